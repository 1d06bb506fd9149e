import { signal, type Signal, type WritableSignal } from '@angular/core';
import type { TripForm } from '../trip-form/trip-form';
import { type LastTripState } from './last-trip';
import type { StopDraftKeeper } from './stop-draft-keeper';
import type { TripCarChoice } from './trip-car-choice';
import type { RecordOutcome } from './record-outcome';
import type { TripTimeOffers } from './trip-time-offers';
import type { TripTimes } from './trip-times';

/** The parts of the trip screen an outcome of the recorder changes. */
export interface TripOutcomeScreen {
  readonly minStartKm: WritableSignal<number>;
  readonly minStopKm: WritableSignal<number>;
  readonly carChoice: TripCarChoice;
  readonly offers: TripTimeOffers;
  readonly draft: StopDraftKeeper;
  readonly isTripOpen: Signal<boolean>;
  /** The trip number (and the car) follow a new start day. */
  onChangeStartDate(): void;
  /** Asks whether to go to the other open trip's stop half. */
  askToStopOpenTrip(plate: string | null): Promise<boolean>;
}

/** Turns each outcome of the recorder into what the trip screen shows. */
export class TripOutcomeTaker {
  /** The chosen car's last finished trip, where a wrong stop reading is corrected. */
  readonly lastTripId = signal<number | null>(null);

  constructor(
    private readonly form: TripForm,
    private readonly times: TripTimes,
    private readonly screen: TripOutcomeScreen,
  ) {}

  /** What each outcome of the recorder changes on the screen. */
  apply(outcome: RecordOutcome): void {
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
        this.screen.offers.offerType();
        this.form.proposeStopReading();
        break;
      case 'carsLoaded':
        this.screen.carChoice.cars.set(outcome.cars);
        break;
      case 'carStart':
        // A later choice has taken over, or the trip is open by now: nothing to start from.
        if (outcome.carId !== this.form.dataPost().car_ID || this.screen.isTripOpen()) break;
        this.form.fill({ ...outcome.trip, stopKm: outcome.trip.startKm });
        this.lastTripId.set(outcome.lastTripId);
        this.screen.minStartKm.set(outcome.lowestKm);
        this.screen.minStopKm.set(outcome.lowestKm);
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
        this.times.minStopDate.set(outcome.startDay);
        // A destination taken at the start stays for the stop half, its reading proposed.
        this.form.proposeStopReading();
        this.screen.offers.offerStopTime();
        this.screen.draft.keep();
        break;
      case 'stopped':
      case 'deleted':
        this.screen.draft.drop();
        break;
    }
  }

  /**
   * An open trip is taken over as stored, with the stop half the driver had begun; a
   * finished one fills the start half where the driver has not been yet.
   */
  private continueFromLastTrip(state: LastTripState): void {
    if (state.kind === 'open') {
      this.form.patch(state.trip);
      this.times.startDate.set(state.startDate);
      this.times.startTime.set(state.startTime);
      this.times.minStopDate.set(state.startDate);
      void this.screen.draft.restore(state.trip.trackLocation_ID ?? null);
    } else {
      this.screen.carChoice.wantedId.set(state.carId);
      this.form.fill(state.trip);
      this.lastTripId.set(state.lastTripId);
      this.screen.offers.offerType();
      if (!this.form.touched.has('startDate')) this.screen.onChangeStartDate();
      this.screen.draft.drop();
    }
    this.screen.minStartKm.set(state.lowestKm);
    this.screen.minStopKm.set(state.lowestKm);
  }

  /** Another trip is open: the driver may go to its stop half, to stop it first. */
  private async offerOpenTrip(state: LastTripState, plate: string | null): Promise<void> {
    if (await this.screen.askToStopOpenTrip(plate)) {
      this.continueFromLastTrip(state);
    }
  }
}
