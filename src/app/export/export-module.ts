import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExportScreen } from './export-screen';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ExportScreen }])],
})
export class ExportModule {}
