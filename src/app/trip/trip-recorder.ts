import { Injectable, inject } from '@angular/core';
import { CarService } from '../data/car-service';
import type { RowRecord } from '../data/database-service';
import { Place } from '../data/place';
import { PlaceService } from '../data/place-service';
import type { TrackLocation } from '../data/track-location';
import { TrackLocationService } from '../data/track-location-service';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { StringUtil } from '../shared/format/string-util';
import { stopStamp } from '../trip-form/trip-stop-rules';
import { lastTripState, type LastTripState } from './last-trip';
import { startStamp } from './trip-start-rules';

/**
 * What the recorder came to, told to the screen as it happens: the screen turns each
 * into a message, a navigation or a change of its working record.
 */
export type RecordOutcome =
  /** Another save or delete is still running, or the last trip is not known yet. */
  | { readonly kind: 'busy' }
  | { readonly kind: 'noCar' }
  | { readonly kind: 'placesLoaded'; readonly places: RowRecord[] }
  | { readonly kind: 'lastTrip'; readonly state: LastTripState }
  /** The read of the last trip has ended (found, none, or failed): saves are taken from now. */
  | { readonly kind: 'ready' }
  | { readonly kind: 'tripNumber'; readonly tripNumber: number }
  /** "Save this location" with a name a saved place already has: nothing is stored. */
  | { readonly kind: 'placeExists' }
  /** Another trip of the car covers the time: nothing is stored. */
  | { readonly kind: 'overlap' }
  | { readonly kind: 'stopBeforeStart' }
  /** The start is stored: the fields the working record takes over. */
  | {
      readonly kind: 'started';
      readonly stored: Partial<TrackLocation>;
      /** The start day as picked: the earliest stop day. */
      readonly startDay: Date;
    }
  /** The stop is stored: the trip's distance (km) and duration (minutes). */
  | { readonly kind: 'stopped'; readonly distance: number; readonly duration: number }
  /** The time picked is one the clocks skip that day; it was stored as the time after the gap. */
  | { readonly kind: 'timeMoved'; readonly from: string; readonly to: string }
  | { readonly kind: 'placeStored' }
  /** The confirmed delete of the open trip, or a declined one: either way the screen leaves. */
  | { readonly kind: 'deleted' }
  | { readonly kind: 'kept' }
  | { readonly kind: 'deleteFailed'; readonly failure: unknown }
  | { readonly kind: 'failed'; readonly failure: unknown };

export type Report = (outcome: RecordOutcome) => void;

/** What a tap on Save hands over: the working record, the half's day and time, a place to save. */
export interface SaveRequest {
  readonly trip: TrackLocation;
  readonly day: Date;
  readonly time: string;
  /** The half's place when "Save this location" is ticked. */
  readonly place: Place | null;
}

/**
 * The trip screen's store work: loading what the screen starts from and the save and
 * delete flows of both halves. Provided by the screen, so its busy guard lives as long as
 * the screen. Nothing here throws: every result and failure is reported.
 */
@Injectable()
export class TripRecorder {
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly placeService = inject(PlaceService);
  private readonly carService = inject(CarService);

  /**
   * Held from a tap on Save (or the delete) until that flow has ended, so a second tap
   * while the first is being stored stores nothing more. Also held until the last trip
   * is known: a start saved before would not know of an open trip.
   */
  private isBusy = true;

  /** Reads the cars, the saved places and the last trip, each reported when it answers. */
  async load(report: Report): Promise<void> {
    await Promise.all([this.loadCars(report), this.loadPlaces(report), this.loadLast(report)]);
  }

  /** The number the next trip of `day` takes. */
  async lookUpTripNumber(day: Date, report: Report): Promise<void> {
    const dayText = CustomDateFormatter.formatDate(day);
    if (StringUtil.isEmpty(dayText)) return;
    try {
      const rows = await this.trackLocationService.getTripNumber(dayText);
      if (rows.length) report({ kind: 'tripNumber', tripNumber: Number(rows[0]['TripNumber']) });
    } catch (failure) {
      report({ kind: 'failed', failure });
    }
  }

  /** Save in the start half: the start and, when asked, the place (whatever the start's fate). */
  async startPoint(request: SaveRequest, report: Report): Promise<void> {
    if (this.isBusy) return report({ kind: 'busy' });
    this.isBusy = true;
    try {
      if (!request.place) return await this.saveStart(request, report);
      if (!(await this.isNewPlaceName(request.place.location, report))) return;
      await Promise.all([this.saveStart(request, report), this.savePlace(request.place, report)]);
    } finally {
      this.isBusy = false;
    }
  }

  /** Save in the stop half: the stop and, when asked, the place (without reloading the list). */
  async stopPoint(request: SaveRequest, report: Report): Promise<void> {
    if (this.isBusy) return report({ kind: 'busy' });
    this.isBusy = true;
    let isStopped = false;
    try {
      if (!request.place) {
        isStopped = await this.saveStop(request, report);
        return;
      }
      if (!(await this.isNewPlaceName(request.place.location, report))) return;
      [isStopped] = await Promise.all([
        this.saveStop(request, report),
        this.savePlace(request.place, report, false),
      ]);
    } finally {
      // After a stored stop the screen is leaving: a late second tap must not try again.
      this.isBusy = isStopped;
    }
  }

  /** Deletes the open trip once `confirm` answers true; the screen leaves afterwards. */
  async cancelStop(id: number | null, confirm: () => Promise<boolean>, report: Report) {
    if (this.isBusy) return report({ kind: 'busy' });
    if (id === null) return report({ kind: 'kept' });
    this.isBusy = true;
    if (!(await confirm())) return report({ kind: 'kept' });
    try {
      await this.trackLocationService.delete(id);
      report({ kind: 'deleted' });
    } catch (failure) {
      this.isBusy = false;
      report({ kind: 'deleteFailed', failure });
    }
  }

  private async loadCars(report: Report): Promise<void> {
    try {
      const cars = await this.carService.getList();
      if (!cars?.length) report({ kind: 'noCar' });
    } catch (failure) {
      report({ kind: 'failed', failure });
    }
  }

  private async loadPlaces(report: Report): Promise<void> {
    try {
      report({ kind: 'placesLoaded', places: await this.placeService.getList() });
    } catch (failure) {
      report({ kind: 'failed', failure });
    }
  }

  private async loadLast(report: Report): Promise<void> {
    try {
      const rows = await this.trackLocationService.getLast();
      if (rows.length) report({ kind: 'lastTrip', state: lastTripState(rows[0]) });
    } catch (failure) {
      report({ kind: 'failed', failure });
    } finally {
      this.isBusy = false;
      report({ kind: 'ready' });
    }
  }

  /** The busy-time check and the insert of the start half, in one transaction. */
  private async saveStart({ trip: current, day, time }: SaveRequest, report: Report) {
    const trip: TrackLocation = { ...current, ...startStamp(day, time, this.getUserID()) };
    try {
      const { checkRows: busy, written: id } = await this.trackLocationService.saveUnlessBusy(
        trip,
        this.getCarID(),
        trip.startMilliseconds as number,
      );
      if (!busy.length) return;
      if (Number(busy[0]['IsBusy']) > 0) return report({ kind: 'overlap' });
      if (typeof id !== 'number' || id === 0) return;
      report({
        kind: 'started',
        stored: { ...startHalfOf(trip), trackLocation_ID: id, stopKm: trip.startKm },
        startDay: day,
      });
      if (trip.startTime !== time) report({ kind: 'timeMoved', from: time, to: trip.startTime! });
    } catch (failure) {
      report({ kind: 'failed', failure });
    }
  }

  /** Computes and stores the stop half after its busy-time check; true once it is stored. */
  private async saveStop({ trip: current, day, time }: SaveRequest, report: Report) {
    const trip: TrackLocation = { ...current, ...stopStamp(current, day, time) };
    if ((trip.duration as number) < 0) {
      report({ kind: 'stopBeforeStart' });
      return false;
    }
    try {
      const { checkRows: busy } = await this.trackLocationService.saveUnlessBusy(
        trip,
        this.getCarID(),
        trip.startMilliseconds as number,
        trip.stopMilliseconds,
      );
      if (!busy.length) return false;
      if (Number(busy[0]['IsBusy']) > 0) {
        report({ kind: 'overlap' });
        return false;
      }
      report({
        kind: 'stopped',
        distance: Number(trip.distance ?? 0),
        duration: Number(trip.duration ?? 0),
      });
      if (trip.stopTime !== time) report({ kind: 'timeMoved', from: time, to: trip.stopTime! });
      return true;
    } catch (failure) {
      report({ kind: 'failed', failure });
      return false;
    }
  }

  /** Stores a place from "Save this location"; reloads the list when asked. */
  private async savePlace(place: Place, report: Report, reload = true): Promise<void> {
    try {
      await this.placeService.save(place);
      report({ kind: 'placeStored' });
    } catch (failure) {
      return report({ kind: 'failed', failure });
    }
    if (!reload) return;
    try {
      report({ kind: 'placesLoaded', places: await this.placeService.getList() });
    } catch (failure) {
      report({ kind: 'failed', failure });
    }
  }

  /**
   * False (with the reason reported) when a saved place has this name, ignoring case and
   * surrounding blanks, or when the check itself fails.
   */
  private async isNewPlaceName(location: string | null, report: Report): Promise<boolean> {
    try {
      const rows = await this.placeService.getExistingLocation(null, location ?? '');
      if (rows.length && Number(rows[0]['mycount']) > 0) {
        report({ kind: 'placeExists' });
        return false;
      }
      return true;
    } catch (failure) {
      // The user tapped Save: say why nothing happened.
      report({ kind: 'failed', failure });
      return false;
    }
  }

  private getCarID(): number {
    return 1;
  }

  private getUserID(): number {
    return 1;
  }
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
  const { startPosition, startAddress, startKm, user_ID, isStarting } = trip;
  return {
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
