import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { SYSTEM_ALERT } from '../platform/device/alert';
import { failureMessage } from '../shared/format/failure-message';
import { StringUtil } from '../shared/format/string-util';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import type { RecordOutcome } from './trip-recorder';

/** What the driver is told, and where the app goes, for each thing the trip recorder came to. */
@Injectable()
export class TripOutcomeNotices {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  /** The start or stop of this trip has said so; a place stored with it needs no word of its own. */
  private isTripMessageShown = false;

  /** A start or stop is about to be saved: its own message is still to come. */
  expectTrip(): void {
    this.isTripMessageShown = false;
  }

  tell(outcome: RecordOutcome): void {
    switch (outcome.kind) {
      case 'noCar':
        this.say((bar) => bar.showInfoKey('pleaseEnterYourVehicleInformationFirst'));
        void this.router.navigate(['/car']);
        break;
      case 'started':
        this.isTripMessageShown = true;
        this.say((bar) => bar.showSuccessKey('tripStarted'));
        break;
      case 'placeExists':
        this.say((bar) => bar.showErrorKey('thisLocationAlreadyExists'));
        break;
      case 'overlap':
        this.say((bar) => bar.showErrorKey('youAlreadyHaveATripAtThisTime'));
        break;
      case 'stopBeforeStart':
        this.say((bar) => bar.showErrorKey('stopTimeCannotBeBeforeStartTime'));
        break;
      case 'placeStored':
        // Stored along with a start or stop, whose own message (shown or to come) says it all.
        if (!this.isTripMessageShown) this.say((bar) => bar.showSuccessKey('success'));
        break;
      case 'stopped':
        this.isTripMessageShown = true;
        this.say((bar) =>
          bar.showSuccessKey('tripStopped', {
            distance: outcome.distance,
            duration: this.durationText(outcome.duration),
          }),
        );
        this.goToHomePage();
        break;
      case 'timeMoved':
        // Follows the start's or stop's own message, which it replaces: stored, but at another time.
        this.say((bar) =>
          bar.showInfoKey('timeMovedPastClockChange', {
            from: outcome.from,
            to: outcome.to,
          }),
        );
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
      case 'placesLoaded':
      case 'lastTrip':
      case 'ready':
      case 'tripNumber':
        // What was read fills the screen; nothing to say.
        break;
      case 'busy':
        // The tap that is already being stored decides.
        break;
    }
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
