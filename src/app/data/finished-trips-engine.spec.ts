/*
 * Compares the finished trips answered by the store's getFinishedList with the rows of the plain
 * FINISHED_TRIPS_SQL, both taken from the same fresh testing database. The first test keeps to
 * values that JSON can carry, the second stores one that it cannot, so the two reading paths must
 * give equal rows.
 */
import { TestBed } from '@angular/core/testing';
import type { DatabaseService } from './database-service';
import type { SqlValue } from '../platform/sqlite/sqlite-port';
import { FINISHED_TRIPS_SQL } from './finished-trips-engine';
import { insertTripRow, openTestingDatabase } from './store-testing';
import { TrackLocationCarViewService } from './track-location-car-view-service';

describe('the finished trips read where the engine runs', () => {
  let database: DatabaseService;
  let store: TrackLocationCarViewService;

  beforeEach(async () => {
    database = await openTestingDatabase();
    store = TestBed.inject(TrackLocationCarViewService);
  });

  it('answers exactly the rows, values, types and order of the plain statement', async () => {
    await database.query(
      "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('AB-12-CD', 'Škoda \"Octavia\"', '')",
    );
    // The values are ones a trip through JSON could alter: '007' and '{"a":1}' must stay text,
    // quotes, backslash and newline need escaping, and 1e-7 must return as the same number.
    const awkward: Record<string, SqlValue>[] = [
      { StartLocation: '007', StopLocation: '<img src=x onerror=alert(1)>', StartKm: 48394.5 },
      { StartLocation: 'Zürich \\ 東京 😀', StopLocation: 'it\'s\n"quoted"', StartKm: -3 },
      { StartLocation: '', StopLocation: null, StartKm: 0, Remark: '{"a":1}' },
      { StartMilliseconds: 8_640_000_000_000_000, Distance: 1e-7, Car_ID: null },
      { IsStarting: 1 },
    ];
    // The row's own columns are spread last and win, so the fourth trip is stored with no car.
    for (const columns of awkward) await insertTripRow(database, { Car_ID: 1, ...columns });

    const plain = await database.query(FINISHED_TRIPS_SQL);
    const read = await store.getFinishedList();
    // Five trips go in, but the one with IsStarting 1 is not finished, which leaves four.
    expect(read).toHaveLength(4);
    expect(read).toStrictEqual(plain);
    // toStrictEqual ignores the order of keys, so the column order is compared separately.
    expect(read.map((row) => Object.keys(row))).toEqual(
      (plain as object[]).map((row) => Object.keys(row)),
    );
  });

  it('reads a register holding a value JSON cannot carry the slow way, whole', async () => {
    const id = await insertTripRow(database, { Remark: 'first' });
    await insertTripRow(database, {});
    // Only a file written elsewhere can hold one: the log's triggers take rows as JSON too.
    await database.query('DROP TRIGGER TrackLocation_Log_Update');
    // The BLOB makes json_object fail, and the rows already parsed are dropped for a full second
    // read.
    await database.query("UPDATE TrackLocation SET Remark = x'00ff' WHERE TrackLocation_ID = ?", [
      id,
    ]);

    const read = await store.getFinishedList();
    expect(read).toStrictEqual(await database.query(FINISHED_TRIPS_SQL));
    // Newest comes first, so the older trip with the BLOB is at index 1.
    expect(read[1]['Remark']).toBeInstanceOf(Uint8Array);
  });
});
