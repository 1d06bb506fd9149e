import type { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { kmText } from '../shared/format/km-text';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../shared/ui/confirm-dialog';
import type { PlausibilityConcern } from './plausibility';

/** Looks a key up in the current language. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** "48 h 40 min" in the current language. */
function durationText(minutes: number, t: Translate): string {
  const whole = Math.round(minutes);
  return t('hoursMinutesShort', { hours: Math.floor(whole / 60), minutes: whole % 60 });
}

function sentence(concern: PlausibilityConcern, t: Translate): string {
  switch (concern.kind) {
    case 'future':
      return t(concern.half === 'start' ? 'tripStartsInFuture' : 'tripEndsInFuture', {
        time: CustomDateFormatter.formatFullDate(concern.at),
      });
    case 'long':
      return t('tripLastsLong', {
        duration: durationText(concern.minutes, t),
        km: kmText(concern.km),
      });
    case 'fast':
      return t('tripTooFast', {
        km: kmText(concern.km),
        duration: durationText(concern.minutes, t),
        speed: Math.round(concern.kmPerHour),
      });
    case 'noTime':
      return t('tripNoTime', { km: kmText(concern.km) });
    case 'unusualDistance':
      return t('tripDistanceUnusual', {
        km: kmText(concern.km),
        usual: kmText(concern.usual),
        from: concern.from,
        to: concern.to,
      });
    case 'carUnavailable':
      return t('carNotAvailableThen', {
        plate: concern.plate,
        date: CustomDateFormatter.formatDate(concern.at),
      });
  }
}

/** What looks wrong with the trip, one sentence a concern ("This trip lasts 48 h 40 min for 40 km."). */
export function plausibilityText(concerns: readonly PlausibilityConcern[], t: Translate): string {
  return concerns.map((concern) => sentence(concern, t)).join(' ');
}

/**
 * Asks the driver whether a trip that looks impossible is to be stored anyway; true only
 * on "Save anyway", so going back (or dismissing) stores nothing.
 */
export async function askPlausibility(
  dialog: MatDialog,
  concerns: readonly PlausibilityConcern[],
  t: Translate,
): Promise<boolean> {
  const data: ConfirmDialogData = {
    body: plausibilityText(concerns, t),
    content: t('saveAnyway'),
    yesBtn: t('saveAnywayButton'),
    noBtn: t('goBack'),
  };
  const ref = dialog.open(ConfirmDialogComponent, { width: '90vw', maxWidth: '480px', data });
  return (await firstValueFrom(ref.afterClosed(), { defaultValue: undefined })) === true;
}
