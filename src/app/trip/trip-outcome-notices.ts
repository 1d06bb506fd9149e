import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { SYSTEM_ALERT } from '../platform/device/alert';
import { failureMessage } from '../shared/format/failure-message';
import { StringUtil } from '../shared/format/string-util';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import type { MovedTime, RecordOutcome, SaveOutcome } from './record-outcome';

/**
 * What the driver is told, and where the app goes, for each outcome of the trip recorder:
 * the one place where the trip screen's outcomes become messages.
 */
@Injectable()
export class TripOutcomeNotices {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly systemAlert = inject(SYSTEM_ALERT);

  /**
   * A Save: the trip's own message says it all when the trip was stored, a place stored
   * with it included; a place stored beside a refused trip says so first, so that the
   * refusal is the message that stays. A place that failed is said last.
   */
  tellSave({ trip, place, route }: SaveOutcome): void {
    const isTripStored = trip.kind === 'started' || trip.kind === 'stopped';
    if (place?.kind === 'placeStored' && !isTripStored) {
      this.say((bar) => bar.showSuccessKey('success'));
    }
    this.tell(trip);
    if (place?.kind === 'failed') this.tell(place);
    if (route?.kind === 'failed') this.tell(route);
  }

  tell(outcome: RecordOutcome): void {
    switch (outcome.kind) {
      case 'noCar':
        this.say((bar) => bar.showInfoKey('pleaseEnterYourVehicleInformationFirst'));
        void this.router.navigate(['/car']);
        break;
      case 'started':
        this.say((bar) => bar.showSuccessKey('tripStarted'));
        this.tellMovedTime(outcome.movedTime);
        break;
      case 'refused':
        this.say((bar) => bar.showErrorKey(outcome.key));
        break;
      case 'stopped':
        this.say((bar) =>
          bar.showSuccessKey('tripStopped', {
            distance: outcome.distance,
            duration: this.durationText(outcome.duration),
          }),
        );
        this.tellMovedTime(outcome.movedTime);
        this.goToHomePage();
        break;
      case 'deleted':
      case 'kept':
        this.goToHomePage();
        break;
      case 'deleteFailed':
        this.systemAlert.alert('error' + failureMessage(outcome.failure));
        break;
      case 'failed':
        this.say((bar) => bar.showFailure(outcome.failure));
        break;
      case 'none':
      case 'carsLoaded':
      case 'carStart':
      case 'openTrip':
      case 'placesLoaded':
      case 'pastTrips':
      case 'routes':
      case 'lastTrip':
      case 'tripNumber':
        // What was read fills the screen; nothing to say.
        break;
      case 'busy':
        // The tap that is already being stored decides.
        break;
    }
  }

  /** The half asked for (a shortcut of the installed app) is not the one the register is at. */
  tellHalf(key: 'noTripRunning' | 'tripStillRunning'): void {
    this.say((bar) => bar.showInfoKey(key));
  }

  /**
   * Opened for one half (`?half=start` or `?half=stop`, the installed app's shortcuts): the
   * half shown is the one the register is at; when that is not the one asked for, says why.
   */
  tellAskedHalf(asked: string | null, isTripOpen: boolean): void {
    if (asked === 'stop' && !isTripOpen) this.tellHalf('noTripRunning');
    if (asked === 'start' && isTripOpen) this.tellHalf('tripStillRunning');
  }

  /** Follows the start's or stop's own message, which it replaces: stored, but at another time. */
  private tellMovedTime(moved: MovedTime | null): void {
    if (!moved) return;
    this.say((bar) =>
      bar.showInfoKey('timeMovedPastClockChange', { from: moved.from, to: moved.to }),
    );
  }

  /**
   * A message opens once the frame showing what was stored has been painted: a message bar
   * built in the same task would hold back that frame (the stop half, the home screen).
   * Messages keep their order, so a later one still replaces an earlier one.
   */
  private say(show: (bar: SnackBarMessageComponent) => void): void {
    requestAnimationFrame(() => setTimeout(() => show(this.snackBar)));
  }

  private goToHomePage(): void {
    void this.router.navigate(['/']);
  }

  private durationText(minutes: number): string {
    const [hour, hours, minute, many] = ['unitHour', 'unitHours', 'unitMinute', 'unitMinutes'].map(
      (key) => String(this.translate.instant(key)),
    );
    return StringUtil.minutesToHours(minutes, hour, hours, minute, many).trim();
  }
}
