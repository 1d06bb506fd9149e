import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ChangeLogService } from '../data/change-log-service';
import { monthKeyAt, sealFor, sealParams, type Translate } from '../register-marks/closed-months';
import { numberOf } from '../continuity-and-totals/register-trip';
import { failureMessage } from '../shared/format/failure-message';
import { openConfirmDialog } from '../shared/ui/confirm-dialog';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';

/** A trip as a change touches it: where it starts and its car (car 1 when none is named). */
export interface TouchedTrip {
  readonly StartMilliseconds?: unknown;
  readonly Car_ID?: unknown;
}

/**
 * The question before a change in a closed month: a trip of a sealed month can still be
 * entered, corrected or deleted, but only once the driver has read which seal it comes
 * after. Each such change is marked "after closing" wherever the trip is shown.
 */
@Injectable({ providedIn: 'root' })
export class ClosedMonthGuard {
  private readonly changeLogService = inject(ChangeLogService);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly t: Translate = (key, params) => String(this.translate.instant(key, params));

  /**
   * True when the change may go ahead: none of the trips (as stored, and as they will be)
   * lies in a closed month, or the driver said yes to the question naming the seal. A
   * failed read of the seals says so and allows nothing.
   */
  async allowChange(trips: readonly TouchedTrip[]): Promise<boolean> {
    let seals;
    try {
      seals = await this.changeLogService.getSeals();
    } catch (error) {
      this.snackBar.showError(failureMessage(error));
      return false;
    }
    const seal = trips
      .filter((trip) => Number.isFinite(numberOf(trip.StartMilliseconds)))
      .map((trip) => sealFor(seals, monthKeyAt(numberOf(trip.StartMilliseconds)), trip.Car_ID ?? 1))
      .find((found) => found !== undefined);
    if (!seal) return true;
    const dialog = openConfirmDialog(
      this.dialog,
      {
        header: this.t('closedMonthTitle', sealParams(seal, this.t)),
        body: this.t('closedMonthQuestion', sealParams(seal, this.t)),
        yesBtn: this.t('changeAnyway'),
      },
      { width: '90vw' },
    );
    return (await firstValueFrom(dialog.afterClosed())) === true;
  }
}
