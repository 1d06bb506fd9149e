import { TestBed } from '@angular/core/testing';
import { ChangeLogService } from './change-log-service';
import type { DatabaseService } from './database-service';
import type { KeptRoute } from './route';
import { RouteService } from './route-service';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { DatabaseService as Database } from './database-service';
import { MIGRATIONS, ROUTE_NAME_VERSION, SCHEMA_VERSION, stepStatements } from './migrations';
import { CREATE_ROUTE_TABLE } from './route';
import { DATABASE_NAME } from './schema';
import { memoryRegisterPlugin, openTestingDatabase } from './store-testing';
import { TripType } from './trip-type';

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
/** The commute as the store reads it back, unnamed. */
const listed = { ...commute, name: null };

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
    await store.save({ ...commute, car_ID: 2 });
    const changed = { distance: 39, tripType: TripType.PRIVATE, businessPartner: 'Kestrel BV' };
    await store.save({ ...commute, route_ID: id, ...changed });

    expect(await store.getList(1)).toEqual([
      { ...listed, route_ID: id, ...changed },
      { ...listed, route_ID: back, fromLocation: 'Kantoor', toLocation: 'Thuis' },
    ]);
    expect(await store.getList(3)).toEqual([]);
  });

  it('names a route (blanks only take the name away), keeps the name when it is kept anew, and deletes it', async () => {
    const id = await store.save(commute);
    const other = await store.save({ ...commute, toLocation: 'Markt' });
    await database.query(
      "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('XY', 'Saab', '900')",
    );
    await store.save({ ...commute, car_ID: 2 });
    await store.rename(id, '  Commute ');
    await store.save({ ...commute, route_ID: id, distance: 39, name: null });
    expect(await store.getList(1)).toEqual([
      { ...listed, route_ID: id, distance: 39, name: 'Commute' },
      { ...listed, route_ID: other, toLocation: 'Markt' },
    ]);
    await store.rename(id, '   ');
    await store.delete(other);
    expect(await store.getAll()).toEqual([
      { ...listed, route_ID: id, distance: 39, licensePlate: 'XY' },
      { ...listed, route_ID: 3, car_ID: 2, licensePlate: null },
    ]);
  });

  it('logs a name given, taken away and a deletion, and the log verifies', async () => {
    const id = await store.save(commute);
    await store.rename(id, 'Commute');
    await store.rename(id, '');
    await store.delete(id);
    const log = await database.query(
      "SELECT Kind, OldValues, NewValues FROM ChangeLog WHERE TableName = 'Route' ORDER BY ChangeLog_ID",
    );
    expect(log).toEqual([
      { Kind: 'recording', OldValues: null, NewValues: expect.stringContaining('"Name":null') },
      { Kind: 'correction', OldValues: '{"Name":null}', NewValues: '{"Name":"Commute"}' },
      { Kind: 'correction', OldValues: '{"Name":"Commute"}', NewValues: '{"Name":null}' },
      { Kind: 'deletion', OldValues: expect.stringContaining('"Distance":38'), NewValues: null },
    ]);
    expect((await TestBed.inject(ChangeLogService).verify()).problem).toBeNull();
  });

  it('leaves every change in the change log, which verifies against the stored routes', async () => {
    const id = await store.save(commute);
    await store.save({ ...commute, route_ID: id, distance: 40 });
    const log = await database.query(
      "SELECT Kind, OldValues, NewValues FROM ChangeLog WHERE TableName = 'Route' ORDER BY ChangeLog_ID",
    );
    expect(log).toEqual([
      { Kind: 'recording', OldValues: null, NewValues: expect.stringContaining('"Distance":38') },
      { Kind: 'correction', OldValues: '{"Distance":38}', NewValues: '{"Distance":40}' },
    ]);
    const logs = TestBed.inject(ChangeLogService);
    expect((await logs.verify()).problem).toBeNull();

    // A route changed behind the log's back is found.
    await database.query('DROP TRIGGER Route_Log_Update');
    await database.query('UPDATE Route SET Distance = 83 WHERE Route_ID = ?', [id]);
    expect((await logs.verify()).problem).not.toBeNull();
  });
});

describe('a register of the schema before the kept routes', () => {
  it('opens whole, gains the routes table and its log, and verifies', async () => {
    const plugin = memoryRegisterPlugin();
    const file = await plugin.openDatabase({ name: DATABASE_NAME } as never);
    const routesStep = MIGRATIONS.find((step) => step.statements[0] === CREATE_ROUTE_TABLE)!;
    const before = MIGRATIONS.filter((step) => step.version < routesStep.version);
    for (const step of before) await file.executeBatch(stepStatements(step));
    await file.executeSql(
      "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('AB-12-CD', 'Volvo', 'V60')",
    );
    await file.executeSql(
      "INSERT INTO Place (Location, Address) VALUES ('Thuis', 'Dorpsstraat 2')",
    );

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
    expect(opened.entries).toBeGreaterThanOrEqual(2);
    await TestBed.inject(RouteService).save(commute);
    expect(await logs.verify()).toMatchObject({ entries: opened.entries + 1, problem: null });
  });
});

describe('a register of the schema before routes had names', () => {
  it('opens whole: every route keeps its identifier and values, unnamed, the log verifies and records names from now on', async () => {
    const plugin = memoryRegisterPlugin();
    const file = await plugin.openDatabase({ name: DATABASE_NAME } as never);
    for (const step of MIGRATIONS.filter((m) => m.version < ROUTE_NAME_VERSION)) {
      await file.executeBatch(stepStatements(step));
    }
    const insert =
      'INSERT INTO Route (FromLocation, ToLocation, ToAddress, TripType, Distance) VALUES (?, ?, ?, ?, ?)';
    await file.executeSql(insert, ['Thuis', 'Markt', 'Markt 1', 'PRIVATE', 3]);
    await file.executeSql(insert, ['Thuis', 'Kantoor', 'Stationsplein 1', 'BUSINESS', 38]);
    await file.executeSql('DELETE FROM Route WHERE Route_ID = 1');
    await file.executeSql('UPDATE Route SET Distance = 39 WHERE Route_ID = 2');

    TestBed.configureTestingModule({ providers: [{ provide: SQLITE_PLUGIN, useValue: plugin }] });
    const database = TestBed.inject(Database);
    await database.init();
    const store = TestBed.inject(RouteService);
    const logs = TestBed.inject(ChangeLogService);

    expect(await database.query('SELECT user_version AS v FROM pragma_user_version()')).toEqual([
      { v: SCHEMA_VERSION },
    ]);
    expect(await store.getList(1)).toEqual([
      { ...listed, route_ID: 2, distance: 39, purpose: null },
    ]);
    expect(await logs.verify()).toMatchObject({ entries: 4, problem: null });
    await store.rename(2, 'Commute');
    expect(
      await database.query(
        "SELECT NewValues FROM ChangeLog WHERE TableName = 'Route' ORDER BY ChangeLog_ID DESC LIMIT 1",
      ),
    ).toEqual([{ NewValues: '{"Name":"Commute"}' }]);
    expect(await logs.verify()).toMatchObject({ entries: 5, problem: null });
  });
});
