import { TestBed } from '@angular/core/testing';
import { MemorySqlitePlugin } from '../platform/sqlite/sqlite-memory';
import { SQLITE_PLUGIN, type SqlValue } from '../platform/sqlite/sqlite-plugin';
import { DatabaseService } from './database-service';
import { engineProcedures } from './engine-procedures';
import type { TrackLocation } from './track-location';

/** The real engine in memory, with the procedures the database worker runs beside it. */
export function memoryRegisterPlugin(): MemorySqlitePlugin {
  return new MemorySqlitePlugin((engine) =>
    engineProcedures(engine as Parameters<typeof engineProcedures>[0]),
  );
}

/** For store tests: a fresh register on the real SQLite engine, in memory, schema created. */
export async function openTestingDatabase(): Promise<DatabaseService> {
  TestBed.configureTestingModule({
    providers: [{ provide: SQLITE_PLUGIN, useValue: memoryRegisterPlugin() }],
  });
  const database = TestBed.inject(DatabaseService);
  await database.init();
  return database;
}

/** A finished trip of car 1 unless the columns say otherwise. */
const TRIP_DEFAULTS: Record<string, SqlValue> = {
  StartDate: '01/03/2024',
  StartTime: '08:00',
  StartAddress: 'Street 1',
  User_ID: 1,
  TripType: 'BUSINESS',
  IsStarting: 0,
};

/** Stores a trip row as a fixture, past the store, and answers with its identifier. */
export async function insertTripRow(
  database: DatabaseService,
  columns: Record<string, SqlValue>,
): Promise<number> {
  const row = { ...TRIP_DEFAULTS, ...columns };
  const names = Object.keys(row);
  const sql = `INSERT INTO TrackLocation (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return (await database.query(sql, Object.values(row))) as number;
}

/** Every row of a table in identifier order, as the database holds it. */
export async function tableRows(
  database: DatabaseService,
  table: 'TrackLocation' | 'Place' | 'Car' = 'TrackLocation',
) {
  return database.query(`SELECT * FROM ${table} ORDER BY rowid`);
}

/** A trip row's details as a trip stored before they existed holds them. */
export const NO_TRIP_DETAILS = {
  Purpose: null,
  BusinessPartner: null,
  Route: null,
  DetourKm: null,
  RouteDeviates: null,
} as const;

/** A place row's defaults as a place stored before they existed holds them. */
export const NO_PLACE_DEFAULTS = {
  DefaultTripType: null,
  DefaultPurpose: null,
  DefaultBusinessPartner: null,
} as const;

/**
 * Writes the stop half as the release before the trip details did (for a register of a
 * schema before them, where the store's own statement names columns not there yet).
 */
export async function saveStopHalfBefore(
  database: DatabaseService,
  trip: TrackLocation,
): Promise<void> {
  await database.query(
    'UPDATE TrackLocation SET StopLocation = ?, StopDate = ?, StopTime = ?, StopMilliseconds = ?,' +
      ' StopPosition = ?, StopAddress = ?, StopKm = ?, Distance = ?, Duration = ?, IsStarting = ?,' +
      ' Remark = ?, TripType = ? WHERE TrackLocation_ID = ?',
    [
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
      trip.trackLocation_ID,
    ].map((value) => value ?? null),
  );
}
