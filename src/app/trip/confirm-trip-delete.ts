import type { MatDialog } from '@angular/material/dialog';
import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { openConfirmDialog, type ConfirmDialogData } from '../shared/ui/confirm-dialog';

/**
 * Asks whether the open trip is to be deleted; true only on yes. The texts are awaited: a
 * screen opened by reloading its address may ask before the string table has arrived.
 */
export async function confirmTripDelete(
  dialog: MatDialog,
  translate: TranslateService,
): Promise<boolean> {
  const text = (key: string) => firstValueFrom(translate.get(key)).then(String);
  const data: ConfirmDialogData = {
    body: await text('doYouReallyWantToDeleteThis'),
    noBtn: await text('no'),
  };
  const ref = openConfirmDialog(dialog, data, { width: '90vw' });
  return (await firstValueFrom(ref.afterClosed(), { defaultValue: undefined })) === true;
}
