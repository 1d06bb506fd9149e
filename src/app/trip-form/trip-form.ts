import { computed, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { RowRecord } from '../data/database-service';
import type { KeptRoute } from '../data/route';
import { placeOf } from '../data/row-mapping';
import type { TrackLocation } from '../data/track-location';
import type { TripType } from '../data/trip-type';
import { openMapDialog } from '../location/google-map-dialog';
import { positionText } from '../location/position-text';
import { openSelectPlaceDialog } from '../location/select-place-dialog';
import { TIME_PICKER } from '../platform/pickers/time-picker';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import type { HalfTimes } from './half-times';
import {
  isStepDownDisabled,
  stepStartKm,
  stepStopKm,
  typedOutcome,
  wheelOutcome,
  type TypedOutcome,
  type WheelBounds,
} from './odometer-steps';
import { pickOnOdometerWheel } from './odometer-wheel';
import type { PlaceSuggestionPick } from './place-address-fields';
import {
  isSamePlace,
  lastDistance,
  routeBetween,
  routesFrom,
  usualDistance,
  wayBack,
  type PastTrip,
  type TripOffer,
} from './past-trips';
import { placeSuggestions } from './place-suggestions';
import { halfOf, halfPatch, type HalfFields, type TripHalf } from './trip-half';
import { isDisabledStartButton } from './trip-start-rules';
import { isDisabledStopButton } from './trip-stop-rules';
import { TouchedFields } from './touched-fields';

/** What a screen tells the form it is built on. */
export interface TripFormSettings {
  /** The working record before anything is read. */
  readonly trip: TrackLocation;
  readonly times: HalfTimes;
  /** The lowest start reading accepted, and the lowest stop reading. */
  readonly minStartKm: Signal<number>;
  readonly minStopKm: Signal<number>;
  /** Whether the wheels' answer 0 is a reading (see `WheelBounds`). */
  readonly isZeroAReading: boolean;
  /** Whether each half offers "Save this location". */
  readonly offersSavePlace: boolean;
  /** A half shown for looking at only: nothing in it opens or changes. None by default. */
  readonly isLocked?: (half: TripHalf) => boolean;
  /**
   * Whether the form proposes the stop half of a new trip: the stop reading from the way
   * to the destination, the destinations offered at the start. None by default.
   */
  readonly proposesStops?: boolean;
  /**
   * A start reading below the lowest one, typed or picked: the screen offers its own way on
   * (by default the form says the lowest reading).
   */
  readonly startTooLow?: (lowest: number) => void;
  /**
   * Called after each change the driver makes: `field` names the record field, or the
   * half's `startDate`, `startTime`, `stopDate` or `stopTime`.
   */
  readonly changed?: (fields: readonly string[]) => void;
}

/**
 * The state of a trip form, for both halves: the working record (`dataPost`) and the
 * fields the driver has touched, the halves' days and times, the place suggestions, and
 * what each tap in a half does (a place picked, the map, the time picker, the odometer
 * wheel and steps). One rule for each of them serves the trip screen and the edit screen;
 * the screens keep their own flows (starting and stopping, correcting).
 *
 * Built in a screen's injection context: it opens its dialogs through the screen's providers.
 */
export class TripForm {
  private readonly dialog = inject(MatDialog);
  private readonly timePicker = inject(TIME_PICKER);
  private readonly wheelSelector = inject(WheelSelectorService);
  private readonly snackBar = inject(SnackBarMessageComponent);

  /** The working copy; written to the store only on Save. */
  readonly dataPost: WritableSignal<TrackLocation>;
  readonly times: HalfTimes;
  readonly places = signal<RowRecord[]>([]);
  /** The car's last finished trips, latest first: what the proposals are drawn from. */
  readonly pastTrips = signal<PastTrip[]>([]);
  /** The car's kept routes. */
  readonly routes = signal<KeptRoute[]>([]);
  readonly minStartKm: Signal<number>;
  readonly minStopKm: Signal<number>;
  readonly offersSavePlace: boolean;
  readonly isSaveLocationStartToPlace = signal(false);
  readonly isSaveLocationStopToPlace = signal(false);
  /** The fields the driver has set here: record fields and the halves' days and times. */
  readonly touched = new TouchedFields();

  readonly filteredPlaceStart: Signal<RowRecord[]>;
  readonly filteredPlaceStop: Signal<RowRecord[]>;
  readonly isDisabledStartButton: Signal<boolean>;
  readonly isDisabledStopButton: Signal<boolean>;
  readonly isDisabledStartMinus: Signal<boolean>;
  readonly isDisabledStopMinus: Signal<boolean>;
  /** The destinations offered at the start, as one tap each: the way back first. */
  readonly offers: Signal<TripOffer[]>;
  /** The usual distance between the trip's two places, when they were driven before. */
  readonly usualDistance: Signal<number | null>;

  constructor(private readonly settings: TripFormSettings) {
    this.dataPost = signal(settings.trip);
    this.times = settings.times;
    this.minStartKm = settings.minStartKm;
    this.minStopKm = settings.minStopKm;
    this.offersSavePlace = settings.offersSavePlace;
    this.filteredPlaceStart = placeSuggestions(() => this.dataPost().startLocation, this.places);
    this.filteredPlaceStop = placeSuggestions(() => this.dataPost().stopLocation, this.places);
    this.isDisabledStartButton = computed(() =>
      isDisabledStartButton(this.dataPost(), this.minStartKm()),
    );
    this.isDisabledStopButton = computed(() =>
      isDisabledStopButton(this.dataPost(), this.minStopKm()),
    );
    this.isDisabledStartMinus = computed(() =>
      isStepDownDisabled(this.dataPost().startKm, this.minStartKm()),
    );
    this.isDisabledStopMinus = computed(() =>
      isStepDownDisabled(this.dataPost().stopKm, this.dataPost().startKm),
    );
    this.offers = computed(() => {
      if (!settings.proposesStops) return [];
      const here = this.dataPost().startLocation;
      const back = wayBack(this.pastTrips(), here);
      const kept = routesFrom(this.routes(), here).filter(
        (route) => !back || !isSamePlace(route.to, back.to),
      );
      return back ? [back, ...kept] : kept;
    });
    this.usualDistance = computed(() => {
      const { startLocation, stopLocation } = this.dataPost();
      return usualDistance(this.pastTrips(), startLocation, stopLocation);
    });
  }

  /**
   * One tap on an offered destination: the trip takes its type, the stop half its place,
   * the purpose and business partner it knows go where the driver has not been, and the
   * stop reading is proposed from its distance.
   */
  takeOffer(offer: TripOffer): void {
    this.edit({ tripType: offer.tripType, stopLocation: offer.to, stopAddress: offer.toAddress });
    this.fillKnown({ purpose: offer.purpose, businessPartner: offer.businessPartner });
    this.proposeStopReading(offer.distance);
  }

  /** Fills the untouched fields among `change` with the values it knows (not null). */
  fillKnown(change: Partial<TrackLocation>): void {
    this.fill(Object.fromEntries(Object.entries(change).filter(([, value]) => value != null)));
  }

  /** Whether the stop half already holds this offered destination. */
  isOfferTaken(offer: TripOffer): boolean {
    return isSamePlace(this.dataPost().stopLocation, offer.to);
  }

  /**
   * Until the driver sets the stop reading, it follows the destination: the start reading
   * plus `distance`, else the kept route's, else the distance the last trip between the two
   * places took.
   */
  proposeStopReading(distance: number | null = null): void {
    if (!this.settings.proposesStops || this.touched.has('stopKm')) return;
    const { startKm, startLocation, stopLocation } = this.dataPost();
    const way =
      distance ??
      routeBetween(this.routes(), startLocation, stopLocation)?.distance ??
      lastDistance(this.pastTrips(), startLocation, stopLocation) ??
      0;
    this.patch({ stopKm: (startKm ?? 0) + way });
  }

  /** One half's name, address, position and reading. */
  halfOf(half: TripHalf): Required<HalfFields> {
    return halfOf(this.dataPost(), half);
  }

  isLocked(half: TripHalf): boolean {
    return this.settings.isLocked?.(half) ?? false;
  }

  suggestionsOf(half: TripHalf): RowRecord[] {
    return half === 'start' ? this.filteredPlaceStart() : this.filteredPlaceStop();
  }

  isSaveLocationToPlace(half: TripHalf): WritableSignal<boolean> {
    return half === 'start' ? this.isSaveLocationStartToPlace : this.isSaveLocationStopToPlace;
  }

  selectTrip(tripType: TripType): void {
    this.edit({ tripType });
  }

  setRemark(remark: string | null): void {
    this.edit({ remark });
  }

  /** A name, address, position or reading the driver set in one half. */
  setHalf(half: TripHalf, fields: HalfFields): void {
    if (this.isLocked(half)) return;
    this.edit(halfPatch(half, fields));
    if (half === 'stop' && fields.location !== undefined) this.proposeStopReading();
  }

  /** The driver entered a field of one half: a read arriving now leaves that field alone. */
  enterHalf(half: TripHalf, field: 'location' | 'address' | 'km'): void {
    this.enterField(...Object.keys(halfPatch(half, { [field]: null })));
  }

  /** The driver entered a field: data that arrives from now on does not fill it. */
  enterField(...names: string[]): void {
    this.touched.touch(...names);
  }

  /** A suggestion the user picked (not a change the list made) gives the half its name and address. */
  optionPlaceSelectedStart(pick: PlaceSuggestionPick): void {
    this.takeSuggestion('start', pick);
  }

  optionPlaceSelectedStop(pick: PlaceSuggestionPick): void {
    this.takeSuggestion('stop', pick);
  }

  /** Name and address of a saved place for the half; its position stays as it was. */
  async openSelectPlaceDialog(half: TripHalf): Promise<void> {
    if (this.isLocked(half)) return;
    const place = await openSelectPlaceDialog(this.dialog, this.places());
    if (place) this.takePlace(half, place);
  }

  /** Address and position of a point picked on the map, the address possibly none. */
  async openMap(half: TripHalf): Promise<void> {
    if (this.isLocked(half)) return;
    const pick = await openMapDialog(this.dialog);
    if (!pick) return;
    const position = positionText(pick.latLng.lat(), pick.latLng.lng());
    this.setHalf(half, { address: pick.address, position });
  }

  pickDate(half: TripHalf, day: Date | null): void {
    if (!day || this.isLocked(half)) return;
    this.pickTimes(half, { day });
  }

  async pickTime(half: TripHalf): Promise<void> {
    if (this.isLocked(half)) return;
    const time = await this.timePicker.open(this.times.timeOf(half) ?? '');
    if (time) this.pickTimes(half, { time });
  }

  /**
   * Opens the odometer wheel at the half's reading. The start reading of a stored trip is
   * not above its stop reading; the stop reading is not below the start reading.
   */
  async openOdometerWheel(half: TripHalf): Promise<void> {
    if (this.isLocked(half)) return;
    const picked = await pickOnOdometerWheel(this.wheelSelector, this.halfOf(half).km);
    this.takeReading(half, wheelOutcome(picked, this.readingBounds(half)));
  }

  /**
   * A reading typed into a half, within the wheels' bounds; in the stop half "+38" is the
   * distance from the start reading. `isDone` false: the driver is still typing.
   */
  typeReading(half: TripHalf, text: string, isDone = true): void {
    if (this.isLocked(half)) return;
    const from = half === 'stop' ? (this.dataPost().startKm ?? 0) : null;
    const outcome = typedOutcome(text, this.readingBounds(half), from);
    // While the keys still come, only a usable reading counts; nothing is said yet.
    if (isDone) this.takeReading(half, outcome);
    else if (outcome.kind === 'set' && outcome.reading !== this.halfOf(half).km) {
      this.setHalf(half, { km: outcome.reading });
    }
  }

  private readingBounds(half: TripHalf): WheelBounds {
    const trip = this.dataPost();
    const isZeroAReading = this.settings.isZeroAReading;
    return half === 'start'
      ? {
          lowest: this.minStartKm(),
          highest: trip.trackLocation_ID === null ? undefined : (trip.stopKm ?? 0),
          isZeroAReading,
        }
      : { lowest: trip.startKm ?? 0, isZeroAReading };
  }

  private takeReading(half: TripHalf, outcome: TypedOutcome): void {
    if (outcome.kind === 'set') this.setHalf(half, { km: outcome.reading });
    if (outcome.kind === 'tooLow') {
      if (half === 'start' && this.settings.startTooLow) this.settings.startTooLow(outcome.lowest);
      else this.snackBar.showErrorKey('odometerValueNotLessThan', { km: outcome.lowest });
    }
    if (outcome.kind === 'tooHigh') {
      this.snackBar.showErrorKey('odometerValueNotMoreThan', { km: outcome.highest });
    }
    if (outcome.kind === 'notAReading') this.snackBar.showErrorKey('readingDigitsOnly');
  }

  /** Minus (-1) or plus (1) on the start reading. */
  additionSubtractionStart(step: -1 | 1): void {
    this.setHalf('start', { km: stepStartKm(this.dataPost().startKm, step) });
  }

  /** Minus (-1) or plus (1) on the stop reading. */
  additionSubtractionStop(step: -1 | 1): void {
    const { stopKm, startKm } = this.dataPost();
    this.setHalf('stop', { km: stepStopKm(stopKm, startKm, step) });
  }

  /** A change the driver made: nothing read later overwrites it. */
  edit(change: Partial<TrackLocation>): void {
    this.touched.touch(...Object.keys(change));
    this.patch(change);
    this.settings.changed?.(Object.keys(change));
  }

  /** A change read from the store: it fills only the fields the driver has not touched. */
  fill(change: Partial<TrackLocation>): void {
    this.patch(this.touched.untouched(change));
  }

  /** Writes `change` into the working record as it is. */
  patch(change: Partial<TrackLocation>): void {
    this.dataPost.update((trip) => ({ ...trip, ...change }));
  }

  private pickTimes(half: TripHalf, change: { day?: Date; time?: string }): void {
    const field = `${half}${change.day ? 'Date' : 'Time'}`;
    this.touched.touch(field);
    this.times.pick(half, change);
    this.settings.changed?.([field]);
  }

  private takeSuggestion(half: TripHalf, { event, place }: PlaceSuggestionPick): void {
    if (event.isUserInput && event.source.selected) this.takePlace(half, place);
  }

  private takePlace(half: TripHalf, place: RowRecord): void {
    const { location, address } = placeOf(place);
    this.setHalf(half, { location, address });
  }
}
