import { Injectable, inject } from '@angular/core';
import {
  DatabaseService,
  type GuardedWrite,
  type QueryResult,
  type RowRecord,
  type SqlStatement,
} from './database-service';
import { missingInputError, queryRows } from './store-results';
import type { TrackLocation } from './track-location';
import { TRACK_LOCATION_SQL } from './track-location-sql';
import { tripDetailsRefusal } from './trip-details';

/** The details of a trip that are texts typed by the driver. */
export type TripDetailText = 'purpose' | 'businessPartner' | 'route';

/** Order of `getFilteredList` by trip identifier. */
export type SortOrder = 'ASC' | 'DESC';

/**
 * The trips table. Stateless: every call is one statement in a transaction of its own,
 * every value bound. Reads answer with rows keyed by column name.
 */
@Injectable({ providedIn: 'root' })
export class TrackLocationService {
  private readonly database = inject(DatabaseService);

  /** Finished trips, newest identifier first. */
  getFinishedList(): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.finishedList);
  }

  /** All trips, open or finished, newest identifier first. */
  getList(): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.list);
  }

  /** The car's `count` finished trips that start latest, latest first, with the columns proposals use. */
  getRecentFinished(carId: number, count: number): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.recentFinished, [carId, count]);
  }

  /**
   * Has the engine prepare what recording a trip sends (the last trip, the trip number, the
   * busy-time checks, the start and the stop) before the trip screen sends it: a fresh
   * engine would otherwise compile the stop's write, and the change log's triggers with it,
   * inside the tap on Save.
   */
  prepareRecording(): Promise<void> {
    const sql = TRACK_LOCATION_SQL;
    return this.database.prepareAhead([
      sql.last,
      sql.tripNumber,
      sql.busyAtStart,
      sql.busyOverlap,
      sql.insertStart,
      sql.updateStop,
    ]);
  }

  /**
   * The different texts the stored trips hold in one detail, the one of the latest trip
   * first, for the suggestions while the driver types.
   */
  async getDetailTexts(detail: TripDetailText): Promise<string[]> {
    const rows = await queryRows(this.database, TRACK_LOCATION_SQL[`${detail}Texts`]);
    return rows.map((row) => String(row['Text']));
  }

  /** The trip inserted last, or no row. */
  getLast(): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.last);
  }

  /** The trip of this car inserted last, or no row. */
  getLastOfCar(carId: number): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.lastOfCar, [carId]);
  }

  /** The newest open trip of the user, with its car's plate, brand and model, or no row. */
  getOpenTrip(userId: number): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.openTrip, [userId]);
  }

  /** The trip that starts latest, or no row. */
  getLatestTrip(): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.latestTrip);
  }

  /** The trip with this identifier, or no row. */
  get(trackLocationId: number): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.get, [trackLocationId]);
  }

  /** One row whose `TripNumber` is the next free number of the start date ("dd/MM/y"). */
  getTripNumber(startDate: string): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.tripNumber, [startDate]);
  }

  /** Deletes the trip; an unknown identifier changes nothing. */
  delete(trackLocationId: number): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_SQL.delete, [trackLocationId]);
  }

  /**
   * Finished trips starting from `fromMilliseconds` to `toMilliseconds`, both included,
   * of the given trip type (null: every type), by identifier in the given order.
   * Any order other than "ASC" or "DESC" fails with "error" and sends nothing.
   */
  async getFilteredList(
    tripType: string | null | undefined,
    fromMilliseconds: number,
    toMilliseconds: number,
    order: SortOrder = 'ASC',
  ): Promise<RowRecord[]> {
    const sql =
      order === 'ASC'
        ? TRACK_LOCATION_SQL.filteredListAsc
        : order === 'DESC'
          ? TRACK_LOCATION_SQL.filteredListDesc
          : undefined;
    if (!sql) throw missingInputError();
    return queryRows(this.database, sql, [tripType ?? null, fromMilliseconds, toMilliseconds]);
  }

  /**
   * Without an identifier: inserts the start half with its car (car 1 when it has none) and
   * answers with the new identifier. With one: writes the stop half and answers with
   * no rows. No record: fails with "error".
   */
  async save(trip: TrackLocation | null | undefined): Promise<QueryResult> {
    const { sql, params } = saveStatement(trip);
    return this.database.query(sql, params);
  }

  /**
   * The busy-time check of checkBusyTime() and, only when it finds no trip in the way,
   * the save of save(), in one transaction: no trip can be stored between the two, and a
   * failed save stores nothing. Answers the check's rows and, when it ran, the save's
   * result. No record: fails with "error".
   */
  async saveUnlessBusy(
    trip: TrackLocation | null | undefined,
    carId: number,
    startMilliseconds: number,
    stopMilliseconds?: number | null,
  ): Promise<GuardedWrite> {
    const write = saveStatement(trip);
    return this.database.queryGuarded(
      busyStatement(carId, startMilliseconds, stopMilliseconds),
      write,
    );
  }

  /**
   * Inserts a whole finished trip, both halves and its car, in one statement (a trip
   * recorded afterwards, such as one that fills a gap in the readings); answers with the
   * new identifier. No record: fails with "error".
   */
  async saveFinished(trip: TrackLocation | null | undefined): Promise<QueryResult> {
    if (!trip) throw missingInputError();
    return this.database.query(
      TRACK_LOCATION_SQL.insertFinished,
      bound([
        trip.car_ID,
        ...bothHalves(trip),
        trip.user_ID,
        trip.tripType,
        trip.remark,
        ...details(trip),
      ]),
    );
  }

  /** Gives every trip without a car this car; no identifier: fails with "error". */
  async updateCar(carId: number | null | undefined): Promise<RowRecord[]> {
    if (carId == null) throw missingInputError();
    return queryRows(this.database, TRACK_LOCATION_SQL.updateCar, [carId]);
  }

  /**
   * Corrects the start half (places, addresses, positions, type) or, when `isStart` is
   * false, the stop half with distance, remark and stop reading.
   */
  async updateTrip(trip: TrackLocation | null | undefined, isStart: boolean): Promise<RowRecord[]> {
    if (trip?.trackLocation_ID == null) throw missingInputError();
    if (isStart) {
      return queryRows(
        this.database,
        TRACK_LOCATION_SQL.updateStartHalf,
        bound([
          trip.startLocation,
          trip.startPosition,
          trip.startAddress,
          trip.tripType,
          trip.trackLocation_ID,
        ]),
      );
    }
    return queryRows(
      this.database,
      TRACK_LOCATION_SQL.updateStopHalf,
      bound([
        trip.stopLocation,
        trip.stopPosition,
        trip.stopAddress,
        trip.distance,
        trip.remark,
        trip.tripType,
        trip.stopKm,
        ...details(trip),
        trip.trackLocation_ID,
      ]),
    );
  }

  /** Corrects both halves; dates, times, instants, start reading and duration stay. */
  async updateStartStopTrip(trip: TrackLocation | null | undefined): Promise<RowRecord[]> {
    if (trip?.trackLocation_ID == null) throw missingInputError();
    return queryRows(
      this.database,
      TRACK_LOCATION_SQL.updateStartStop,
      bound([
        trip.startLocation,
        trip.startPosition,
        trip.startAddress,
        trip.stopLocation,
        trip.stopPosition,
        trip.stopAddress,
        trip.stopKm,
        trip.distance,
        trip.remark,
        trip.tripType,
        ...details(trip),
        trip.trackLocation_ID,
      ]),
    );
  }

  /**
   * Corrects a stored trip in whole: both halves with their dates, times, instants and
   * readings, distance, duration, trip number, remark and type. Car, user and the open
   * mark stay as stored. No record or identifier: fails with "error".
   */
  async correctTrip(trip: TrackLocation | null | undefined): Promise<RowRecord[]> {
    if (trip?.trackLocation_ID == null) throw missingInputError();
    return queryRows(
      this.database,
      TRACK_LOCATION_SQL.updateCorrection,
      bound([
        ...bothHalves(trip),
        trip.remark,
        trip.tripType,
        ...details(trip),
        trip.trackLocation_ID,
      ]),
    );
  }

  /**
   * As `checkBusyTime` with a stop instant, for a corrected trip: its own row is not
   * counted against it.
   */
  checkBusyTimeExcept(
    carId: number,
    startMilliseconds: number,
    stopMilliseconds: number,
    trackLocationId: number,
  ): Promise<RowRecord[]> {
    const [s, e] = [startMilliseconds, stopMilliseconds];
    return queryRows(this.database, TRACK_LOCATION_SQL.busyOverlapExcept, [
      carId,
      s,
      e,
      e,
      e,
      s,
      s,
      trackLocationId,
    ]);
  }

  /**
   * One row whose `IsBusy` counts the car's trips in the way of the new one. Without a
   * stop instant: stored trips whose span [start, stop) holds the start. With one:
   * finished trips overlapping [start, stop]; a trip may begin where another ended.
   */
  checkBusyTime(
    carId: number,
    startMilliseconds: number,
    stopMilliseconds?: number | null,
  ): Promise<RowRecord[]> {
    const { sql, params } = busyStatement(carId, startMilliseconds, stopMilliseconds);
    return queryRows(this.database, sql, params);
  }
}

/** The statement of TrackLocationService.save(): the start half's insert or the stop half's update. */
function saveStatement(trip: TrackLocation | null | undefined): SqlStatement {
  if (!trip) throw missingInputError();
  if (trip.trackLocation_ID == null) {
    return {
      sql: TRACK_LOCATION_SQL.insertStart,
      params: bound([
        trip.car_ID,
        trip.tripNumber,
        trip.startLocation,
        trip.startDate,
        trip.startTime,
        trip.startMilliseconds,
        trip.startPosition,
        trip.startAddress,
        trip.startKm,
        trip.user_ID,
        trip.tripType,
        trip.isStarting,
      ]),
    };
  }
  return {
    sql: TRACK_LOCATION_SQL.updateStop,
    params: bound([
      trip.stopLocation,
      trip.stopDate,
      trip.stopTime,
      trip.stopMilliseconds,
      trip.stopPosition,
      trip.stopAddress,
      trip.stopKm,
      trip.distance,
      trip.duration,
      trip.isStarting,
      trip.remark,
      trip.tripType,
      ...details(trip),
      trip.trackLocation_ID,
    ]),
  };
}

/** The statement of TrackLocationService.checkBusyTime(). */
function busyStatement(
  carId: number,
  startMilliseconds: number,
  stopMilliseconds?: number | null,
): SqlStatement {
  if (stopMilliseconds == null) {
    return {
      sql: TRACK_LOCATION_SQL.busyAtStart,
      params: [carId, startMilliseconds, startMilliseconds],
    };
  }
  const [s, e] = [startMilliseconds, stopMilliseconds];
  return { sql: TRACK_LOCATION_SQL.busyOverlap, params: [carId, s, e, e, e, s, s] };
}

/** A property left undefined is bound as NULL, like one that is null. */
function bound(values: readonly unknown[]): unknown[] {
  return values.map((value) => value ?? null);
}

/** The trip's details in TRIP_DETAIL_COLUMNS order, as the stop half writes them. */
function details(trip: TrackLocation): unknown[] {
  const refusal = tripDetailsRefusal(trip);
  if (refusal) throw refusal;
  // A blank text is no text: the rules that ask for a purpose find none.
  const texts = [trip.purpose, trip.businessPartner, trip.route].map((t) => t?.trim() || null);
  return [...texts, trip.detourKm, trip.routeDeviates];
}

/** A finished trip's number and both halves, in the column order its statements bind them. */
function bothHalves(trip: TrackLocation): unknown[] {
  return [
    trip.tripNumber,
    trip.startLocation,
    trip.startDate,
    trip.startTime,
    trip.startMilliseconds,
    trip.startPosition,
    trip.startAddress,
    trip.startKm,
    trip.stopLocation,
    trip.stopDate,
    trip.stopTime,
    trip.stopMilliseconds,
    trip.stopPosition,
    trip.stopAddress,
    trip.stopKm,
    trip.distance,
    trip.duration,
  ];
}
