import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FileService } from '../files/file-service';
import { BackupScreen } from './backup-screen';

/** The backup route; its one FileService serves the screen and the dialogs it opens. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BackupScreen }])],
  providers: [FileService],
})
export class BackupModule {}
