/*
 * Pins down what callers may rely on in the database service, run against a real in-memory SQLite
 * engine: the schema it builds, what a statement answers, how failures read and how schema
 * versions are handled. The plug-in holds the file and a service is one run of the app over it, so
 * a second `startApp` on the same plug-in acts as a restart. Where a test needs a file the service
 * would not make itself, it prepares one through a raw plug-in handle before init().
 */
import { memoryRegisterPlugin } from './store-testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { DatabaseLockedError, SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { MemorySqlitePlugin } from '../platform/sqlite/sqlite-memory';
import {
  DATABASE_LOCKED_KEY,
  DatabaseService,
  DatabaseStartError,
  MIGRATION_STEPS,
  type RowRecord,
} from './database-service';
import { APPLICATION_ID, MIGRATIONS, SCHEMA_VERSION } from './migrations';
import { DATABASE_NAME } from './schema';

const INSERT_CAR = 'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)';
const INSERT_TRIP =
  'INSERT INTO TrackLocation (StartDate, StartTime, StartAddress, User_ID, TripType, Car_ID) VALUES (?, ?, ?, ?, ?, ?)';
/**
 * In the column order of INSERT_TRIP. Null has to be passed explicitly for a trip without a car;
 * leaving the argument out gives car 1.
 */
const trip = (carId: number | null = 1) => [
  '23/12/2026',
  '08:05',
  'Street 1',
  1,
  'BUSINESS',
  carId,
];

/** Columns as "name TYPE [NOT NULL] [DEFAULT x]", in table order. */
const COLUMNS: Record<string, string[]> = {
  Car: [
    'Car_ID INTEGER NOT NULL',
    'LicensePlate TEXT NOT NULL',
    'Brand TEXT NOT NULL',
    'Model TEXT NOT NULL',
    'InitialKm NUMERIC',
    'AvailableFrom TEXT',
    'AvailableUntil TEXT',
  ],
  Place: [
    'Place_ID INTEGER NOT NULL',
    'Location TEXT NOT NULL',
    'Address TEXT NOT NULL',
    'Position TEXT',
    'DefaultTripType TEXT',
    'DefaultPurpose TEXT',
    'DefaultBusinessPartner TEXT',
  ],
  TrackLocation: [
    'TrackLocation_ID INTEGER NOT NULL',
    'Car_ID INTEGER DEFAULT 1',
    'TripNumber NUMBER DEFAULT 1',
    'StartLocation TEXT',
    'StartDate TEXT NOT NULL',
    'StartTime TEXT NOT NULL',
    'StartMilliseconds NUMERIC NOT NULL DEFAULT 0',
    'StartAddress TEXT NOT NULL',
    'StartPosition TEXT',
    'StartKm NUMERIC NOT NULL DEFAULT 0',
    'StopLocation TEXT',
    'StopDate TEXT',
    'StopTime TEXT',
    'StopMilliseconds NUMERIC DEFAULT 0',
    'StopAddress TEXT',
    'StopPosition TEXT',
    'StopKm NUMERIC DEFAULT 0',
    'Distance INTEGER DEFAULT 0',
    'Duration NUMERIC DEFAULT 0',
    'User_ID INTEGER NOT NULL',
    'TripType TEXT NOT NULL',
    'IsStarting INTEGER DEFAULT 0',
    'Remark TEXT',
    'Purpose TEXT',
    'BusinessPartner TEXT',
    'Route TEXT',
    'DetourKm INTEGER',
    'RouteDeviates INTEGER',
  ],
};

/** A DatabaseService over `plugin`, as a fresh start of the app would make it. */
function startApp(plugin: MemorySqlitePlugin, providers: unknown[] = []): DatabaseService {
  // Throws away the previous injector and its DatabaseService, so that the next one starts without
  // a handle. Tests use this for a restart and to add providers, which must be in place before the
  // service is injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: SQLITE_PLUGIN, useValue: plugin }, ...(providers as [])],
  });
  return TestBed.inject(DatabaseService);
}

describe('DatabaseService', () => {
  let plugin: MemorySqlitePlugin;
  let database: DatabaseService;
  // The default for `db` is worked out at each call, so it is the service made by the latest
  // beforeEach or by the test itself. The cast is needed because `query` answers an INSERT with a
  // number and not with rows.
  const rows = async (sql: string, params: unknown[] = [], db = database) =>
    (await db.query(sql, params)) as RowRecord[];
  const columnsOf = async (name: string, db = database) =>
    (await rows(`PRAGMA table_info(${name})`, [], db)).map(
      (c) =>
        `${c['name']} ${c['type']}` +
        (c['notnull'] ? ' NOT NULL' : '') +
        (c['dflt_value'] !== null ? ` DEFAULT ${c['dflt_value']}` : ''),
    );

  beforeEach(() => {
    // More than quiet: the test of a missing statement checks what was logged through this spy.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = memoryRegisterPlugin();
    database = startApp(plugin);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('on a database that opens', () => {
    // Runs after the outer beforeEach, which has just made the service. The promise is returned so
    // that the schema stands before a test begins.
    beforeEach(() => database.init());

    it('opens the one file with the fixed options and holds the handle', async () => {
      // Set after the first service has opened the file, so the one call counted below belongs to
      // the second start.
      const open = vi.spyOn(plugin, 'openDatabase');
      const again = startApp(plugin);
      // Making the service is not enough to have a handle; it takes the open.
      expect(again.isDBReady()).toBe(false);
      await again.init();
      expect(again.isDBReady()).toBe(true);
      expect(open).toHaveBeenCalledExactlyOnceWith({
        name: DATABASE_NAME,
        location: 0,
        androidDatabaseProvider: 'system',
        iosDatabaseLocation: 'Documents',
      });
    });

    it.each(Object.keys(COLUMNS))('declares table %s as the register expects', async (table) => {
      // The order is compared as well. A column added by ALTER TABLE lands at the end of its
      // table, so it belongs at the end of its list in COLUMNS.
      expect(await columnsOf(table)).toEqual(COLUMNS[table]);
    });

    it('lists every trip column and then the car columns in the view', async () => {
      // Just the names are compared, since a view does not carry over the NOT NULL and DEFAULT of
      // the columns it shows.
      const view = (await columnsOf('TrackLocationCarView')).map((c) => c.split(' ')[0]);
      const trip = COLUMNS['TrackLocation'].map((c) => c.split(' ')[0]);
      expect(view).toEqual([...trip, 'LicensePlate', 'Brand', 'Model']);
    });

    it('keeps the schema and its rows on a second start', async () => {
      await database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60']);
      await database.query(INSERT_TRIP, trip());

      const again = startApp(plugin);
      await again.init();

      // Objects are compared in the order the engine lists them, without sorting, so a step that
      // creates or recreates one can change this list. The filter leaves out SQLite's own tables,
      // such as the one that holds the sequences.
      expect(
        await rows(
          "SELECT name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
          [],
          again,
        ),
      ).toEqual([
        { name: 'Car' },
        { name: 'Place' },
        { name: 'TrackLocation' },
        { name: 'Backup' },
        { name: 'ChangeLog' },
        { name: 'ChangeLogAppend' },
        { name: 'Settings' },
        { name: 'Route' },
        { name: 'TrackLocationCarView' },
      ]);
      expect(await rows('SELECT LicensePlate FROM Car', [], again)).toEqual([
        { LicensePlate: 'AB-12-CD' },
      ]);
      expect(await rows('SELECT COUNT(*) AS n FROM TrackLocation', [], again)).toEqual([{ n: 1 }]);
    });

    it('gives a bare trip row its defaults', async () => {
      // Car_ID is left out, not passed as null: a column's DEFAULT applies when the INSERT does
      // not name it. A null given for it is stored as null, as the test of trips without a car
      // shows.
      const id = await database.query(
        'INSERT INTO TrackLocation (StartDate, StartTime, StartAddress, User_ID, TripType) VALUES (?, ?, ?, ?, ?)',
        ['23/12/2026', '08:05', 'Street 1', 1, 'PRIVATE'],
      );
      expect(
        await rows(
          `SELECT Car_ID, TripNumber, StartMilliseconds, StartKm, StopMilliseconds, StopKm,
             Distance, Duration, IsStarting, StartLocation, StopDate, Remark
           FROM TrackLocation WHERE TrackLocation_ID = ?`,
          [id],
        ),
      ).toEqual([
        {
          Car_ID: 1,
          TripNumber: 1,
          StartMilliseconds: 0,
          StartKm: 0,
          StopMilliseconds: 0,
          StopKm: 0,
          Distance: 0,
          Duration: 0,
          IsStarting: 0,
          StartLocation: null,
          StopDate: null,
          Remark: null,
        },
      ]);
    });

    it('never gives out the identifier of a deleted row again', async () => {
      expect(await database.query(INSERT_CAR, ['A', 'Volvo', 'V60'])).toBe(1);
      expect(await database.query(INSERT_CAR, ['B', 'Volvo', 'V60'])).toBe(2);
      // Removes the highest identifier, the case that matters: a plain integer key would take the
      // highest one left plus one, and hand out 2 again.
      await database.query('DELETE FROM Car WHERE Car_ID = ?', [2]);
      expect(await database.query(INSERT_CAR, ['C', 'Volvo', 'V60'])).toBe(3);
      // With an empty table a plain key would begin again at 1. The sequence is kept outside the
      // table, so the next car is 4.
      await database.query('DELETE FROM Car');
      expect(await database.query(INSERT_CAR, ['D', 'Volvo', 'V60'])).toBe(4);
    });

    it('refuses a plate that exists exactly and accepts one in other case', async () => {
      await database.query(INSERT_CAR, ['ab-12-cd', 'Volvo', 'V60']);
      await expect(database.query(INSERT_CAR, ['ab-12-cd', 'Saab', '900'])).rejects.toThrow(
        /UNIQUE constraint failed: Car\.LicensePlate/,
      );
      // Plates are compared byte for byte, so other case is another plate. Identifier 2 also shows
      // that the refused INSERT used up no number.
      expect(await database.query(INSERT_CAR, ['AB-12-CD', 'Saab', '900'])).toBe(2);
      expect(await rows('SELECT LicensePlate FROM Car ORDER BY Car_ID')).toEqual([
        { LicensePlate: 'ab-12-cd' },
        { LicensePlate: 'AB-12-CD' },
      ]);
    });

    // Each statement leaves out or nulls the one required column named first and fills the other
    // required ones, so the failure can come from that column alone.
    it.each([
      [
        'User_ID',
        'INSERT INTO TrackLocation (StartDate, StartTime, StartAddress, TripType) VALUES (?, ?, ?, ?)',
        ['d', 't', 'a', 'PRIVATE'],
      ],
      [
        'TripType',
        'INSERT INTO TrackLocation (StartDate, StartTime, StartAddress, User_ID) VALUES (?, ?, ?, ?)',
        ['d', 't', 'a', 1],
      ],
      [
        'LicensePlate',
        'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)',
        [null, 'Volvo', 'V60'],
      ],
      ['Address', 'INSERT INTO Place (Location) VALUES (?)', ['Home']],
    ])('refuses a row without %s, and stores nothing', async (column, sql, params) => {
      // The table is left open in the pattern, as the cases cover three of them; the backslashes
      // are doubled because the pattern is built from a string.
      await expect(database.query(sql, params)).rejects.toThrow(
        new RegExp(`NOT NULL constraint failed: \\w+\\.${column}`),
      );
      // The third word of the statement is the table: "INSERT INTO Car (…" gives Car.
      const table = sql.split(' ')[2];
      expect(await rows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    });

    it('lists a trip whose car is gone, or that has none, with empty car columns', async () => {
      const car = await database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60']);
      // The cast is sound because an INSERT that stores a row answers with its identifier.
      await database.query(INSERT_TRIP, trip(car as number));
      await database.query(INSERT_TRIP, trip(null));
      // Nothing ties the trips to the car: they stay, and the first keeps its Car_ID of 1. The
      // view must therefore keep trips without a matching car, or a deleted car would take its
      // trips out of the list.
      await database.query('DELETE FROM Car');
      expect(
        await rows(
          'SELECT TrackLocation_ID, Car_ID, LicensePlate, Brand, Model FROM TrackLocationCarView ORDER BY 1',
        ),
      ).toEqual([
        { TrackLocation_ID: 1, Car_ID: 1, LicensePlate: null, Brand: null, Model: null },
        { TrackLocation_ID: 2, Car_ID: null, LicensePlate: null, Brand: null, Model: null },
      ]);
    });

    it('answers a SELECT without matches and every other statement with an empty list', async () => {
      await database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60']);
      expect(await database.query('SELECT * FROM Car WHERE Car_ID = ?', [99])).toEqual([]);
      expect(
        await database.query('UPDATE Car SET Brand = ? WHERE Car_ID = ?', ['Saab', 1]),
      ).toEqual([]);
      // No row matches, yet the answer equals that of the UPDATE before it. A caller cannot tell
      // from the answer whether something was changed.
      expect(
        await database.query('UPDATE Car SET Brand = ? WHERE Car_ID = ?', ['Saab', 99]),
      ).toEqual([]);
      expect(await database.query('DELETE FROM Car WHERE Car_ID = ?', [99])).toEqual([]);
      // An INSERT that stores nothing has no identifier; the last one would be wrong.
      expect(await database.query('INSERT INTO Car SELECT * FROM Car WHERE 0')).toEqual([]);
      // One row, so the INSERT … SELECT above stored nothing, and the one UPDATE that matched did
      // take effect.
      expect(await rows('SELECT Brand FROM Car')).toEqual([{ Brand: 'Saab' }]);
    });

    it('binds the parameters in order, never into the statement text', async () => {
      // Put into the statement text, this plate would close the string and the VALUES list and
      // drop the table. The question mark in the brand below checks that a value is not searched
      // for placeholders.
      const plate = "X'); DROP TABLE Car; --";
      await database.query(INSERT_CAR, [plate, 'Brand ?', '']);
      expect(await rows('SELECT LicensePlate, Brand, Model FROM Car')).toEqual([
        { LicensePlate: plate, Brand: 'Brand ?', Model: '' },
      ]);
    });

    it('runs each statement in a transaction of its own', async () => {
      // A failing statement in the middle changes nothing before or after it.
      const results = await Promise.allSettled([
        database.query(INSERT_CAR, ['A', 'Volvo', 'V60']),
        database.query(INSERT_CAR, ['A', 'Saab', '900']),
        database.query(INSERT_CAR, ['B', 'Saab', '900']),
      ]);
      // The second repeats plate A and fails. All three are issued without waiting for one
      // another, so in a shared transaction that failure could have taken the first row along or
      // kept out the third.
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(await rows('SELECT LicensePlate, Brand FROM Car ORDER BY Car_ID')).toEqual([
        { LicensePlate: 'A', Brand: 'Volvo' },
        { LicensePlate: 'B', Brand: 'Saab' },
      ]);
    });
  });

  it('runs a query issued before init() has finished, on the one shared open', async () => {
    await database.init();
    // Stored by an earlier run, so that the early query below has a row to find.
    await database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60']);
    const open = vi.spyOn(plugin, 'openDatabase');

    const again = startApp(plugin);
    const started = again.init();
    // Issued in the same turn as init(), before the open can have answered. It has to wait for
    // that start and not open the file a second time.
    const early = again.query('SELECT Brand FROM Car');
    expect(await early).toEqual([{ Brand: 'Volvo' }]);
    await started;
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('answers a missing statement with an empty list without opening the database', async () => {
    const open = vi.spyOn(plugin, 'openDatabase');
    // No init() has run here, so an open by `query` itself would show up in the spy.
    expect(await database.query('')).toEqual([]);
    expect(await database.query()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('for device only');
  });

  it('fails init() with "openDatabase Error: " when the file cannot be opened', async () => {
    // Stays set for the rest of the test, so the later query meets the same error. init() wraps it
    // in a DatabaseStartError with the prefix, while the query passes on the very same object.
    plugin.failOpenWith = new Error('unable to open database file');
    await expect(database.init()).rejects.toThrow(
      new DatabaseStartError('openDatabase Error: unable to open database file'),
    );
    // No handle was ever obtained; compare the next test, where the open succeeds and the schema
    // fails.
    expect(database.isDBReady()).toBe(false);
    // A later query tries the open itself and fails with the plug-in's error.
    await expect(database.query('SELECT 1')).rejects.toBe(plugin.failOpenWith);
  });

  it('creates none of the four when one schema statement fails, and keeps the handle', async () => {
    // A foreign object that holds the view's name makes the last statement fail.
    const file = await plugin.openDatabase({ name: DATABASE_NAME } as never);
    await file.executeSql('CREATE TABLE Other (a)');
    // Tables, views and indexes share one set of names in SQLite, so this index is enough to make
    // CREATE VIEW fail.
    await file.executeSql('CREATE INDEX TrackLocationCarView ON Other (a)');

    await expect(database.init()).rejects.toThrow(/^executeSql Error: .*TrackLocationCarView/);
    // The open itself went well, so the handle stays and the query below still gets an answer
    // although init() failed.
    expect(database.isDBReady()).toBe(true);
    // A step runs as one batch, so the tables made before the failing view are undone with it;
    // just the one that was there remains.
    expect(await rows("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'Other' },
    ]);
  });

  describe('when another tab owns the register', () => {
    const english = 'The register is open in another tab.';

    // Runs after the outer beforeEach has made the plug-in and the service; nothing has been
    // opened yet, so the first open meets this error.
    beforeEach(() => (plugin.failOpenWith = new DatabaseLockedError(english)));

    it('fails init() and every query with the message in the language of the screen', async () => {
      // The service made in the outer beforeEach has no TranslateService, and providers cannot be
      // added to it afterwards; hence a new one.
      database = startApp(plugin, [provideTranslateService()]);
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('nl', { [DATABASE_LOCKED_KEY]: 'Al open in een ander tabblad.' });
      translate.use('nl');

      // The bare translated text, without "openDatabase Error: ": openAndCheck deals with a lock
      // before it adds a prefix.
      await expect(database.init()).rejects.toThrow(
        new DatabaseStartError('Al open in een ander tabblad.'),
      );
      await expect(database.query('SELECT 1')).rejects.toThrow('Al open in een ander tabblad.');
    });

    it("falls back to the plug-in's text while no table is loaded", async () => {
      // No TranslateService is provided in this test, so DatabaseFailures injects null, finds no
      // text and keeps the error's own message.
      await expect(database.init()).rejects.toThrow(new DatabaseStartError(english));
      await expect(database.query('SELECT 1')).rejects.toThrow(english);
    });
  });

  describe('schema versions', () => {
    // Reads both marks in one row, through the service and so through its gate. This works after a
    // failed step as well, but not on a refused register, where the raw handle is used instead.
    const marks = async (db = database) =>
      (
        await rows(
          'SELECT a.application_id AS id, v.user_version AS version FROM pragma_application_id() a, pragma_user_version() v',
          [],
          db,
        )
      )[0];
    // Goes past the service, to prepare a file before its start or to look at one it refuses. The
    // cast allows the other open options to be left out.
    const rawFile = () => plugin.openDatabase({ name: DATABASE_NAME } as never);

    it('stamps a register stored before versions existed and keeps its rows', async () => {
      const file = await rawFile();
      // The statements of the first step on their own, without `stepStatements`: the tables exist,
      // but the file carries no version, as in a register from before versions.
      await file.executeBatch(MIGRATIONS[0].statements);
      await file.executeSql(INSERT_TRIP, trip());

      await database.init();

      // The start recognised the unmarked file as its own and brought it to the newest version;
      // the trip below shows that the tables were not made anew.
      expect(await marks()).toEqual({ id: APPLICATION_ID, version: SCHEMA_VERSION });
      expect(await rows('SELECT StartAddress FROM TrackLocation')).toEqual([
        { StartAddress: 'Street 1' },
      ]);
    });

    it.each([
      { what: 'a newer build', pragmas: 'PRAGMA user_version = 999', text: /newer version/ },
      { what: 'another application', pragmas: 'PRAGMA application_id = 7', text: /not a Milvane/ },
    ])('refuses a register of $what and never alters it', async ({ pragmas, text }) => {
      const file = await rawFile();
      // One mark is enough for a refusal: a version above what this build knows, or an application
      // id that is not the register's. The table Other serves to show later that nothing was added
      // or removed.
      await file.executeBatch(['CREATE TABLE Other (a)', pragmas]);
      const before = await file.executeSql(
        'SELECT * FROM pragma_user_version(), pragma_application_id()',
      );

      await expect(database.init()).rejects.toThrow(text);
      // After the refusal, `gate.refuse` makes statements fail with the same text as init(), so a
      // screen that writes regardless still tells the driver why.
      await expect(database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60'])).rejects.toThrow(text);

      expect(
        await file.executeSql('SELECT * FROM pragma_user_version(), pragma_application_id()'),
      ).toEqual(before);
      // Read through the raw handle, since the service answers nothing on this file. Tables of the
      // register would be listed here had a step been run.
      expect(await file.executeSql('SELECT name FROM sqlite_master')).toEqual([{ name: 'Other' }]);
    });

    // Adds two steps after the real ones. The first succeeds and commits with its version,
    // MIGRATIONS.length + 1; the second creates Half and then fails on a table that does not
    // exist. With 5 real steps, the register would have to end at version 6.
    it('leaves the register at its old version when a step fails, with that step undone', async () => {
      const steps = [
        ...MIGRATIONS,
        { version: MIGRATIONS.length + 1, statements: ['CREATE TABLE Fine (a)'] },
        {
          version: MIGRATIONS.length + 2,
          statements: ['CREATE TABLE Half (a)', 'INSERT INTO Nowhere VALUES (1)'],
        },
      ];
      // The steps are injected, so they must be provided before the service is made; the one from
      // beforeEach would use the real list.
      database = startApp(plugin, [{ provide: MIGRATION_STEPS, useValue: steps }]);

      await expect(database.init()).rejects.toThrow(/^executeSql Error: .*Nowhere/);

      const file = await rawFile();
      expect(await marks()).toEqual({ id: APPLICATION_ID, version: MIGRATIONS.length + 1 });
      // Fine was committed with its own step, while Half went with the batch it was part of. A
      // later start can therefore go on from the version that is marked.
      expect(
        await file.executeSql("SELECT name FROM sqlite_master WHERE name IN ('Fine', 'Half')"),
      ).toEqual([{ name: 'Fine' }]);
    });
  });
});
