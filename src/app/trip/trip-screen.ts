import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { RowRecord } from '../data/database-service';
import { placeOf } from '../data/row-records';
import { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import { openMapDialog } from '../location/google-map-dialog';
import { positionText } from '../location/position-text';
import { openSelectPlaceDialog } from '../location/select-place-dialog';
import { SYSTEM_ALERT } from '../platform/device/alert';
import { TIME_PICKER } from '../platform/pickers/time-picker';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { failureMessage } from '../shared/format/failure-message';
import { openConfirmDialog, type ConfirmDialogData } from '../shared/ui/confirm-dialog';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { DateTimeFields } from '../trip-form/date-time-fields';
import { OdometerField } from '../trip-form/odometer-field';
import { stepStartKm, stepStopKm, wheelOutcome } from '../trip-form/odometer-steps';
import { pickOnOdometerWheel } from '../trip-form/odometer-wheel';
import { PlaceAddressFields, type PlaceSuggestionPick } from '../trip-form/place-address-fields';
import { RemarkField } from '../trip-form/remark-field';
import { filterPlaces } from '../trip-form/suggestion-filter';
import { halfPatch, type HalfFields, type TripHalf } from '../trip-form/trip-half';
import { isDisabledStopButton } from '../trip-form/trip-stop-rules';
import { TripTypeTiles } from '../trip-form/trip-type-tiles';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import { type LastTripState } from './last-trip';
import { oneMonthBefore } from './trip-day-range';
import { newPlace, TripRecorder, type RecordOutcome } from './trip-recorder';
import { isDisabledStartButton } from './trip-start-rules';

/** A trip before anything is known: number 1, private, reading 0. */
function newTrip(): TrackLocation {
  return Object.assign(new TrackLocation(), {
    tripNumber: 1,
    tripType: TripType.PRIVATE,
    startKm: 0,
    stopKm: 0,
  });
}

/**
 * Records a trip in two halves. With no trip open it shows the start half; once the
 * start is stored (or the last stored trip is still open) it shows the stop half, where
 * the trip is finished or deleted. Only the stored row survives leaving the screen.
 */
@Component({
  selector: 'app-trip',
  imports: [
    MatCheckbox,
    MatExpansionModule,
    MatFormFieldModule,
    MatInput,
    TranslatePipe,
    HeaderComponent,
    FooterComponent,
    DateTimeFields,
    OdometerField,
    PlaceAddressFields,
    RemarkField,
    TripTypeTiles,
  ],
  providers: [WheelSelectorService, TripRecorder],
  templateUrl: './trip-screen.html',
  styleUrl: './trip-screen.scss',
  host: { class: 'app-screen' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripScreen implements OnInit {
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly timePicker = inject(TIME_PICKER);
  private readonly wheelSelector = inject(WheelSelectorService);
  private readonly recorder = inject(TripRecorder);

  protected readonly dataPost = signal<TrackLocation>(newTrip());
  protected readonly startDate = signal(new Date());
  protected readonly startTime = signal(CustomDateFormatter.formatTime());
  protected readonly stopDate = signal(new Date());
  protected readonly stopTime = signal(CustomDateFormatter.formatTime());
  protected readonly minStartDate = signal(oneMonthBefore(new Date()));
  protected readonly maxStartDate = signal(new Date());
  protected readonly minStopDate = signal(new Date());
  protected readonly maxStopDate = signal(new Date());
  protected readonly minStartKm = signal(0);
  protected readonly minStopKm = signal(0);
  protected readonly places = signal<RowRecord[]>([]);
  protected readonly isSaveLocationStartToPlace = signal(false);
  protected readonly isSaveLocationStopToPlace = signal(false);

  /** Which half is active: a stored, still open trip shows the stop half. */
  protected readonly isTripOpen = computed(() => this.dataPost().trackLocation_ID !== null);

  protected readonly filteredPlaceStart = this.suggestionsFor(() => this.dataPost().startLocation);
  protected readonly filteredPlaceStop = this.suggestionsFor(() => this.dataPost().stopLocation);

  protected readonly isDisabledStartButton = computed(() =>
    isDisabledStartButton(this.dataPost(), this.minStartKm()),
  );
  protected readonly isDisabledStopButton = computed(() =>
    isDisabledStopButton(this.dataPost(), this.minStopKm()),
  );
  protected readonly isDisabledStartMinus = computed(
    () => (this.dataPost().startKm ?? 0) <= this.minStartKm(),
  );
  protected readonly isDisabledStopMinus = computed(
    () => (this.dataPost().stopKm ?? 0) <= (this.dataPost().startKm ?? 0),
  );

  ngOnInit(): void {
    void this.recorder.load(this.show);
  }

  protected selectTrip(tripType: TripType): void {
    this.patch({ tripType });
  }

  protected pickStartDate(day: Date | null): void {
    if (!day) return;
    this.startDate.set(day);
    this.onChangeStartDate();
  }

  protected pickStopDate(day: Date | null): void {
    if (day) this.stopDate.set(day);
  }

  /** The trip number follows the start day. */
  protected onChangeStartDate(): void {
    void this.recorder.lookUpTripNumber(this.startDate(), this.show);
  }

  protected async pickStartTime(): Promise<void> {
    if (this.isTripOpen()) return;
    const time = await this.timePicker.open(this.startTime());
    if (time) this.startTime.set(time);
  }

  protected async pickStopTime(): Promise<void> {
    const time = await this.timePicker.open(this.stopTime());
    if (time) this.stopTime.set(time);
  }

  /** A name or address typed (or cleared) in one half. */
  protected setHalf(half: TripHalf, fields: HalfFields): void {
    this.patch(halfPatch(half, fields));
  }

  protected setRemark(remark: string | null): void {
    this.patch({ remark });
  }

  /** A suggestion picked by the user also fills the address; the name fills itself. */
  protected optionPlaceSelectedStart(pick: PlaceSuggestionPick): void {
    this.takeSuggestion('start', pick);
  }

  protected optionPlaceSelectedStop(pick: PlaceSuggestionPick): void {
    this.takeSuggestion('stop', pick);
  }

  protected async openSelectPlaceDialog(half: TripHalf): Promise<void> {
    const place = await openSelectPlaceDialog(this.dialog, this.places());
    if (!place) return;
    const { location, address } = placeOf(place);
    this.setHalf(half, { location, address });
  }

  protected async openMap(half: TripHalf): Promise<void> {
    if (half === 'start' && this.isTripOpen()) return;
    const pick = await openMapDialog(this.dialog);
    if (!pick) return;
    const position = positionText(pick.latLng.lat(), pick.latLng.lng());
    this.setHalf(half, { address: pick.address, position });
  }

  /** 0 opens the odometer wheel; -1 and 1 step the start reading. */
  protected async additionSubtractionStart(step: number): Promise<void> {
    if (this.isTripOpen()) return;
    if (step !== 0) {
      this.patch({ startKm: stepStartKm(this.dataPost().startKm, step) });
      return;
    }
    const picked = await pickOnOdometerWheel(this.wheelSelector, this.dataPost().startKm);
    this.applyWheel('start', picked, this.minStartKm());
  }

  /** 0 opens the odometer wheel; -1 and 1 step the stop reading. */
  protected async additionSubtractionStop(step: number): Promise<void> {
    const trip = this.dataPost();
    if (step !== 0) {
      this.patch({ stopKm: stepStopKm(trip.stopKm, trip.startKm, step) });
      return;
    }
    const picked = await pickOnOdometerWheel(this.wheelSelector, trip.stopKm);
    this.applyWheel('stop', picked, this.dataPost().startKm ?? 0);
  }

  /** Save in the start half. */
  protected async startPoint(): Promise<void> {
    if (this.isTripOpen()) return;
    const trip = this.dataPost();
    const place = this.isSaveLocationStartToPlace()
      ? newPlace(trip.startLocation, trip.startAddress, trip.startPosition)
      : null;
    const request = { trip, day: this.startDate(), time: this.startTime(), place };
    await this.recorder.startPoint(request, this.show);
  }

  /** Save in the stop half. */
  protected async stopPoint(): Promise<void> {
    if (!this.isTripOpen()) return;
    const trip = this.dataPost();
    const place = this.isSaveLocationStopToPlace()
      ? newPlace(trip.stopLocation, trip.stopAddress, trip.stopPosition)
      : null;
    const request = { trip, day: this.stopDate(), time: this.stopTime(), place };
    await this.recorder.stopPoint(request, this.show);
  }

  /** Cancel in the stop half: deletes the open trip once the user confirms. */
  protected async cancelStop(): Promise<void> {
    const id = this.dataPost().trackLocation_ID;
    await this.recorder.cancelStop(id, () => this.confirmDelete(), this.show);
  }

  protected cancelStart(): void {
    this.goToHomePage();
  }

  protected goToHomePage(): void {
    void this.router.navigate(['/']);
  }

  /** What the screen does with each thing the recorder came to. */
  private readonly show = (outcome: RecordOutcome): void => {
    switch (outcome.kind) {
      case 'noCar':
        this.snackBar.showInfoKey('pleaseEnterYourVehicleInformationFirst');
        void this.router.navigate(['/car']);
        break;
      case 'placesLoaded':
        this.places.set(outcome.places);
        break;
      case 'lastTrip':
        this.continueFromLastTrip(outcome.state);
        break;
      case 'tripNumber':
        this.patch({ tripNumber: outcome.tripNumber });
        break;
      case 'started':
        this.patch(outcome.stored);
        this.minStopDate.set(outcome.startDay);
        break;
      case 'placeExists':
        this.snackBar.showErrorKey('thisLocationAlreadyExists');
        break;
      case 'overlap':
        this.snackBar.showErrorKey('youAlreadyHaveATripAtThisTime');
        break;
      case 'stopBeforeStart':
        this.snackBar.showErrorKey('stopTimeCannotBeBeforeStartTime');
        break;
      case 'timeMoved':
        this.snackBar.showInfoKey('timeMovedPastClockChange', {
          from: outcome.from,
          to: outcome.to,
        });
        break;
      case 'placeStored':
        this.snackBar.showSuccessKey('success');
        break;
      case 'stopped':
      case 'deleted':
      case 'kept':
        this.goToHomePage();
        break;
      case 'deleteFailed':
        this.systemAlert.alert('error' + failureMessage(outcome.failure));
        break;
      case 'failed':
        this.snackBar.showFailure(outcome.failure);
        break;
      case 'busy':
        // The tap that is already being stored decides.
        break;
    }
  };

  private continueFromLastTrip(state: LastTripState): void {
    this.patch(state.trip);
    if (state.kind === 'open') {
      this.startDate.set(state.startDate);
      this.startTime.set(state.startTime);
      this.minStopDate.set(state.startDate);
    } else {
      this.onChangeStartDate();
    }
    this.minStartKm.set(state.lowestKm);
    this.minStopKm.set(state.lowestKm);
  }

  /**
   * Suggestions follow each change of the name (typed or set by the screen) against the
   * places known at that moment; a freshly shown field offers none until it changes.
   */
  private suggestionsFor(name: () => string | null) {
    return linkedSignal<string | null, RowRecord[]>({
      source: name,
      computation: (text, previous) =>
        previous === undefined ? [] : filterPlaces(untracked(this.places), text),
    });
  }

  private takeSuggestion(half: TripHalf, { event, place }: PlaceSuggestionPick): void {
    if (event.isUserInput && event.source.selected) {
      this.setHalf(half, { address: placeOf(place).address });
    }
  }

  private applyWheel(half: TripHalf, picked: number | null, lowest: number): void {
    const outcome = wheelOutcome(picked, lowest);
    if (outcome.kind === 'set') this.setHalf(half, { km: outcome.reading });
    if (outcome.kind === 'tooLow') {
      this.snackBar.showErrorKey('odometerValueNotLessThan', { km: outcome.lowest });
    }
  }

  private async confirmDelete(): Promise<boolean> {
    const data: ConfirmDialogData = {
      body: await this.text('doYouReallyWantToDeleteThis'),
      noBtn: await this.text('no'),
    };
    const ref = openConfirmDialog(this.dialog, data, { width: '90vw' });
    return (await firstValueFrom(ref.afterClosed(), { defaultValue: undefined })) === true;
  }

  /**
   * The text of a key, once the string table is there: a screen opened by reloading its
   * address may answer before the table has arrived.
   */
  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)).then(String);
  }

  private patch(change: Partial<TrackLocation>): void {
    this.dataPost.update((trip) => ({ ...trip, ...change }));
  }
}
