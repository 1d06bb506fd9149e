import type { MatDialog } from '@angular/material/dialog';
import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { openConfirmDialog, type ConfirmDialogData } from '../shared/ui/confirm-dialog';

/**
 * Says that a trip is still open (of the car `plate`) and offers to go to it, to stop it
 * before another starts; true when the driver goes there.
 */
export async function askToStopOpenTrip(
  dialog: MatDialog,
  translate: TranslateService,
  plate: string | null,
): Promise<boolean> {
  const text = (key: string, params?: object) =>
    firstValueFrom(translate.get(key, params)).then(String);
  const data: ConfirmDialogData = {
    body: await text('anotherTripIsOpen', { plate: plate ?? '' }),
    yesBtn: await text('stopThatTripFirst'),
  };
  const ref = openConfirmDialog(dialog, data, { width: '90vw' });
  return (await firstValueFrom(ref.afterClosed(), { defaultValue: undefined })) === true;
}
