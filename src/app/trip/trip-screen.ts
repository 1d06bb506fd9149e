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
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Car } from '../data/car';
import { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { convertToMilliseconds } from '../trip-form/convert-to-milliseconds';
import type { KeptRoute } from '../data/route';
import { likelyDuration, offeredType, routeOfTrip, type TripOffer } from '../trip-form/past-trips';
import { type TripTiming } from '../trip-form/plausibility';
import { RemarkField } from '../trip-form/remark-field';
import { TripForm } from '../trip-form/trip-form';
import type { TripHalf } from '../trip-form/trip-half';
import { TripHalfFields } from '../trip-form/trip-half-fields';
import { TripOffers } from '../trip-form/trip-offers';
import { TripTypeTiles } from '../trip-form/trip-type-tiles';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import { confirmTripDelete } from './confirm-trip-delete';
import { FollowedClock } from './followed-clock';
import { type LastTripState } from './last-trip';
import { askToStopOpenTrip } from './open-trip-question';
import { TripCarChip } from './trip-car-chip';
import { TripCarChoice } from './trip-car-choice';
import { ClosedMonthGuard } from '../closed-months/closed-month-guard';
import { PlausibilityCheck } from './plausibility-check';
import { ReadingFixOffer } from './reading-fix-offer';
import { stopDraftOf } from './stop-draft';
import { StopDraftStore } from './stop-draft-store';
import { TripOutcomeNotices } from './trip-outcome-notices';
import {
  newPlace,
  TripRecorder,
  type RecordOutcome,
  type SaveOutcome,
  type SaveRequest,
} from './trip-recorder';
import { offeredStop, TripTimes } from './trip-times';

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
    TranslatePipe,
    HeaderComponent,
    FooterComponent,
    ReadingFixOffer,
    RemarkField,
    TripCarChip,
    TripHalfFields,
    TripOffers,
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
  private readonly route = inject(ActivatedRoute);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly recorder = inject(TripRecorder);
  private readonly clock = inject(FollowedClock);
  private readonly drafts = inject(StopDraftStore);
  private readonly plausibility = inject(PlausibilityCheck);
  private readonly closedMonthGuard = inject(ClosedMonthGuard);
  private readonly notices = inject(TripOutcomeNotices);
  private readonly times = new TripTimes();
  /** Whether the stop shown is the one offered to a trip entered afterwards. */
  private isStopOffered = false;

  protected readonly minStartKm = signal(0);
  protected readonly minStopKm = signal(0);
  protected readonly form: TripForm = new TripForm({
    trip: newTrip(),
    times: this.times,
    minStartKm: this.minStartKm,
    minStopKm: this.minStopKm,
    isZeroAReading: false,
    offersSavePlace: true,
    proposesStops: true,
    // An open trip's start is kept for looking at only.
    isLocked: (half) => half === 'start' && this.isTripOpen(),
    changed: (fields) => this.followEdit(fields),
    startTooLow: () => this.lastTripReading.set(this.minStartKm()),
  });
  /**
   * Set when a start reading below the last trip's stop was refused: the screen offers the
   * way to correct that trip. Gone once a start reading is taken.
   */
  protected readonly lastTripReading = signal<number | null>(null);
  /** "Keep as a route" in the stop half: the trip is kept as a route once it is stopped. */
  protected readonly isKeepingRoute = signal(false);
  /** The finished trip stored last, where a wrong stop reading is corrected. */
  private lastTripId: number | null = null;
  protected readonly dataPost = this.form.dataPost;
  protected readonly startDate = this.times.startDate;
  protected readonly startTime = this.times.startTime;
  protected readonly stopDate = this.times.stopDate;
  protected readonly stopTime = this.times.stopTime;
  protected readonly minStopDate = this.times.minStopDate;
  /**
   * Whether the last trip has been read. Until then Save is not enabled: the read still fills
   * the fields the driver has not touched (the reading, the trip number), and may even turn
   * out an open trip, so a start saved before would store values the driver has not seen.
   */
  protected readonly isReady = signal(false);

  protected readonly carChoice = new TripCarChoice(this.startDate);
  /** The trip's car as shown: an open trip's own, else the car chosen for the start day. */
  protected readonly car = computed(
    () => this.carChoice.carOf(this.dataPost().car_ID) ?? this.carChoice.car(),
  );

  /** Which half is active: a stored, still open trip shows the stop half. */
  protected readonly isTripOpen = computed(() => this.dataPost().trackLocation_ID !== null);

  protected readonly isDisabledStartButton = computed(
    () => !this.isReady() || this.form.isDisabledStartButton(),
  );
  protected readonly isDisabledStopButton = this.form.isDisabledStopButton;
  protected readonly isOfferTaken = (offer: TripOffer) => this.form.isOfferTaken(offer);

  ngOnInit(): void {
    this.clock.follow((now) => this.followClock(now));
    const cars = this.run(this.recorder.loadCars());
    void this.run(this.recorder.loadPlaces());
    const last = this.run(this.recorder.loadLast());
    // Save waits for where the trip's car stands too.
    void Promise.all([cars, last])
      .then(() => this.followCar(false))
      .then(() => {
        this.isReady.set(true);
        this.tellAskedHalf();
        this.loadCarHistory();
      });
  }

  /** The trip number follows the start day, and so does the car when it is not available then. */
  protected onChangeStartDate(): void {
    void this.run(this.recorder.lookUpTripNumber(this.startDate()));
    void this.followCar(false);
  }

  /** The driver's pick of the trip's car: the start follows where that car's chain ends. */
  protected pickCar(car: Car): void {
    this.carChoice.wantedId.set(car.car_ID);
    void this.followCar(true).then(() => this.loadCarHistory());
  }

  /** What the proposals are drawn from: the trips and the kept routes of the trip's car. */
  private loadCarHistory(): void {
    const carId = this.dataPost().car_ID ?? 1;
    void this.run(this.recorder.loadPastTrips(carId));
    void this.run(this.recorder.loadRoutes(carId));
  }

  /** Save in the start half. */
  protected async startPoint(): Promise<void> {
    if (this.isTripOpen()) return;
    await this.record('start', (request) => this.recorder.startPoint(request));
  }

  /** Save in the stop half. */
  protected async stopPoint(): Promise<void> {
    if (!this.isTripOpen()) return;
    await this.record('stop', (request) => this.recorder.stopPoint(request));
  }

  /** Cancel in the stop half: deletes the open trip once the user confirms. */
  protected async cancelStop(): Promise<void> {
    const id = this.dataPost().trackLocation_ID;
    await this.run(
      this.recorder.cancelStop(id, () => confirmTripDelete(this.dialog, this.translate)),
    );
  }

  protected cancelStart(): void {
    this.goToHomePage();
  }

  protected goToHomePage(): void {
    void this.router.navigate(['/']);
  }

  /**
   * Where a Save in either half is decided: the times are taken now, the driver is asked
   * about a trip that looks impossible, and only then does the recorder store the half
   * (with its place when "Save this location" is ticked).
   */
  private async record(half: TripHalf, store: (request: SaveRequest) => Promise<SaveOutcome>) {
    if (this.plausibility.isAsking) return;
    this.followClock(this.clock.renew());
    const timing = this.timingOf(half);
    if (!(await this.plausibility.isLikelyTrip(timing))) return;
    // A trip of a closed month is still entered, once the driver has read the seal.
    const touched = { StartMilliseconds: timing.startMilliseconds, Car_ID: this.dataPost().car_ID };
    if (!(await this.closedMonthGuard.allowChange([touched]))) return;
    const day = this.times.dateOf(half);
    const time = this.times.timeOf(half);
    const trip = this.dataPost();
    const { location, address, position } = this.form.halfOf(half);
    const place = this.form.isSaveLocationToPlace(half)()
      ? newPlace(location, address, position)
      : null;
    const route = half === 'stop' && this.isKeepingRoute() ? this.routeOfTrip() : null;
    const outcome = await store({ trip, day, time, place, route });
    this.apply(outcome.trip);
    if (outcome.place?.kind === 'placeStored' && outcome.place.places) {
      this.form.places.set(outcome.place.places);
    }
    this.notices.tellSave(outcome);
  }

  /** The start's or the whole trip's times as they would be stored now. */
  private timingOf(half: TripHalf): TripTiming {
    const trip = this.dataPost();
    const at = convertToMilliseconds(this.times.dateOf(half), this.times.timeOf(half));
    const car = this.car();
    if (half === 'start') return { startMilliseconds: at, car };
    return {
      car,
      startMilliseconds: trip.startMilliseconds ?? 0,
      stopMilliseconds: at,
      distance: (trip.stopKm ?? 0) - (trip.startKm ?? 0),
      way: {
        from: trip.startLocation ?? '',
        to: trip.stopLocation ?? '',
        usual: this.form.usualDistance(),
      },
    };
  }

  /**
   * Gives a new trip the car chosen for its day and starts it where that car's chain ends;
   * the driver's own pick moves the reading even where it was touched.
   */
  private async followCar(isPicked: boolean): Promise<void> {
    const car = this.carChoice.car();
    if (this.isTripOpen() || !car || car.car_ID === this.dataPost().car_ID) return;
    this.form.patch({ car_ID: car.car_ID });
    const outcome = await this.recorder.loadCarStart(car);
    if (outcome.kind === 'carStart' && isPicked && outcome.carId === this.dataPost().car_ID) {
      const km = outcome.trip.startKm;
      this.form.patch({ startKm: km, stopKm: km });
    }
    this.apply(outcome);
    this.notices.tell(outcome);
  }

  /** Waits for a read or delete of the recorder, takes it in and lets the notices say so. */
  private async run(flow: Promise<RecordOutcome>): Promise<void> {
    const outcome = await flow;
    this.apply(outcome);
    this.notices.tell(outcome);
  }

  /** What each outcome of the recorder changes on the screen. */
  private apply(outcome: RecordOutcome): void {
    switch (outcome.kind) {
      case 'placesLoaded':
        this.form.places.set(outcome.places);
        break;
      case 'routes':
        this.form.routes.set(outcome.routes);
        this.form.proposeStopReading();
        break;
      case 'pastTrips':
        this.form.pastTrips.set(outcome.trips);
        this.offerType();
        this.form.proposeStopReading();
        break;
      case 'carsLoaded':
        this.carChoice.cars.set(outcome.cars);
        break;
      case 'carStart':
        // A later choice has taken over, or the trip is open by now: nothing to start from.
        if (outcome.carId !== this.dataPost().car_ID || this.isTripOpen()) break;
        this.form.fill({ ...outcome.trip, stopKm: outcome.trip.startKm });
        this.minStartKm.set(outcome.lowestKm);
        this.minStopKm.set(outcome.lowestKm);
        break;
      case 'openTrip':
        void this.offerOpenTrip(outcome.state, outcome.plate);
        break;
      case 'lastTrip':
        this.continueFromLastTrip(outcome.state);
        break;
      case 'tripNumber':
        this.form.fill({ tripNumber: outcome.tripNumber });
        break;
      case 'started':
        this.form.patch(outcome.stored);
        this.minStopDate.set(outcome.startDay);
        // A destination taken at the start stays for the stop half, its reading proposed.
        this.form.proposeStopReading();
        this.offerStopTime();
        this.keepDraft();
        break;
      case 'stopped':
      case 'deleted':
        this.drafts.drop();
        break;
    }
  }

  /**
   * Opened for one half (`?half=start` or `?half=stop`, the installed app's shortcuts): the
   * half shown is the one the register is at; when that is not the one asked for, says why.
   */
  private tellAskedHalf(): void {
    const asked = this.route.snapshot.queryParamMap.get('half');
    if (asked === 'stop' && !this.isTripOpen()) this.notices.tellHalf('noTripRunning');
    if (asked === 'start' && this.isTripOpen()) this.notices.tellHalf('tripStillRunning');
  }

  /** The stopped trip kept as a route: from, to, type and distance (carried by the recorder). */
  private routeOfTrip(): KeptRoute | null {
    const trip = this.dataPost();
    const distance = (trip.stopKm ?? 0) - (trip.startKm ?? 0);
    return routeOfTrip(this.form.routes(), { ...trip, distance }, 1);
  }

  /** Opens the last trip in the edit screen; its Save, Cancel or Back come back here. */
  protected correctLastTrip(): void {
    if (this.lastTripId === null) return;
    void this.router.navigate(['/history/trip', this.lastTripId], {
      queryParams: { from: 'trip' },
    });
  }

  /** After each change the driver makes: the trip number follows the start day, the draft keeps it. */
  private followEdit(fields: readonly string[]): void {
    if (fields.includes('startKm')) this.lastTripReading.set(null);
    if (fields.includes('startDate')) this.onChangeStartDate();
    if (fields.includes('startDate') || fields.includes('startTime')) this.offerType();
    if (fields.includes('stopTime') || fields.includes('stopDate')) this.isStopOffered = false;
    if (fields.includes('stopLocation') && this.isStopOffered) this.offerStopTime();
    this.keepDraft();
  }

  /**
   * Until the driver picks a type, a new trip is offered the type of what the driver does at
   * this weekday and hour, else that of the last trip.
   */
  private offerType(): void {
    if (this.isTripOpen()) return;
    const at = new Date(convertToMilliseconds(this.startDate(), this.startTime()));
    const tripType = offeredType(this.form.pastTrips(), at);
    if (tripType) this.form.fill({ tripType });
  }

  /**
   * A start stored afterwards (its trip likely over by now) is a trip entered afterwards: its
   * stop is offered after the start, as long as the way to its destination likely takes,
   * and follows the destination until the driver picks a day or time. A trip that may still
   * be under way keeps following the clock.
   */
  private offerStopTime(): void {
    const trip = this.dataPost();
    const minutes = likelyDuration(this.form.pastTrips(), trip.startLocation, trip.stopLocation);
    const at = offeredStop(trip.startMilliseconds ?? 0, minutes, Date.now());
    if (!at) return;
    this.isStopOffered = true;
    this.times.offerStop(at);
    // Kept with the stop half, as a time picked: it no longer follows the clock.
    this.form.touched.touch('stopTime', 'stopDate');
  }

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
      this.form.patch(state.trip);
      this.startDate.set(state.startDate);
      this.startTime.set(state.startTime);
      this.minStopDate.set(state.startDate);
      void this.restoreDraft(state.trip.trackLocation_ID ?? null);
    } else {
      this.carChoice.wantedId.set(state.carId);
      this.form.fill(state.trip);
      this.lastTripId = state.lastTripId;
      this.offerType();
      if (!this.form.touched.has('startDate')) this.onChangeStartDate();
      this.drafts.drop();
    }
    this.minStartKm.set(state.lowestKm);
    this.minStopKm.set(state.lowestKm);
  }

  /** Another trip is open: the driver may go to its stop half, to stop it first. */
  private async offerOpenTrip(state: LastTripState, plate: string | null): Promise<void> {
    if (await askToStopOpenTrip(this.dialog, this.translate, plate)) {
      this.continueFromLastTrip(state);
    }
  }

  /** Brings back the stop half of this open trip as the driver left it (unless touched since). */
  private async restoreDraft(tripId: number | null): Promise<void> {
    if (tripId === null) return;
    const draft = await this.drafts.read(tripId);
    if (!draft || this.dataPost().trackLocation_ID !== tripId) return;
    const touched = this.form.touched;
    this.form.edit(touched.untouched(draft.fields));
    if (draft.stopTime && !touched.has('stopTime')) {
      touched.touch('stopTime');
      this.times.pick('stop', { time: draft.stopTime });
    }
    if (draft.stopDay !== undefined && !touched.has('stopDate')) {
      touched.touch('stopDate');
      this.times.pick('stop', { day: new Date(draft.stopDay) });
    }
    this.form.proposeStopReading();
  }

  /** Keeps what the driver has entered in the stop half of the open trip. */
  private keepDraft(): void {
    const draft = stopDraftOf(this.dataPost(), this.form.touched, this.stopTime(), this.stopDate());
    this.drafts.keep(draft);
  }
}
