/*
 * Runs the query for each car's last finished trip against a testing database, then feeds its rows
 * to periodFindings to check a month across its boundary.
 */
import { TestBed } from '@angular/core/testing';
import type { DatabaseService } from '../data/database-service';
import { insertTripRow, openTestingDatabase } from '../data/store-testing';
import { periodFindings } from './period-findings';
import { TripsBeforeService } from './trips-before-service';

describe('TripsBeforeService', () => {
  let database: DatabaseService;
  let store: TripsBeforeService;
  // Months count from 0 in Date.UTC, so this is 1 December; day(0) is that instant and negative
  // days fall in November.
  const MONTH = Date.UTC(2026, 11, 1);
  const day = (n: number) => MONTH + n * 86_400_000;

  beforeEach(async () => {
    database = await openTestingDatabase();
    store = TestBed.inject(TripsBeforeService);
  });

  it('answers each car’s latest finished trip before the instant, never an open one', async () => {
    const trip = (start: number, car: number | null, startKm: number, isStarting = 0) =>
      insertTripRow(database, {
        StartMilliseconds: start,
        Car_ID: car,
        StartKm: startKm,
        StopKm: startKm + 10,
        IsStarting: isStarting,
      });
    await trip(day(-3), 1, 100);
    const latestOfCar1 = await trip(day(-2), 1, 110);
    await trip(day(-1), 1, 999, 1);
    const ofCar2 = await trip(day(-5), 2, 500);
    // A trip without a car forms its own group; the SQL joins with IS because = would never match
    // null.
    const withoutCar = await trip(day(-4), null, 700);
    // Starts exactly at the boundary, which the strict < leaves out.
    await trip(day(0), 1, 120);

    const rows = await store.getLastFinishedBefore(MONTH);
    expect(rows.map((row) => row['TrackLocation_ID'])).toEqual([latestOfCar1, ofCar2, withoutCar]);
  });

  // The stop at 150 km in November against the start at 162 gives the gap of 12. The November trip
  // only serves as the previous one, and the trip on day 40 lies outside the month's query.
  it('lets the first trip of a month be checked against the month before', async () => {
    await insertTripRow(database, { StartMilliseconds: day(-2), StartKm: 100, StopKm: 150 });
    await insertTripRow(database, { StartMilliseconds: day(2), StartKm: 162, StopKm: 170 });
    await insertTripRow(database, { StartMilliseconds: day(3), StartKm: 170, StopKm: 180 });
    await insertTripRow(database, { StartMilliseconds: day(40), StartKm: 200, StopKm: 210 });
    const month = await database.query(
      'SELECT * FROM TrackLocation WHERE StartMilliseconds BETWEEN ? AND ?',
      [MONTH, day(30)],
    );

    const findings = periodFindings(
      await store.getLastFinishedBefore(MONTH),
      month as Record<string, unknown>[],
    );
    expect(findings.map(({ kind, km, trip }) => [kind, km, trip['StartKm']])).toEqual([
      ['gap', 12, 162],
    ]);
  });
});
