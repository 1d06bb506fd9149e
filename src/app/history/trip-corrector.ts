import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import type { TouchedTrip } from '../closed-months/closed-month-guard';
import { CarService } from '../data/car-service';
import { ChangeLogService } from '../data/change-log-service';
import type { Seal } from '../data/change-log-seals';
import type { RowRecord } from '../data/database-service';
import { RouteService } from '../data/route-service';
import type { TrackLocation } from '../data/track-location';
import { TrackLocationService } from '../data/track-location-service';
import { carOf } from '../data/row-mapping';
import { failureMessage } from '../shared/format/failure-message';
import { routeOfTrip } from '../trip-form/past-trips';
import { plausibilityConcerns } from '../trip-form/plausibility';
import { askPlausibility } from '../trip-form/plausibility-question';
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
  /** The driver said no to the question about a closed month, or about the car's period. */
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
  private readonly carService = inject(CarService);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);

  /**
   * Refuses a correction that breaks a recording rule or, when it moves the trip in
   * time, one that overlaps another trip of the car; a trip moved to another day takes
   * that day's next number. A trip dated outside its car's available days is written only
   * once the driver has said to save it anyway, as on the trip screen. A trip of a closed
   * month, as stored or as corrected, is written only once `allow` has answered true (the
   * question naming the seal). Otherwise writes the trip in whole.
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
    let isMeant;
    try {
      isMeant = await this.isInCarPeriodOrMeant(stored['Car_ID'], stamp.startMilliseconds);
    } catch (error) {
      return { kind: 'failed', message: failureMessage(error) };
    }
    if (!isMeant) return { kind: 'declined' };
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

  /**
   * True when the trip's start day lies in its car's available days (or the car or its
   * days are unknown), or the driver says to store it anyway.
   */
  private async isInCarPeriodOrMeant(carId: unknown, startMilliseconds: number): Promise<boolean> {
    if (carId == null) return true;
    const row = (await this.carService.getList()).find((car) => car['Car_ID'] === Number(carId));
    if (!row) return true;
    const concerns = plausibilityConcerns(
      { startMilliseconds, car: carOf(row) },
      Date.now(),
    ).filter((concern) => concern.kind === 'carUnavailable');
    if (concerns.length === 0) return true;
    const t = (key: string, params?: Record<string, unknown>) =>
      String(this.translate.instant(key, params));
    return askPlausibility(this.dialog, concerns, t);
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
