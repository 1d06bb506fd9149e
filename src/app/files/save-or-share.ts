import { Injectable, Injector, inject } from '@angular/core';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { FsDirectoryEntry } from '../platform/file-system/file-system';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { BrowseDirDialog, BrowseDirDialogData, BrowseDirDialogResult } from './browse-dir-dialog';
import { FileService } from './file-service';
import { FileShareService } from './file-share-service';
import { FileNameDialog, FileNameDialogData } from './name-dialogs';
import { OpenWithAction, OpenWithDialog, OpenWithDialogData } from './open-with-dialog';

/** How handing a file over ended. */
export type HandOverOutcome = 'saved' | 'shared' | 'cancelled' | 'failed';

/**
 * The way a made file leaves the app: its name (proposed, checked by the file-name
 * rules), then the share-or-save sheet, then a folder (or "Downloads") or the share
 * sheet. Messages of success and failure are shown here. Provided by a screen, beside
 * its route's one FileService.
 */
@Injectable()
export class SaveOrShareFlow {
  /**
   * Given to each dialog and sheet opened here, so that they can inject services provided by the
   * screen, such as FileService, which the root injector does not supply.
   */
  private readonly injector = inject(Injector);
  private readonly dialog = inject(MatDialog);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly files = inject(FileService);
  private readonly fileShare = inject(FileShareService);

  /**
   * Asks for the name, then where to, and writes or shares `content`. Content given as a
   * maker is made once the name is given; a maker that fails ends with "Failed". `handedOver`
   * words the success message from the file's full name; without it the message is "Success".
   */
  async handOver(
    proposedName: string,
    extension: string,
    made: Blob | (() => Promise<Blob | undefined>),
    handedOver?: (fullName: string) => string,
  ): Promise<HandOverOutcome> {
    const name = await firstValueFrom(
      this.dialog
        .open<FileNameDialog, FileNameDialogData, string>(FileNameDialog, {
          data: { fileName: proposedName, fileExtension: extension },
          minWidth: '50vw',
          width: 'min(92vw, 560px)',
          maxWidth: '100vw',
          autoFocus: false,
          injector: this.injector,
        })
        .afterClosed(),
    );
    if (!name) return 'cancelled';
    let content: Blob | undefined;
    try {
      content = typeof made === 'function' ? await made() : made;
    } catch (error) {
      console.log(error);
    }
    if (!content) {
      this.snackBar.showErrorKey('failed');
      return 'failed';
    }
    const action = await firstValueFrom(
      this.bottomSheet
        .open<OpenWithDialog, OpenWithDialogData, OpenWithAction>(OpenWithDialog, {
          data: { fileName: name, fileExtension: extension },
          injector: this.injector,
          ariaLabel: String(this.translate.instant('fileToExport')),
        })
        .afterDismissed(),
    );
    const fullName = name + extension;
    let outcome: HandOverOutcome = 'cancelled';
    if (action === OpenWithAction.SAVE) outcome = await this.save(fullName, content);
    else if (action === OpenWithAction.SHARE) outcome = await this.share(fullName, content);
    if (outcome === 'saved' || outcome === 'shared') {
      if (handedOver) this.snackBar.showSuccess(handedOver(fullName));
      else this.snackBar.showSuccessKey('success');
    }
    return outcome;
  }

  private async save(fullName: string, content: Blob): Promise<HandOverOutcome> {
    const result = await firstValueFrom(
      this.dialog
        .open<BrowseDirDialog, BrowseDirDialogData, BrowseDirDialogResult>(BrowseDirDialog, {
          ...BrowseDirDialog.FULL_SCREEN,
          data: { fileName: fullName },
          injector: this.injector,
        })
        .afterClosed(),
    );
    if (!result?.dirEntry) return 'cancelled';
    try {
      const folder =
        typeof result.dirEntry === 'string'
          ? await this.files.getDirEntry(result.dirEntry)
          : (result.dirEntry as FsDirectoryEntry);
      const file = await this.files.createFile(folder, fullName);
      await this.files.writeFile(file, content, false);
    } catch (error) {
      console.log(error);
      this.snackBar.showErrorKey(this.files.getErrorMessageKey(error));
      return 'failed';
    }
    return 'saved';
  }

  private async share(fullName: string, content: Blob): Promise<HandOverOutcome> {
    try {
      const file = await this.files.writeTempFile(fullName, content);
      await this.fileShare.share(null, null, [file.nativeURL]);
    } catch (error) {
      console.log(error);
      // Backing out of the share sheet is the driver's choice, not a failure.
      if (isAbandonedShare(error)) return 'cancelled';
      this.snackBar.showErrorKey('failed');
      return 'failed';
    }
    return 'shared';
  }
}

/** The share sheet's answer when the driver closes it without sharing. */
export function isAbandonedShare(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}
