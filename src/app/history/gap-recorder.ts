import { Injectable, inject } from '@angular/core';
import { ClosedMonthGuard } from '../closed-months/closed-month-guard';
import { MatDialog } from '@angular/material/dialog';
import type { RowRecord } from '../data/database-service';
import { TrackLocationService } from '../data/track-location-service';
import type { FindingBetweenTrips } from '../continuity-and-totals/continuity-check';
import { gapTrip } from '../continuity-and-totals/gap-trip';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { openRecordGapDialog } from './record-gap-dialog';

/**
 * Records a gap in the readings as a trip of its own, after the driver has seen it and
 * chosen its type. The trip is refused, like any other, when it would end before it
 * starts or overlap a finished trip of its car.
 */
@Injectable()
export class GapRecorder {
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly closedMonthGuard = inject(ClosedMonthGuard);

  /** True once the trip is stored; every other outcome has been shown or was cancelled. */
  async record(finding: FindingBetweenTrips<RowRecord>): Promise<boolean> {
    const proposed = gapTrip(finding);
    const tripType = await openRecordGapDialog(this.dialog, proposed);
    if (!tripType) return false;
    const trip = { ...proposed, tripType };
    if ((trip.duration ?? 0) < 0) {
      this.snackBar.showErrorKey('stopTimeCannotBeBeforeStartTime');
      return false;
    }
    const touched = { StartMilliseconds: trip.startMilliseconds, Car_ID: trip.car_ID };
    if (!(await this.closedMonthGuard.allowChange([touched]))) return false;
    try {
      const busy = await this.trackLocationService.checkBusyTime(
        trip.car_ID ?? 0,
        trip.startMilliseconds ?? 0,
        trip.stopMilliseconds ?? 0,
      );
      if (Number(busy[0]?.['IsBusy']) > 0) {
        this.snackBar.showErrorKey('youAlreadyHaveATripAtThisTime');
        return false;
      }
      const [next] = await this.trackLocationService.getTripNumber(trip.startDate ?? '');
      if (next) trip.tripNumber = Number(next['TripNumber']);
      await this.trackLocationService.saveFinished(trip);
    } catch (failure) {
      this.snackBar.showFailure(failure);
      return false;
    }
    this.snackBar.showSuccessKey('success');
    return true;
  }
}
