/*
 * Checks the kept routes in two settings: RouteService on a testing database, and a register built
 * up to the schema one version earlier and then opened by the app's own DatabaseService. Both
 * settings also run the change log's verification, which compares the log with the stored rows, so
 * a route written without its log entry counts as a failure.
 */
import { TestBed } from '@angular/core/testing';
import { ChangeLogService } from './change-log-service';
import type { DatabaseService } from './database-service';
import type { KeptRoute } from './route';
import { RouteService } from './route-service';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { DatabaseService as Database } from './database-service';
import { MIGRATIONS, SCHEMA_VERSION, stepStatements } from './migrations';
import { DATABASE_NAME } from './schema';
import { memoryRegisterPlugin, openTestingDatabase } from './store-testing';
import { TripType } from './trip-type';

/**
 * Without a `route_ID`, saving it inserts. The cases spread it and override single properties, so
 * it is never changed itself.
 */
const commute: KeptRoute = {
  route_ID: null,
  car_ID: 1,
  fromLocation: 'Thuis',
  toLocation: 'Kantoor',
  toAddress: 'Stationsplein 1',
  tripType: TripType.BUSINESS,
  distance: 38,
  purpose: 'Weekly planning',
  businessPartner: null,
};

describe('RouteService', () => {
  let database: DatabaseService;
  let store: RouteService;

  beforeEach(async () => {
    database = await openTestingDatabase();
    store = TestBed.inject(RouteService);
  });

  it("keeps routes, writes a kept one anew and lists a car's own in the order kept", async () => {
    const id = await store.save(commute);
    const back = await store.save({ ...commute, fromLocation: 'Kantoor', toLocation: 'Thuis' });
    // A route of another car, which the list for car 1 has to leave out.
    await store.save({ ...commute, car_ID: 2 });
    const changed = { distance: 39, tripType: TripType.PRIVATE, businessPartner: 'Kestrel BV' };
    // Written last, yet expected first below: a changed route keeps its place in the list.
    await store.save({ ...commute, route_ID: id, ...changed });

    expect(await store.getList(1)).toEqual([
      { ...commute, route_ID: id, ...changed },
      { ...commute, route_ID: back, fromLocation: 'Kantoor', toLocation: 'Thuis' },
    ]);
    expect(await store.getList(3)).toEqual([]);
  });

  it('leaves every change in the change log, which verifies against the stored routes', async () => {
    const id = await store.save(commute);
    await store.save({ ...commute, route_ID: id, distance: 40 });
    const log = await database.query(
      "SELECT Kind, OldValues, NewValues FROM ChangeLog WHERE TableName = 'Route' ORDER BY ChangeLog_ID",
    );
    // A recording has no old values; a correction names only the columns that changed, here the
    // distance going from 38 to 40.
    expect(log).toEqual([
      { Kind: 'recording', OldValues: null, NewValues: expect.stringContaining('"Distance":38') },
      { Kind: 'correction', OldValues: '{"Distance":38}', NewValues: '{"Distance":40}' },
    ]);
    const logs = TestBed.inject(ChangeLogService);
    expect((await logs.verify()).problem).toBeNull();

    // A route changed behind the log's back is found.
    await database.query('DROP TRIGGER Route_Log_Update');
    // With the trigger gone this update adds no entry: the log still ends at a distance of 40
    // while the row says 83, and verification has to report the difference.
    await database.query('UPDATE Route SET Distance = 83 WHERE Route_ID = ?', [id]);
    expect((await logs.verify()).problem).not.toBeNull();
  });
});

describe('a register of the schema before the kept routes', () => {
  it('opens whole, gains the routes table and its log, and verifies', async () => {
    const plugin = memoryRegisterPlugin();
    const file = await plugin.openDatabase({ name: DATABASE_NAME } as never);
    const before = MIGRATIONS.filter((step) => step.version < SCHEMA_VERSION);
    // Makes sure the register built here is exactly one version behind, so that opening it has a
    // step left to run.
    expect(before.at(-1)?.version).toBe(SCHEMA_VERSION - 1);
    // One step at a time and in order, as a later step can build on the tables of an earlier one.
    for (const step of before) await file.executeBatch(stepStatements(step));
    // Rows stored before the upgrade, so that opening has something to carry over and verify.
    await file.executeSql(
      "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('AB-12-CD', 'Volvo', 'V60')",
    );
    await file.executeSql(
      "INSERT INTO Place (Location, Address) VALUES ('Thuis', 'Dorpsstraat 2')",
    );

    // The same plugin instance is handed to the app, so `init` opens the file prepared above. It
    // has to be provided before the first `inject`, after which TestBed takes no more
    // configuration.
    TestBed.configureTestingModule({ providers: [{ provide: SQLITE_PLUGIN, useValue: plugin }] });
    const database = TestBed.inject(Database);
    await database.init();

    expect(await database.query('SELECT user_version AS v FROM pragma_user_version()')).toEqual([
      { v: SCHEMA_VERSION },
    ]);
    expect(await database.query('SELECT Location FROM Place')).toEqual([{ Location: 'Thuis' }]);
    const logs = TestBed.inject(ChangeLogService);
    const opened = await logs.verify();
    expect(opened).toMatchObject({ problem: null });
    // The car and the place stored above account for the two; the bound is a minimum, and the
    // exact number is compared only after the next save.
    expect(opened.entries).toBeGreaterThanOrEqual(2);
    await TestBed.inject(RouteService).save(commute);
    // Exactly one entry more shows that routes are logged in an upgraded register too.
    expect(await logs.verify()).toMatchObject({ entries: opened.entries + 1, problem: null });
  });
});
