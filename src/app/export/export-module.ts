import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExportScreen } from './export-screen';
import { FileService } from '../files/file-service';

/** The export route; its one FileService serves the screen and the dialogs it opens. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ExportScreen }])],
  providers: [FileService],
})
export class ExportModule {}
