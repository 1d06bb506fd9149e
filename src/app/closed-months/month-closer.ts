import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CarService } from '../data/car-service';
import type { Seal } from '../data/change-log-seals';
import { ChangeLogService } from '../data/change-log-service';
import { monthText, sealParams, type Translate } from '../register-marks/closed-months';
import { failureMessage } from '../shared/format/failure-message';
import { openConfirmDialog } from '../shared/ui/confirm-dialog';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';

/** Closes a month for the car after a question, from the change log page or home. */
@Injectable({ providedIn: 'root' })
export class MonthCloser {
  private readonly changeLogService = inject(ChangeLogService);
  private readonly carService = inject(CarService);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly t: Translate = (key, params) => String(this.translate.instant(key, params));

  /** The car a month is closed for: the register's first car, as the export names it. */
  async carId(): Promise<number | null> {
    const [car] = await this.carService.getList();
    return car ? Number(car['Car_ID']) : null;
  }

  /**
   * Asks, then writes the month's seal ("YYYY-MM") for the car; answers the seal, or
   * undefined when the driver said no or the write failed (the error bar says why).
   */
  async close(month: string): Promise<Seal | undefined> {
    const dialog = openConfirmDialog(
      this.dialog,
      {
        header: this.t('closeMonthTitle', { month: monthText(month, this.t) }),
        body: this.t('closeMonthQuestion', { month: monthText(month, this.t) }),
        yesBtn: this.t('closeMonth'),
      },
      { width: '90vw' },
    );
    if ((await firstValueFrom(dialog.afterClosed())) !== true) return undefined;
    try {
      const carId = await this.carId();
      if (carId === null) {
        this.snackBar.showErrorKey('closeMonthNoCar');
        return undefined;
      }
      const seal = await this.changeLogService.closeMonth(month, carId);
      if (seal) this.snackBar.showSuccessKey('monthClosed', sealParams(seal, this.t));
      return seal;
    } catch (error) {
      this.snackBar.showError(failureMessage(error));
      return undefined;
    }
  }
}
