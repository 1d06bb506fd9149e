/*
 * Runs the trip, place and route stores on an in-memory SQLite plugin to check how the detail
 * columns are migrated, logged and limited. The plugin holds the data while `startApp` builds the
 * services around it, so starting twice on one plugin acts like an app update on an existing
 * register. Services have to be injected after the latest start, since each start discards the
 * injector before it. What a store wrote is then read back through plain SQL or the change log.
 */
import { TestBed } from '@angular/core/testing';
import type { MemorySqlitePlugin } from '../platform/sqlite/sqlite-memory';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { ChangeLogService } from './change-log-service';
import { DatabaseService, MIGRATION_STEPS, type RowRecord } from './database-service';
import { MIGRATIONS, SCHEMA_VERSION, TRIP_DETAILS_VERSION } from './migrations';
import { PlaceService } from './place-service';
import { RouteService } from './route-service';
import { placeOf, trackLocationOf } from './row-mapping';
import {
  insertTripRow,
  memoryRegisterPlugin,
  NO_PLACE_DEFAULTS,
  NO_TRIP_DETAILS,
} from './store-testing';
import { TrackLocationService } from './track-location-service';
import { TRIP_TEXT_MAX_LENGTH } from './trip-details';
import { TripType } from './trip-type';

/** A DatabaseService over `plugin` that knows the steps given, opened. */
async function startApp(plugin: MemorySqlitePlugin, steps = MIGRATIONS): Promise<DatabaseService> {
  // TestBed refuses new providers once something has been injected, so a second start in one test
  // needs this reset. The stored rows survive it because they live in `plugin`.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SQLITE_PLUGIN, useValue: plugin },
      { provide: MIGRATION_STEPS, useValue: steps },
    ],
  });
  const database = TestBed.inject(DatabaseService);
  await database.init();
  return database;
}

const rows = async (database: DatabaseService, sql: string, params: unknown[] = []) =>
  (await database.query(sql, params)) as RowRecord[];

/**
 * Takes the newest correction of the table, so it has to be called right after the write it
 * checks. Both sides are parsed, which lets a test compare values without depending on the key
 * order of the stored JSON.
 */
const lastCorrection = async (database: DatabaseService, table: string) => {
  const [entry] = await rows(
    database,
    'SELECT OldValues, NewValues FROM ChangeLog WHERE TableName = ? AND Kind = ?' +
      ' ORDER BY ChangeLog_ID DESC LIMIT 1',
    [table, 'correction'],
  );
  return {
    old: JSON.parse(String(entry['OldValues'])) as unknown,
    now: JSON.parse(String(entry['NewValues'])) as unknown,
  };
};

describe('the trip details: purpose, partner, route, detour and what places and routes offer', () => {
  let plugin: MemorySqlitePlugin;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = memoryRegisterPlugin();
  });

  afterEach(() => vi.restoreAllMocks());

  it('migrates a register of the step before whole; corrections of the new fields are traced and verified', async () => {
    // The strict comparison stops one step short: the register has data but none of the detail
    // columns yet.
    const before = await startApp(
      plugin,
      MIGRATIONS.filter((m) => m.version < TRIP_DETAILS_VERSION),
    );
    // One trip is later corrected and the other deleted, so the migration meets a register with a
    // past and not just fresh rows.
    const kept = await insertTripRow(before, { StartKm: 100, StopKm: 120, Distance: 20 });
    const gone = await insertTripRow(before, { StartKm: 120, StopKm: 130, Distance: 10 });
    await before.query('UPDATE TrackLocation SET Remark = ? WHERE TrackLocation_ID = ?', [
      'Ring road',
      kept,
    ]);
    await before.query('DELETE FROM TrackLocation WHERE TrackLocation_ID = ?', [gone]);
    await before.query("INSERT INTO Place (Location, Address) VALUES ('Kantoor', 'Plein 1')");
    await before.query(
      'INSERT INTO Route (Car_ID, FromLocation, ToLocation, ToAddress, TripType, Distance)' +
        " VALUES (1, 'Thuis', 'Kantoor', 'Plein 1', 'BUSINESS', 38)",
    );
    const tripsBefore = await rows(before, 'SELECT * FROM TrackLocation ORDER BY rowid');
    const placesBefore = await rows(before, 'SELECT * FROM Place ORDER BY rowid');

    // The second start gets every step and the same plugin, so it migrates the rows written above.
    const database = await startApp(plugin);
    const log = TestBed.inject(ChangeLogService);
    expect(await rows(database, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // Old values must come through unchanged, with the new columns added as `NO_TRIP_DETAILS`
    // gives them.
    expect(await rows(database, 'SELECT * FROM TrackLocation ORDER BY rowid')).toEqual(
      tripsBefore.map((trip) => ({ ...trip, ...NO_TRIP_DETAILS })),
    );
    expect(await rows(database, 'SELECT * FROM Place ORDER BY rowid')).toEqual(
      placesBefore.map((place) => ({ ...place, ...NO_PLACE_DEFAULTS })),
    );
    // The trips' view shows the new columns beside the car.
    expect(
      await rows(database, 'SELECT Remark, Purpose, DetourKm FROM TrackLocationCarView'),
    ).toEqual([{ Remark: 'Ring road', Purpose: null, DetourKm: null }]);
    expect((await log.verify()).problem).toBeNull();

    // A correction of the new fields through the store is an entry of its own.
    const trips = TestBed.inject(TrackLocationService);
    const [row] = await trips.get(kept);
    // Starting from the stored row matters: `correctTrip` binds both halves, so a property left
    // null would overwrite its column. The purpose has blanks at its ends that the store trims,
    // and a detour of 4 fits the distance of 20.
    const trip = Object.assign(trackLocationOf(row), {
      purpose: ' Quarterly review ',
      businessPartner: 'Kestrel BV',
      detourKm: 4,
      routeDeviates: 1,
      route: 'Via the ring road (A10 closed)',
    });
    await trips.correctTrip(trip);
    // Only the five changed columns appear, although the statement sets many more.
    expect(await lastCorrection(database, 'TrackLocation')).toEqual({
      old: NO_TRIP_DETAILS,
      now: {
        Purpose: 'Quarterly review',
        BusinessPartner: 'Kestrel BV',
        Route: 'Via the ring road (A10 closed)',
        DetourKm: 4,
        RouteDeviates: 1,
      },
    });
    expect(trackLocationOf((await trips.get(kept))[0])).toEqual(
      expect.objectContaining({ purpose: 'Quarterly review', detourKm: 4, routeDeviates: 1 }),
    );

    // So are a place's defaults and a route's purpose and partner.
    const places = TestBed.inject(PlaceService);
    const [placeRow] = await places.getList();
    // The partner of two blanks is stored as null, which it was before, so the entry below names
    // just the other two defaults.
    await places.save(
      Object.assign(placeOf(placeRow), {
        defaultTripType: TripType.COMMUTE,
        defaultPurpose: 'Office day',
        defaultBusinessPartner: '  ',
      }),
    );
    expect(await lastCorrection(database, 'Place')).toEqual({
      old: { DefaultTripType: null, DefaultPurpose: null },
      now: { DefaultTripType: 'COMMUTE', DefaultPurpose: 'Office day' },
    });
    expect(placeOf((await places.getList())[0])).toEqual(
      expect.objectContaining({
        defaultTripType: TripType.COMMUTE,
        defaultPurpose: 'Office day',
        defaultBusinessPartner: null,
      }),
    );
    const routes = TestBed.inject(RouteService);
    const [route] = await routes.getList(1);
    expect(route).toEqual(expect.objectContaining({ purpose: null, businessPartner: null }));
    await routes.save({ ...route, purpose: 'Office day', businessPartner: 'Kestrel BV' });
    expect(await lastCorrection(database, 'Route')).toEqual({
      old: { Purpose: null, BusinessPartner: null },
      now: { Purpose: 'Office day', BusinessPartner: 'Kestrel BV' },
    });
    expect((await log.verify()).problem).toBeNull();

    // A change to a new column behind the triggers is still found.
    await database.query('DROP TRIGGER TrackLocation_Log_Update');
    // With the trigger gone this update leaves no entry: the log still ends at 'Kestrel BV' while
    // the row holds NULL, and `verify` has to name that row.
    await database.query(
      'UPDATE TrackLocation SET BusinessPartner = NULL WHERE TrackLocation_ID = ?',
      [kept],
    );
    expect((await log.verify()).problem).toEqual({
      reason: 'changed',
      table: 'TrackLocation',
      rowId: kept,
    });
  });

  it('refuses a text beyond the limit or a detour outside the distance, storing nothing', async () => {
    const database = await startApp(plugin);
    const trips = TestBed.inject(TrackLocationService);
    // The distance of 20 is the upper bound for the detour cases: 21 and -1 fall outside it, and
    // 2.5 is no whole number.
    const id = await insertTripRow(database, { StartKm: 100, StopKm: 120, Distance: 20 });
    const trip = trackLocationOf((await trips.get(id))[0]);
    const stored = await rows(database, 'SELECT * FROM TrackLocation');
    const long = 'x'.repeat(TRIP_TEXT_MAX_LENGTH + 1);

    for (const [change, key] of [
      [{ purpose: long }, 'tripTextTooLong'],
      [{ businessPartner: long }, 'tripTextTooLong'],
      [{ route: long }, 'tripTextTooLong'],
      [{ detourKm: 21 }, 'detourOutOfRange'],
      [{ detourKm: -1 }, 'detourOutOfRange'],
      [{ detourKm: 2.5 }, 'detourOutOfRange'],
    ] as const) {
      // Each case changes one property of a valid trip, so the expected key can only come from
      // that property.
      const changed = { ...trip, ...change };
      // The three writes share the check in `details`, which throws while the parameters are being
      // built, before a statement is sent. As the methods are async, the throw arrives as a
      // rejection.
      await expect(trips.correctTrip(changed)).rejects.toMatchObject({ key });
      await expect(trips.updateStartStopTrip(changed)).rejects.toMatchObject({ key });
      await expect(
        trips.saveFinished({ ...changed, trackLocation_ID: null }),
      ).rejects.toMatchObject({ key });
    }
    // Comparing the whole table after all 18 refused calls also catches a row that `saveFinished`
    // might have added.
    expect(await rows(database, 'SELECT * FROM TrackLocation')).toEqual(stored);

    // At the limits the trip is stored.
    const edge = 'é'.repeat(TRIP_TEXT_MAX_LENGTH);
    // 'é' takes two bytes in UTF-8, so a limit counted in bytes would refuse this text. The detour
    // equals the distance, which is still allowed.
    await trips.correctTrip({ ...trip, purpose: edge, detourKm: 20 });
    expect(await rows(database, 'SELECT Purpose, DetourKm FROM TrackLocation')).toEqual([
      { Purpose: edge, DetourKm: 20 },
    ]);
    // Place defaults obey the same text limit, here on a place not stored before, so the table
    // must stay empty.
    await expect(
      TestBed.inject(PlaceService).save(
        Object.assign(placeOf({ Location: 'Kantoor', Address: 'Plein 1' }), {
          defaultPurpose: long,
        }),
      ),
    ).rejects.toMatchObject({ key: 'tripTextTooLong' });
    expect(await rows(database, 'SELECT * FROM Place')).toEqual([]);
  });
});
