import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { RowRecord } from '../data/database-service';
import { placeOf } from '../data/row-mapping';
import { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import { openMapDialog } from '../location/google-map-dialog';
import { positionText } from '../location/position-text';
import { openSelectPlaceDialog } from '../location/select-place-dialog';
import { TIME_PICKER } from '../platform/pickers/time-picker';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { DateTimeFields } from '../trip-form/date-time-fields';
import { OdometerField } from '../trip-form/odometer-field';
import { stepStartKm, stepStopKm, wheelOutcome } from '../trip-form/odometer-steps';
import { pickOnOdometerWheel } from '../trip-form/odometer-wheel';
import { PlaceAddressFields, type PlaceSuggestionPick } from '../trip-form/place-address-fields';
import { RemarkField } from '../trip-form/remark-field';
import { halfPatch, type HalfFields, type TripHalf } from '../trip-form/trip-half';
import { isDisabledStopButton } from '../trip-form/trip-stop-rules';
import { TouchedFields } from '../trip-form/touched-fields';
import { TripTypeTiles } from '../trip-form/trip-type-tiles';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import { type TripTiming } from '../trip-form/plausibility';
import { convertToMilliseconds } from '../trip-form/convert-to-milliseconds';
import { FollowedClock } from './followed-clock';
import { type LastTripState } from './last-trip';
import { confirmTripDelete } from './confirm-trip-delete';
import { placeSuggestions } from './place-suggestions';
import { PlausibilityCheck } from './plausibility-check';
import { stopDraftOf } from './stop-draft';
import { StopDraftStore } from './stop-draft-store';
import { newPlace, TripRecorder, type RecordOutcome } from './trip-recorder';
import { TripOutcomeNotices } from './trip-outcome-notices';
import { isDisabledStartButton } from './trip-start-rules';
import { TripTimes } from './trip-times';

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
 * the trip is finished or deleted. What the screen reads fills only the fields the driver
 * has not touched yet; the stop half the driver fills in is kept as a draft until the trip
 * is stopped or deleted.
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
  providers: [
    WheelSelectorService,
    TripRecorder,
    FollowedClock,
    StopDraftStore,
    PlausibilityCheck,
    TripOutcomeNotices,
  ],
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
  private readonly timePicker = inject(TIME_PICKER);
  private readonly wheelSelector = inject(WheelSelectorService);
  private readonly recorder = inject(TripRecorder);
  private readonly clock = inject(FollowedClock);
  private readonly drafts = inject(StopDraftStore);
  private readonly plausibility = inject(PlausibilityCheck);
  private readonly notices = inject(TripOutcomeNotices);
  /** The fields the driver has set here: record fields and startDate, startTime, stopDate, stopTime. */
  private readonly touched = new TouchedFields();
  private readonly times = new TripTimes();

  protected readonly dataPost = signal<TrackLocation>(newTrip());
  protected readonly startDate = this.times.startDate;
  protected readonly startTime = this.times.startTime;
  protected readonly stopDate = this.times.stopDate;
  protected readonly stopTime = this.times.stopTime;
  protected readonly minStartDate = this.times.minStartDate;
  protected readonly maxStartDate = this.times.maxStartDate;
  protected readonly minStopDate = this.times.minStopDate;
  protected readonly maxStopDate = this.times.maxStopDate;
  protected readonly minStartKm = signal(0);
  protected readonly minStopKm = signal(0);
  protected readonly places = signal<RowRecord[]>([]);
  protected readonly isSaveLocationStartToPlace = signal(false);
  protected readonly isSaveLocationStopToPlace = signal(false);
  /**
   * Whether the last trip has been read. Until then Save is not enabled: the read still fills
   * the fields the driver has not touched (the reading, the trip number), and may even turn
   * out an open trip, so a start saved before would store values the driver has not seen.
   */
  protected readonly isReady = signal(false);

  /** Which half is active: a stored, still open trip shows the stop half. */
  protected readonly isTripOpen = computed(() => this.dataPost().trackLocation_ID !== null);

  protected readonly filteredPlaceStart = placeSuggestions(
    () => this.dataPost().startLocation,
    this.places,
  );
  protected readonly filteredPlaceStop = placeSuggestions(
    () => this.dataPost().stopLocation,
    this.places,
  );

  protected readonly isDisabledStartButton = computed(
    () => !this.isReady() || isDisabledStartButton(this.dataPost(), this.minStartKm()),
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
    this.clock.follow((now) => this.followClock(now));
    void this.recorder.load(this.show);
  }

  protected selectTrip(tripType: TripType): void {
    this.edit({ tripType });
  }

  protected pickStartDate(day: Date | null): void {
    if (!day) return;
    this.touched.touch('startDate');
    this.times.pickStart({ day });
    this.onChangeStartDate();
  }

  protected pickStopDate(day: Date | null): void {
    if (!day) return;
    this.touched.touch('stopDate');
    this.times.pickStop({ day });
    this.keepDraft();
  }

  /** The trip number follows the start day. */
  protected onChangeStartDate(): void {
    void this.recorder.lookUpTripNumber(this.startDate(), this.show);
  }

  protected async pickStartTime(): Promise<void> {
    if (this.isTripOpen()) return;
    const time = await this.timePicker.open(this.startTime());
    if (!time) return;
    this.touched.touch('startTime');
    this.times.pickStart({ time });
  }

  protected async pickStopTime(): Promise<void> {
    const time = await this.timePicker.open(this.stopTime());
    if (!time) return;
    this.touched.touch('stopTime');
    this.times.pickStop({ time });
    this.keepDraft();
  }

  /** A name, address, position or reading set by the driver in one half. */
  protected setHalf(half: TripHalf, fields: HalfFields): void {
    this.edit(halfPatch(half, fields));
  }

  /** The driver entered a field of one half's place: a read arriving now leaves that place alone. */
  protected enterHalf(half: TripHalf, field: 'location' | 'address'): void {
    this.enterField(...Object.keys(halfPatch(half, { [field]: null })));
  }

  /** The driver entered a field: data that arrives from now on does not fill it. */
  protected enterField(...names: string[]): void {
    this.touched.touch(...names);
  }

  protected setRemark(remark: string | null): void {
    this.edit({ remark });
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
      this.edit({ startKm: stepStartKm(this.dataPost().startKm, step) });
      return;
    }
    const picked = await pickOnOdometerWheel(this.wheelSelector, this.dataPost().startKm);
    this.applyWheel('start', picked, this.minStartKm());
  }

  /** 0 opens the odometer wheel; -1 and 1 step the stop reading. */
  protected async additionSubtractionStop(step: number): Promise<void> {
    const trip = this.dataPost();
    if (step !== 0) {
      this.edit({ stopKm: stepStopKm(trip.stopKm, trip.startKm, step) });
      return;
    }
    const picked = await pickOnOdometerWheel(this.wheelSelector, trip.stopKm);
    this.applyWheel('stop', picked, this.dataPost().startKm ?? 0);
  }

  /** Save in the start half. */
  protected async startPoint(): Promise<void> {
    if (this.isTripOpen() || this.plausibility.isAsking) return;
    this.followClock(this.clock.renew());
    const startMilliseconds = convertToMilliseconds(this.startDate(), this.startTime());
    if (!(await this.plausibility.isLikelyTrip({ startMilliseconds }))) return;
    const trip = this.dataPost();
    const place = this.isSaveLocationStartToPlace()
      ? newPlace(trip.startLocation, trip.startAddress, trip.startPosition)
      : null;
    const request = { trip, day: this.startDate(), time: this.startTime(), place };
    this.notices.expectTrip();
    await this.recorder.startPoint(request, this.show);
  }

  /** Save in the stop half. */
  protected async stopPoint(): Promise<void> {
    if (!this.isTripOpen() || this.plausibility.isAsking) return;
    this.followClock(this.clock.renew());
    const open = this.dataPost();
    const timing: TripTiming = {
      startMilliseconds: open.startMilliseconds ?? 0,
      stopMilliseconds: convertToMilliseconds(this.stopDate(), this.stopTime()),
      distance: (open.stopKm ?? 0) - (open.startKm ?? 0),
    };
    if (!(await this.plausibility.isLikelyTrip(timing))) return;
    const trip = this.dataPost();
    const place = this.isSaveLocationStopToPlace()
      ? newPlace(trip.stopLocation, trip.stopAddress, trip.stopPosition)
      : null;
    const request = { trip, day: this.stopDate(), time: this.stopTime(), place };
    this.notices.expectTrip();
    await this.recorder.stopPoint(request, this.show);
  }

  /** Cancel in the stop half: deletes the open trip once the user confirms. */
  protected async cancelStop(): Promise<void> {
    const id = this.dataPost().trackLocation_ID;
    await this.recorder.cancelStop(
      id,
      () => confirmTripDelete(this.dialog, this.translate),
      this.show,
    );
  }

  protected cancelStart(): void {
    this.goToHomePage();
  }

  protected goToHomePage(): void {
    void this.router.navigate(['/']);
  }

  /** What the screen does with each thing the recorder came to; the notices say so and move on. */
  private readonly show = (outcome: RecordOutcome): void => {
    switch (outcome.kind) {
      case 'placesLoaded':
        this.places.set(outcome.places);
        break;
      case 'lastTrip':
        this.continueFromLastTrip(outcome.state);
        break;
      case 'ready':
        this.isReady.set(true);
        break;
      case 'tripNumber':
        this.fill({ tripNumber: outcome.tripNumber });
        break;
      case 'started':
        this.patch(outcome.stored);
        this.minStopDate.set(outcome.startDay);
        this.times.offerStopDay(outcome.startDay);
        break;
      case 'stopped':
      case 'deleted':
        this.drafts.drop();
        break;
    }
    this.notices.tell(outcome);
  };

  /** Shows the time now in the halves that follow the clock; the trip number follows a new start day. */
  private followClock(now: Date): void {
    if (this.times.follow(now, this.isTripOpen())) this.onChangeStartDate();
  }

  /**
   * An open trip is taken over as stored, with the stop half the driver had begun; a
   * finished one fills the start half where the driver has not been yet.
   */
  private continueFromLastTrip(state: LastTripState): void {
    if (state.kind === 'open') {
      this.patch(state.trip);
      this.startDate.set(state.startDate);
      this.startTime.set(state.startTime);
      this.minStopDate.set(state.startDate);
      void this.restoreDraft(state.trip.trackLocation_ID ?? null);
    } else {
      this.fill(state.trip);
      if (!this.touched.has('startDate')) this.onChangeStartDate();
      this.drafts.drop();
    }
    this.minStartKm.set(state.lowestKm);
    this.minStopKm.set(state.lowestKm);
  }

  /** Brings back the stop half of this open trip as the driver left it (unless touched since). */
  private async restoreDraft(tripId: number | null): Promise<void> {
    if (tripId === null) return;
    const draft = await this.drafts.read(tripId);
    if (!draft || this.dataPost().trackLocation_ID !== tripId) return;
    this.edit(this.touched.untouched(draft.fields));
    if (draft.stopTime && !this.touched.has('stopTime')) {
      this.touched.touch('stopTime');
      this.times.pickStop({ time: draft.stopTime });
    }
    if (draft.stopDay !== undefined && !this.touched.has('stopDate')) {
      this.touched.touch('stopDate');
      this.times.pickStop({ day: new Date(draft.stopDay) });
    }
  }

  /** Keeps what the driver has entered in the stop half of the open trip. */
  private keepDraft(): void {
    this.drafts.keep(stopDraftOf(this.dataPost(), this.touched, this.stopTime(), this.stopDate()));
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

  /** A change the driver made: nothing read later overwrites it, and the stop draft keeps it. */
  private edit(change: Partial<TrackLocation>): void {
    this.touched.touch(...Object.keys(change));
    this.patch(change);
    this.keepDraft();
  }

  /** A change read from the store: it fills only the fields the driver has not touched. */
  private fill(change: Partial<TrackLocation>): void {
    this.patch(this.touched.untouched(change));
  }

  private patch(change: Partial<TrackLocation>): void {
    this.dataPost.update((trip) => ({ ...trip, ...change }));
  }
}
