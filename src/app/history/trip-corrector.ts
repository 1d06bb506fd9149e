import { Injectable, inject } from '@angular/core';
import type { TouchedTrip } from '../closed-months/closed-month-guard';
import { ChangeLogService } from '../data/change-log-service';
import type { Seal } from '../data/change-log-seals';
import type { RowRecord } from '../data/database-service';
import { RouteService } from '../data/route-service';
import type { TrackLocation } from '../data/track-location';
import { TrackLocationService } from '../data/track-location-service';
import { failureMessage } from '../shared/format/failure-message';
import { routeOfTrip } from '../trip-form/past-trips';
import {
  correctionRefusal,
  correctionStamp,
  movesInTime,
  movesToAnotherDay,
  type CorrectedTimes,
  type CorrectionRefusal,
} from './trip-correction-rules';

/** How a correction ended: stored, refused by a rule, declined, or failed in the store. */
export type CorrectionOutcome =
  | { kind: 'saved' }
  /** The driver said no to the question about a closed month. */
  | { kind: 'declined' }
  | ({ kind: 'refused' } & CorrectionRefusal)
  | { kind: 'failed'; message: string };

/**
 * Stores a correction of a finished trip by the rules a trip is recorded with. The
 * change log records it by itself; this only decides whether it may be written.
 */
@Injectable()
export class TripCorrector {
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly changeLogService = inject(ChangeLogService);
  private readonly routeService = inject(RouteService);

  /**
   * Refuses a correction that breaks a recording rule or, when it moves the trip in
   * time, one that overlaps another trip of the car; a trip moved to another day takes
   * that day's next number. A trip of a closed month, as stored or as corrected, is
   * written only once `allow` has answered true (the question naming the seal). Otherwise
   * writes the trip in whole.
   */
  async correct(
    trip: TrackLocation,
    stored: RowRecord,
    times: CorrectedTimes,
    allow: (touched: readonly TouchedTrip[]) => Promise<boolean> = async () => true,
  ): Promise<CorrectionOutcome> {
    const refusal = correctionRefusal(trip, times);
    if (refusal) return { kind: 'refused', ...refusal };
    const stamp = correctionStamp(trip, times);
    const touched = [
      stored,
      { StartMilliseconds: stamp.startMilliseconds, Car_ID: stored['Car_ID'] },
    ];
    if (!(await allow(touched))) return { kind: 'declined' };
    try {
      if (movesInTime(stored, stamp)) {
        const [busy] = await this.trackLocationService.checkBusyTimeExcept(
          Number(stored['Car_ID'] ?? 1),
          stamp.startMilliseconds,
          stamp.stopMilliseconds,
          trip.trackLocation_ID as number,
        );
        if (Number(busy?.['IsBusy'] ?? 0) > 0) {
          return { kind: 'refused', key: 'youAlreadyHaveATripAtThisTime' };
        }
      }
      let tripNumber = trip.tripNumber;
      if (movesToAnotherDay(stored, stamp)) {
        const [next] = await this.trackLocationService.getTripNumber(stamp.startDate as string);
        tripNumber = Number(next?.['TripNumber'] ?? 1);
      }
      await this.trackLocationService.correctTrip({ ...trip, ...stamp, tripNumber });
    } catch (error) {
      return { kind: 'failed', message: failureMessage(error) };
    }
    return { kind: 'saved' };
  }

  /**
   * Keeps the trip as a route of its car: from, to, type and distance as the screen holds
   * them; the route kept between the two places is written anew (keeping its name).
   */
  async keepRoute(trip: TrackLocation, carId: number): Promise<CorrectionOutcome> {
    try {
      const routes = await this.routeService.getList(carId);
      const distance = (trip.stopKm ?? 0) - (trip.startKm ?? 0);
      const route = routeOfTrip(routes, { ...trip, distance }, carId);
      if (route) await this.routeService.save(route);
    } catch (error) {
      return { kind: 'failed', message: failureMessage(error) };
    }
    return { kind: 'saved' };
  }

  /** When the trip's halves were entered and its latest entry, and the closed months. */
  async entriesOf(trackLocationId: number): Promise<{ entries: RowRecord; seals: Seal[] }> {
    const [entries, seals] = await Promise.all([
      this.changeLogService.getTripEntry(trackLocationId),
      this.changeLogService.getSeals(),
    ]);
    return { entries, seals };
  }

  /** The trip's corrections as the log holds them, oldest first. */
  changesOf(trackLocationId: number): Promise<RowRecord[]> {
    return this.changeLogService.getTripChanges(trackLocationId);
  }
}
