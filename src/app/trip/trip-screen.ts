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
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { type TripOffer } from '../trip-form/past-trips';
import { RemarkField } from '../trip-form/remark-field';
import { TripDetailsFields } from '../trip-form/trip-details-fields';
import { storedDetails } from '../trip-form/trip-details-rules';
import { TripForm } from '../trip-form/trip-form';
import type { TripHalf } from '../trip-form/trip-half';
import { TripHalfFields } from '../trip-form/trip-half-fields';
import { TripOffers } from '../trip-form/trip-offers';
import { TripTypeTiles } from '../trip-form/trip-type-tiles';
import { DetailsCheck } from '../trip-form/details-check';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import { confirmTripDelete } from './confirm-trip-delete';
import { FollowedClock } from './followed-clock';
import { askToStopOpenTrip } from './open-trip-question';
import { TripCarChip } from './trip-car-chip';
import { TripCarChoice } from './trip-car-choice';
import { ClosedMonthGuard } from '../closed-months/closed-month-guard';
import { PlausibilityCheck } from './plausibility-check';
import { ReadingFixOffer } from './reading-fix-offer';
import { StopDraftKeeper } from './stop-draft-keeper';
import { StopDraftStore } from './stop-draft-store';
import { TripOutcomeNotices } from './trip-outcome-notices';
import { TripOutcomeTaker } from './trip-outcome-taker';
import type { RecordOutcome, SaveOutcome, SaveRequest } from './record-outcome';
import { newPlace, TripRecorder } from './trip-recorder';
import { TripTimeOffers } from './trip-time-offers';
import { TripTimes } from './trip-times';
import { keptRouteOf, newTrip, timingOf } from './trip-timing';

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
    TripDetailsFields,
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
    DetailsCheck,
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
  private readonly plausibility = inject(PlausibilityCheck);
  private readonly detailsCheck = inject(DetailsCheck);
  private readonly closedMonthGuard = inject(ClosedMonthGuard);
  private readonly notices = inject(TripOutcomeNotices);
  private readonly times = new TripTimes();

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
  private readonly draft = new StopDraftKeeper(this.form, this.times, inject(StopDraftStore));
  private readonly offers = new TripTimeOffers(this.form, this.times, () => this.isTripOpen());
  /**
   * Set when a start reading below the last trip's stop was refused: the screen offers the
   * way to correct that trip. Gone once a start reading is taken.
   */
  protected readonly lastTripReading = signal<number | null>(null);
  /** Whether the chosen car has a trip to correct (else it starts at its reading when it came). */
  protected readonly hasLastTrip = computed(() => this.outcomes.lastTripId() !== null);
  /** "Keep as a route" in the stop half: the trip is kept as a route once it is stopped. */
  protected readonly isKeepingRoute = signal(false);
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
  private readonly outcomes = new TripOutcomeTaker(this.form, this.times, {
    minStartKm: this.minStartKm,
    minStopKm: this.minStopKm,
    carChoice: this.carChoice,
    offers: this.offers,
    draft: this.draft,
    isTripOpen: this.isTripOpen,
    onChangeStartDate: () => this.onChangeStartDate(),
    askToStopOpenTrip: (plate) => askToStopOpenTrip(this.dialog, this.translate, plate),
  });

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
        this.notices.tellAskedHalf(
          this.route.snapshot.queryParamMap.get('half'),
          this.isTripOpen(),
        );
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
   * about a trip that looks impossible and, at the stop, about what the country's log asks
   * of it and it lacks; only then does the recorder store the half (with its place when
   * "Save this location" is ticked).
   */
  private async record(half: TripHalf, store: (request: SaveRequest) => Promise<SaveOutcome>) {
    if (this.plausibility.isAsking || this.detailsCheck.isAsking) return;
    this.followClock(this.clock.renew());
    const timing = timingOf(half, this.form, this.times, this.car());
    if (!(await this.plausibility.isLikelyTrip(timing))) return;
    if (half === 'stop' && !(await this.detailsCheck.isComplete(this.dataPost()))) return;
    // A trip of a closed month is still entered, once the driver has read the seal.
    const touched = { StartMilliseconds: timing.startMilliseconds, Car_ID: this.dataPost().car_ID };
    if (!(await this.closedMonthGuard.allowChange([touched]))) return;
    const day = this.times.dateOf(half);
    const time = this.times.timeOf(half);
    const trip = storedDetails(this.dataPost());
    const { location, address, position } = this.form.halfOf(half);
    const place = this.form.isSaveLocationToPlace(half)()
      ? newPlace(location, address, position)
      : null;
    const route = half === 'stop' && this.isKeepingRoute() ? keptRouteOf(this.form) : null;
    const outcome = await store({ trip, day, time, place, route });
    this.outcomes.apply(outcome.trip);
    if (outcome.place?.kind === 'placeStored' && outcome.place.places) {
      this.form.places.set(outcome.place.places);
    }
    this.notices.tellSave(outcome);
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
    this.outcomes.apply(outcome);
    this.notices.tell(outcome);
  }

  /** Waits for a read or delete of the recorder, takes it in and lets the notices say so. */
  private async run(flow: Promise<RecordOutcome>): Promise<void> {
    const outcome = await flow;
    this.outcomes.apply(outcome);
    this.notices.tell(outcome);
  }

  /** Opens the chosen car's last trip in the edit screen; its Save, Cancel or Back come back here. */
  protected correctLastTrip(): void {
    const lastTripId = this.outcomes.lastTripId();
    if (lastTripId === null) return;
    void this.router.navigate(['/history/trip', lastTripId], {
      queryParams: { from: 'trip' },
    });
  }

  /** After each change the driver makes: the trip number follows the start day, the draft keeps it. */
  private followEdit(fields: readonly string[]): void {
    if (fields.includes('startKm')) this.lastTripReading.set(null);
    if (fields.includes('startDate')) this.onChangeStartDate();
    this.offers.followEdit(fields);
    this.draft.keep();
  }

  /** Shows the time now in the halves that follow the clock; the trip number follows a new start day. */
  private followClock(now: Date): void {
    if (this.times.follow(now, this.isTripOpen())) this.onChangeStartDate();
  }
}
