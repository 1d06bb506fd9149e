/*
 * Checks the short query for the newest finished trips against the full finished list, both read
 * from one testing database, so that rows painted first cannot differ from those that replace
 * them.
 */
import { TestBed } from '@angular/core/testing';
import type { DatabaseService } from '../data/database-service';
import type { SqlValue } from '../platform/sqlite/sqlite-plugin';
import { insertTripRow, openTestingDatabase } from '../data/store-testing';
import { TrackLocationCarViewService } from '../data/track-location-car-view-service';
import { NewestFinishedTripsService } from './newest-finished-trips-service';

describe('NewestFinishedTripsService', () => {
  let database: DatabaseService;

  beforeEach(async () => {
    database = await openTestingDatabase();
  });

  it('answers with the head of the finished list: same rows, same order, same columns', async () => {
    await database.query(
      "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('A-1', 'Kia', 'Rio')",
    );
    // Insert order sets the identifiers, so d is newest. The open trip must drop out, and c,
    // despite its start of 1 millisecond, must keep its place because order follows the
    // identifier, not the start time.
    const trips: Record<string, SqlValue>[] = [
      { StartLocation: 'a' },
      { StartLocation: 'open', IsStarting: 1 },
      { StartLocation: 'b', Car_ID: 7 },
      { StartLocation: 'c', StartMilliseconds: 1 },
      { StartLocation: 'd' },
    ];
    for (const columns of trips) await insertTripRow(database, columns);
    const whole = await TestBed.inject(TrackLocationCarViewService).getFinishedList();
    const newest = TestBed.inject(NewestFinishedTripsService);

    expect(await newest.getNewest(3)).toEqual(whole.slice(0, 3));
    expect((await newest.getNewest(3)).map((row) => row['StartLocation'])).toEqual(['d', 'c', 'b']);
    // Four finished trips exist, so a limit of 50 must give them all.
    expect(await newest.getNewest(50)).toEqual(whole);
  });
});
