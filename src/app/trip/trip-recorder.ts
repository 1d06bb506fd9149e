import { Injectable, inject } from '@angular/core';
import type { Car } from '../data/car';
import type { RowRecord } from '../data/database-service';
import { CarService } from '../data/car-service';
import { carOf } from '../data/row-mapping';
import { Place } from '../data/place';
import { PlaceService } from '../data/place-service';
import type { KeptRoute } from '../data/route';
import { RouteService } from '../data/route-service';
import type { TrackLocation } from '../data/track-location';
import { TrackLocationService } from '../data/track-location-service';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { StringUtil } from '../shared/format/string-util';
import { pastTripOf } from '../trip-form/past-trips';
import { stopStamp } from '../trip-form/trip-stop-rules';
import { lastTripState } from './last-trip';
import { startStamp } from '../trip-form/trip-start-rules';
import type {
  MovedTime,
  PlaceOutcome,
  RecordOutcome,
  SaveOutcome,
  SaveRequest,
} from './record-outcome';

const NONE: RecordOutcome = { kind: 'none' };
/** How many of the last trips the proposals look at. */
const PAST_TRIPS = 500;
const BUSY: SaveOutcome = { trip: { kind: 'busy' }, place: null };

/**
 * The trip screen's store work: the reads the screen starts from and the save and delete
 * flows of both halves, each answering with its outcome. Provided by the screen, so its
 * busy guard lives as long as the screen. Nothing here throws: failures are outcomes too.
 */
@Injectable()
export class TripRecorder {
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly placeService = inject(PlaceService);
  private readonly carService = inject(CarService);
  private readonly routeService = inject(RouteService);

  /**
   * Held from a tap on Save (or the delete) until that flow has ended, so a second tap
   * while the first is being stored stores nothing more. Also held until the last trip
   * is known: a start saved before would not know of an open trip.
   */
  private isBusy = true;

  /**
   * The trip loadLast read, until the next look for where a car starts: when it is that car's,
   * it is that car's last trip too, and Save need not wait for a second read. Dropped at the
   * first such look and at every write.
   */
  private lastRead: RowRecord | undefined;

  /** The cars to record trips of; none sends the driver to add one. */
  async loadCars(): Promise<RecordOutcome> {
    try {
      const cars = await this.carService.getList();
      return cars?.length ? { kind: 'carsLoaded', cars: cars.map(carOf) } : { kind: 'noCar' };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  async loadPlaces(): Promise<RecordOutcome> {
    try {
      return { kind: 'placesLoaded', places: await this.placeService.getList() };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /** The car's last finished trips, what the screen's proposals are drawn from. */
  async loadPastTrips(carId: number): Promise<RecordOutcome> {
    try {
      const rows = await this.trackLocationService.getRecentFinished(carId, PAST_TRIPS);
      return { kind: 'pastTrips', trips: rows.map(pastTripOf) };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /** The car's kept routes. */
  async loadRoutes(carId: number): Promise<RecordOutcome> {
    try {
      return { kind: 'routes', routes: await this.routeService.getList(carId) };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /** The trip stored last; saves are taken once it has answered, whatever it answered. */
  async loadLast(): Promise<RecordOutcome> {
    try {
      const rows = await this.trackLocationService.getLast();
      this.lastRead = rows[0];
      return rows.length ? { kind: 'lastTrip', state: lastTripState(rows[0]) } : NONE;
    } catch (failure) {
      return { kind: 'failed', failure };
    } finally {
      this.isBusy = false;
    }
  }

  /**
   * Where the next trip of `car` starts: where that car's last trip ended (an open one
   * of it is taken over by the screen's own read) or, before its first, at its reading
   * when it came.
   */
  async loadCarStart(car: Car): Promise<RecordOutcome> {
    const known = this.lastRead;
    this.lastRead = undefined;
    if (car.car_ID === null) return NONE;
    try {
      const [last] =
        known !== undefined && Number(known['Car_ID']) === car.car_ID
          ? [known]
          : await this.trackLocationService.getLastOfCar(car.car_ID);
      if (!last) {
        const km = car.initialKm ?? 0;
        const trip = { startKm: km };
        return { kind: 'carStart', carId: car.car_ID, trip, lowestKm: km, lastTripId: null };
      }
      const state = lastTripState(last);
      if (state.kind === 'open') return NONE;
      const { trip, lowestKm, lastTripId } = state;
      return { kind: 'carStart', carId: car.car_ID, trip, lowestKm, lastTripId };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /** The number the next trip of `day` takes. */
  async lookUpTripNumber(day: Date): Promise<RecordOutcome> {
    const dayText = CustomDateFormatter.formatDate(day);
    if (StringUtil.isEmpty(dayText)) return NONE;
    try {
      const rows = await this.trackLocationService.getTripNumber(dayText);
      return rows.length ? { kind: 'tripNumber', tripNumber: Number(rows[0]['TripNumber']) } : NONE;
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /** Save in the start half: the start and, when asked, the place (whatever the start's fate). */
  async startPoint(request: SaveRequest): Promise<SaveOutcome> {
    if (this.isBusy) return BUSY;
    this.isBusy = true;
    this.lastRead = undefined;
    try {
      const open = await this.openTripOutcome();
      if (open) return { trip: open, place: null };
      if (!request.place) return { trip: await this.saveStart(request), place: null };
      const refusal = await this.placeNameRefusal(request.place.location);
      if (refusal) return { trip: refusal, place: null };
      const [trip, place] = await Promise.all([
        this.saveStart(request),
        this.savePlace(request.place, true),
      ]);
      return { trip, place };
    } finally {
      this.isBusy = false;
    }
  }

  /** Save in the stop half: the stop and, when asked, the place (without reloading the list). */
  async stopPoint(request: SaveRequest): Promise<SaveOutcome> {
    if (this.isBusy) return BUSY;
    this.isBusy = true;
    this.lastRead = undefined;
    let outcome: SaveOutcome = BUSY;
    try {
      if (!request.place) {
        outcome = { trip: await this.saveStop(request), place: null };
      } else {
        const refusal = await this.placeNameRefusal(request.place.location);
        if (refusal) return { trip: refusal, place: null };
        const [trip, place] = await Promise.all([
          this.saveStop(request),
          this.savePlace(request.place, false),
        ]);
        outcome = { trip, place };
      }
      if (outcome.trip.kind === 'stopped' && request.route) {
        const route = { ...request.route, car_ID: carIdOf(request.trip) };
        outcome = { ...outcome, route: await this.keepRoute(route) };
      }
      return outcome;
    } finally {
      // After a stored stop the screen is leaving: a late second tap must not try again.
      this.isBusy = outcome.trip.kind === 'stopped';
    }
  }

  /** Deletes the open trip once `confirm` answers true; the screen leaves afterwards. */
  async cancelStop(id: number | null, confirm: () => Promise<boolean>): Promise<RecordOutcome> {
    if (this.isBusy) return { kind: 'busy' };
    if (id === null) return { kind: 'kept' };
    this.isBusy = true;
    this.lastRead = undefined;
    if (!(await confirm())) return { kind: 'kept' };
    try {
      await this.trackLocationService.delete(id);
      return { kind: 'deleted' };
    } catch (failure) {
      this.isBusy = false;
      return { kind: 'deleteFailed', failure };
    }
  }

  /** The busy-time check and the insert of the start half, in one transaction. */
  private async saveStart({ trip: current, day, time }: SaveRequest): Promise<RecordOutcome> {
    const trip: TrackLocation = { ...current, ...startStamp(day, time, this.getUserID()) };
    try {
      const { checkRows: busy, written: id } = await this.trackLocationService.saveUnlessBusy(
        trip,
        carIdOf(trip),
        trip.startMilliseconds as number,
      );
      if (!busy.length) return NONE;
      if (Number(busy[0]['IsBusy']) > 0) return OVERLAP;
      if (typeof id !== 'number' || id === 0) return NONE;
      return {
        kind: 'started',
        stored: { ...startHalfOf(trip), trackLocation_ID: id, stopKm: trip.startKm },
        startDay: day,
        movedTime: movedTime(time, trip.startTime),
      };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /** Computes and stores the stop half after its busy-time check. */
  private async saveStop({ trip: current, day, time }: SaveRequest): Promise<RecordOutcome> {
    const trip: TrackLocation = { ...current, ...stopStamp(current, day, time) };
    if ((trip.duration as number) < 0) {
      return { kind: 'refused', key: 'stopTimeCannotBeBeforeStartTime' };
    }
    try {
      const { checkRows: busy } = await this.trackLocationService.saveUnlessBusy(
        trip,
        carIdOf(trip),
        trip.startMilliseconds as number,
        trip.stopMilliseconds,
      );
      if (!busy.length) return NONE;
      if (Number(busy[0]['IsBusy']) > 0) return OVERLAP;
      return {
        kind: 'stopped',
        distance: Number(trip.distance ?? 0),
        duration: Number(trip.duration ?? 0),
        movedTime: movedTime(time, trip.stopTime),
      };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /** Keeps the route of a stopped trip; the trip stays stored whatever becomes of it. */
  private async keepRoute(route: KeptRoute): Promise<SaveOutcome['route']> {
    try {
      await this.routeService.save(route);
      return null;
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /** Stores a place from "Save this location"; reads the list again when asked. */
  private async savePlace(place: Place, reload: boolean): Promise<PlaceOutcome> {
    try {
      await this.placeService.save(place);
      return { kind: 'placeStored', places: reload ? await this.placeService.getList() : null };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /**
   * Why a place of this name cannot be saved: a saved place has it, ignoring case and
   * surrounding blanks, or the check itself failed. Null when it is a new name.
   */
  private async placeNameRefusal(location: string | null): Promise<RecordOutcome | null> {
    try {
      const rows = await this.placeService.getExistingLocation(null, location ?? '');
      if (rows.length && Number(rows[0]['mycount']) > 0) {
        return { kind: 'refused', key: 'thisLocationAlreadyExists' };
      }
      return null;
    } catch (failure) {
      // The user tapped Save: say why nothing happened.
      return { kind: 'failed', failure };
    }
  }

  /** The driver's trip still open, if any: one driver drives one car at a time. */
  private async openTripOutcome(): Promise<RecordOutcome | null> {
    try {
      const [open] = await this.trackLocationService.getOpenTrip(this.getUserID());
      if (!open) return null;
      const plate = open['LicensePlate'] == null ? null : String(open['LicensePlate']);
      return { kind: 'openTrip', state: lastTripState(open), plate };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  private getUserID(): number {
    return 1;
  }
}

/** A trip's car; car 1 for a record that names none, as the column's default has it. */
function carIdOf(trip: TrackLocation): number {
  return trip.car_ID ?? 1;
}

const OVERLAP: RecordOutcome = { kind: 'refused', key: 'youAlreadyHaveATripAtThisTime' };

/** The time asked for and the time stored, when they differ. */
function movedTime(from: string, to: string | null): MovedTime | null {
  return to !== null && to !== from ? { from, to } : null;
}

/** A new place from a half's name, address and position. */
export function newPlace(
  location: string | null,
  address: string | null,
  position: string | null,
): Place {
  return Object.assign(new Place(), { place_ID: null, location, address, position });
}

/** The start-half fields as they were stored, so the read-only start shows what is stored. */
function startHalfOf(trip: TrackLocation): Partial<TrackLocation> {
  const { tripNumber, startLocation, startDate, startTime, startMilliseconds } = trip;
  const { startPosition, startAddress, startKm, user_ID, isStarting, car_ID } = trip;
  return {
    car_ID,
    tripNumber,
    startLocation,
    startDate,
    startTime,
    startMilliseconds,
    startPosition,
    startAddress,
    startKm,
    user_ID,
    isStarting,
  };
}
