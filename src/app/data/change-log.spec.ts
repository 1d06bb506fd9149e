/*
 * Exercises a register's change log end to end: which entries the writes leave, how their hashes
 * chain, what verification reports after tampering, and how registers of earlier schemas are taken
 * in. Writes go through the stores, or through plain SQL where a test needs to get past them or
 * the triggers; the outcome is read back from the ChangeLog table or asked of the log service.
 * Several expectations name rows and entries by literal number, so they depend on the order in
 * which a test's setup writes. The migration tests open the same plugin twice, first with a
 * shortened list of schema steps.
 */
import { TestBed } from '@angular/core/testing';
import { sha256Hex } from '../platform/sqlite/sqlite-functions';
import { MemorySqlitePlugin, memoryConnection } from '../platform/sqlite/sqlite-memory';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { runBatch, runStatement } from '../platform/sqlite/sqlite-statements';
import { Car } from './car';
import { CarService } from './car-service';
import {
  CHAIN_GENESIS,
  CHANGE_LOG_MIGRATION,
  CHANGE_LOG_TRIGGER_NAMES,
  entryHashInput,
} from './change-log-schema';
import { ChangeLogService } from './change-log-service';
import { CHANGE_LOG_SQL } from './change-log-sql';
import { DatabaseService, MIGRATION_STEPS, type RowRecord } from './database-service';
import { MIGRATIONS } from './migrations';
import { Place } from './place';
import { PlaceService } from './place-service';
import { SCHEMA_STATEMENTS } from './schema';
import {
  memoryRegisterPlugin,
  insertTripRow,
  NO_PLACE_DEFAULTS,
  NO_TRIP_DETAILS,
  openTestingDatabase,
  saveStopHalfBefore,
  tableRows,
} from './store-testing';
import { TrackLocation } from './track-location';
import { TrackLocationService } from './track-location-service';
import { TripType } from './trip-type';

/**
 * The explicit order matters: callers destructure the result by position or take its last element,
 * so they need the entries in chain order.
 */
const entries = async (database: DatabaseService) =>
  (await database.query('SELECT * FROM ChangeLog ORDER BY ChangeLog_ID')) as RowRecord[];
/**
 * Values are compared as parsed objects, so the order of keys in the stored text does not matter.
 * A null side stays null, which keeps an insert's missing old values apart from an empty object.
 */
const json = (value: unknown) => (value === null ? null : JSON.parse(String(value)));

/**
 * Gives a new object on each call, which stopHalf relies on because it writes the stop fields onto
 * the one it receives.
 */
function startHalf(): TrackLocation {
  return Object.assign(new TrackLocation(), {
    tripNumber: 1,
    startLocation: 'Office',
    startDate: '05/03/2024',
    startTime: '08:15',
    startMilliseconds: 1_709_622_900_000,
    startAddress: 'Kade 1',
    startKm: 463,
    user_ID: 1,
    tripType: TripType.BUSINESS,
    isStarting: 1,
  });
}

/**
 * The derived fields agree with the two halves: 500 - 463 gives distance 37, and the timestamps
 * lie 3,900,000 ms apart, which is the 65 minutes of duration. A test that overrides stopKm alone
 * leaves distance at 37.
 */
function stopHalf(id: number): TrackLocation {
  return Object.assign(startHalf(), {
    trackLocation_ID: id,
    stopLocation: 'Depot',
    stopDate: '05/03/2024',
    stopTime: '09:20',
    stopMilliseconds: 1_709_626_800_000,
    stopAddress: 'Weg 2',
    stopKm: 500,
    distance: 37,
    duration: 65,
    isStarting: 0,
  });
}

describe('ChangeLog', () => {
  let database: DatabaseService;
  let trips: TrackLocationService;
  let log: ChangeLogService;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Opened anew before each test, so no entries or identifiers carry over and a test may expect
    // row 1 or entry 7 by number.
    database = await openTestingDatabase();
    trips = TestBed.inject(TrackLocationService);
    log = TestBed.inject(ChangeLogService);
  });

  afterEach(() => vi.restoreAllMocks());

  /** A finished trip through the stores: started, then stopped. */
  async function recordTrip(): Promise<number> {
    const id = (await trips.save(startHalf())) as number;
    // Passing the identifier of the first save makes this an update of the same row, so one
    // finished trip leaves two entries: the insert and the stop.
    await trips.save(stopHalf(id));
    return id;
  }

  describe('entries', () => {
    it('records a trip start and its stop as recording, a later change as a correction', async () => {
      const id = await recordTrip();
      // Everything but the remark equals what the stop already stored, so the correction entry
      // should name the Remark column alone.
      await trips.updateStartStopTrip(Object.assign(stopHalf(id), { remark: 'Via the ring' }));
      await trips.delete(id);

      // The rest element catches a fifth entry: three writes to the trip after its start must give
      // exactly four entries in all.
      const [start, stop, correction, deletion, ...more] = await entries(database);
      expect(more).toEqual([]);
      expect(start).toMatchObject({ TableName: 'TrackLocation', Row_ID: id, Kind: 'recording' });
      expect(start['OldValues']).toBeNull();
      expect(json(start['NewValues'])).toMatchObject({ StartKm: 463, IsStarting: 1 });

      expect(stop['Kind']).toBe('recording');
      // An exact match, so the start columns must be absent: an update logs the columns it changed
      // and no others. The values also show what an unfinished trip holds, 0 in the numeric stop
      // columns and null in the text ones.
      expect(json(stop['OldValues'])).toEqual({
        StopLocation: null,
        StopDate: null,
        StopTime: null,
        StopMilliseconds: 0,
        StopAddress: null,
        StopKm: 0,
        Distance: 0,
        Duration: 0,
        IsStarting: 1,
      });
      expect(json(stop['NewValues'])).toMatchObject({ StopKm: 500, Duration: 65, IsStarting: 0 });

      expect(correction['Kind']).toBe('correction');
      expect(json(correction['OldValues'])).toEqual({ Remark: null });
      expect(json(correction['NewValues'])).toEqual({ Remark: 'Via the ring' });

      expect(deletion['Kind']).toBe('deletion');
      // A deletion has to carry the whole row as last left, remark included, because the replay
      // compares it with its own copy in both directions before dropping the row.
      expect(json(deletion['OldValues'])).toMatchObject({
        TrackLocation_ID: id,
        StartKm: 463,
        StopKm: 500,
        Remark: 'Via the ring',
      });
      expect(deletion['NewValues']).toBeNull();
      // Equality is allowed because writes that follow each other quickly can get the same clock
      // reading.
      expect(Number(deletion['ChangedAt'])).toBeGreaterThanOrEqual(Number(start['ChangedAt']));
    });

    it('records cars and places: insert, correction and deletion with the changed columns only', async () => {
      const cars = TestBed.inject(CarService);
      const places = TestBed.inject(PlaceService);
      const carId = (await cars.save(
        Object.assign(new Car(), { licensePlate: 'XK-204-B', brand: 'Kestrel', model: 'S' }),
      )) as number;
      // Saving with the identifier set updates the stored car. Only the model differs, S to T, so
      // the correction should hold that one column on each side.
      await cars.save(
        Object.assign(new Car(), {
          car_ID: carId,
          licensePlate: 'XK-204-B',
          brand: 'Kestrel',
          model: 'T',
        }),
      );
      const placeId = (await places.save(
        Object.assign(new Place(), { location: 'Home', address: 'Kade 1', position: null }),
      )) as number;
      await places.delete(placeId);
      await cars.delete(carId);

      // Leaves out the time and the hashes, which differ from run to run, so the rest can be
      // compared exactly.
      const shape = (await entries(database)).map((e) => [
        e['TableName'],
        e['Kind'],
        json(e['OldValues']),
        json(e['NewValues']),
      ]);
      expect(shape).toEqual([
        [
          'Car',
          'recording',
          null,
          {
            Car_ID: carId,
            LicensePlate: 'XK-204-B',
            Brand: 'Kestrel',
            Model: 'S',
            InitialKm: null,
            AvailableFrom: null,
            AvailableUntil: null,
          },
        ],
        ['Car', 'correction', { Model: 'S' }, { Model: 'T' }],
        [
          'Place',
          'recording',
          null,
          {
            Place_ID: placeId,
            Location: 'Home',
            Address: 'Kade 1',
            Position: null,
            ...NO_PLACE_DEFAULTS,
          },
        ],
        [
          'Place',
          'deletion',
          {
            Place_ID: placeId,
            Location: 'Home',
            Address: 'Kade 1',
            Position: null,
            ...NO_PLACE_DEFAULTS,
          },
          null,
        ],
        [
          'Car',
          'deletion',
          {
            Car_ID: carId,
            LicensePlate: 'XK-204-B',
            Brand: 'Kestrel',
            Model: 'T',
            InitialKm: null,
            AvailableFrom: null,
            AvailableUntil: null,
          },
          null,
        ],
      ]);
    });

    it('leaves no entry for an update that changes nothing', async () => {
      const id = await recordTrip();
      await trips.updateStartStopTrip(stopHalf(id));
      expect(await entries(database)).toHaveLength(2);
    });

    // The delete without a WHERE clause is a case of its own: SQLite can clear a table without
    // visiting its rows when no trigger is defined on it.
    it.each([
      ['UPDATE ChangeLog SET Kind = ? WHERE ChangeLog_ID = 1', ['correction']],
      ['DELETE FROM ChangeLog WHERE ChangeLog_ID = 1', []],
      ['DELETE FROM ChangeLog', []],
    ])('refuses %s and keeps the log as it was', async (sql, params) => {
      await recordTrip();
      const before = await entries(database);
      await expect(database.query(sql, params)).rejects.toThrow('The change log cannot be changed');
      expect(await entries(database)).toEqual(before);
    });

    it('refuses to move a stored row to another identifier', async () => {
      const id = await recordTrip();
      // The log knows a row by its table and identifier. Were the move to 99 allowed, later
      // entries for row 99 would have no earlier entry to follow from, and the replay would fail.
      await expect(
        database.query(
          'UPDATE TrackLocation SET TrackLocation_ID = 99 WHERE TrackLocation_ID = ?',
          [id],
        ),
      ).rejects.toThrow('A stored row keeps its identifier');
      expect(
        ((await tableRows(database)) as RowRecord[]).map((row) => row['TrackLocation_ID']),
      ).toEqual([id]);
    });
  });

  describe('chain', () => {
    it('hashes each entry with the one before, starting from the genesis', async () => {
      await recordTrip();
      const [first, second] = await entries(database);
      // Rebuilds SQL literals in TypeScript, so the expected hash does not lean on entryHashInput:
      // numbers stay bare, null becomes NULL, and text is quoted with inner quotes doubled, so
      // It's becomes 'It''s'.
      const quote = (v: unknown) =>
        typeof v === 'number'
          ? String(v)
          : v === null
            ? 'NULL'
            : `'${String(v).replaceAll("'", "''")}'`;
      // The column order is part of the hashed text, and swapping two columns would give another
      // hash. PreviousHash is included, which is how a change in one entry reaches the hash of
      // every later one; Hash itself cannot be.
      const text = (e: RowRecord) =>
        [
          'ChangeLog_ID',
          'ChangedAt',
          'TableName',
          'Row_ID',
          'Kind',
          'OldValues',
          'NewValues',
          'PreviousHash',
        ]
          .map((c) => quote(e[c]))
          .join(',');
      expect(first['PreviousHash']).toBe(CHAIN_GENESIS);
      expect(first['Hash']).toBe(sha256Hex(text(first)));
      expect(second['PreviousHash']).toBe(first['Hash']);
      expect(second['Hash']).toBe(sha256Hex(text(second)));
      expect(await log.getChainHead()).toEqual({ count: 2, hash: second['Hash'] });
    });

    it('fails, storing nothing, on an engine without sha256()', async () => {
      const db = await memoryConnection(false);
      runBatch(db, SCHEMA_STATEMENTS);
      const count = (table: string) => runStatement(db, `SELECT COUNT(*) AS n FROM ${table}`, []);
      // The migration as a whole: its baseline needs the function.
      expect(() => runBatch(db, CHANGE_LOG_MIGRATION)).toThrow(/no such function: sha256/);
      // The missing table shows that the failed batch was undone as a whole, including the
      // statements that ran before the baseline insert.
      expect(() => count('ChangeLog')).toThrow(/no such table/);
      // A register whose log was added elsewhere: the trigger refuses the write.
      runBatch(
        db,
        CHANGE_LOG_MIGRATION.filter((sql) => !sql.startsWith('INSERT')),
      );
      expect(() =>
        runStatement(db, "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('A', 'B', 'C')", []),
      ).toThrow(/no such function: sha256/);
      // The trigger runs within the insert's own statement, so its failure takes the car back as
      // well: no row can be stored without its entry.
      expect(count('Car')).toEqual([{ n: 0 }]);
      expect(count('ChangeLog')).toEqual([{ n: 0 }]);
      db.close();
    });
  });

  describe('verify', () => {
    /** Lets the test change the register as someone with the file could. */
    const dropTrigger = (name: string) => database.query(`DROP TRIGGER ${name}`);
    const recreateTrigger = async (name: string) => {
      // The space after the name keeps a trigger whose name merely begins the same way from
      // matching. A name that is not in the migration gives undefined, and the query then fails.
      const sql = CHANGE_LOG_MIGRATION.find((s) => s.includes(`CREATE TRIGGER ${name} `))!;
      await database.query(sql);
    };

    /** Three finished trips, one corrected, a car and a place: 8 entries. */
    async function register(): Promise<number[]> {
      // Awaited one after another, so the numbering is fixed: entries 1 to 6 are the trips in
      // pairs, 7 is the correction of trip 2 to 510 km, and 8 is the place. The cases below name
      // these numbers.
      const ids = [await recordTrip(), await recordTrip(), await recordTrip()];
      await trips.updateStartStopTrip(Object.assign(stopHalf(ids[1]), { stopKm: 510 }));
      await TestBed.inject(PlaceService).save(
        Object.assign(new Place(), { location: 'Home', address: 'Kade 1' }),
      );
      return ids;
    }

    it('finds an intact register intact, with its head', async () => {
      await register();
      const head = await log.getChainHead();
      // Handing the current head back in also covers the matching case: a count of 8 makes the
      // replay keep the hash it meets at index 7, the eighth entry, and compare it afterwards.
      expect(await log.verify([head!])).toEqual({ head, entries: 8, problem: null, seals: [] });
    });

    it('finds an empty register intact', async () => {
      expect(await log.verify()).toEqual({ head: null, entries: 0, problem: null, seals: [] });
    });

    it.each([
      {
        name: 'a trip changed behind the triggers',
        // No entry is written, so the chain itself holds. The mismatch appears when the stored
        // rows are read: the replay ends with StartKm 463 while the table holds 1.
        tamper: async ([, id]: number[]) => {
          await dropTrigger('TrackLocation_Log_Update');
          await database.query('UPDATE TrackLocation SET StartKm = 1 WHERE TrackLocation_ID = ?', [
            id,
          ]);
        },
        problem: { reason: 'changed', table: 'TrackLocation', rowId: 2 },
      },
      {
        name: 'a change behind the triggers, then a logged one',
        // The logged update records 'x' as the old remark, but the replay still holds null for
        // trip 1, so entry 9 does not follow. Entries are checked before stored rows, hence
        // 'history' and not 'changed'.
        tamper: async ([id]: number[]) => {
          await dropTrigger('TrackLocation_Log_Update');
          await database.query("UPDATE TrackLocation SET Remark = 'x' WHERE TrackLocation_ID = ?", [
            id,
          ]);
          await recreateTrigger('TrackLocation_Log_Update');
          await database.query("UPDATE TrackLocation SET Remark = 'y' WHERE TrackLocation_ID = ?", [
            id,
          ]);
        },
        problem: { reason: 'history', entry: 9, table: 'TrackLocation', rowId: 1 },
      },
      {
        name: 'a trip deleted behind the triggers',
        // The replay still holds trip 1 after every stored row has been matched and taken off its
        // map; what is left over is reported as vanished.
        tamper: async ([id]: number[]) => {
          await dropTrigger('TrackLocation_Log_Delete');
          await database.query('DELETE FROM TrackLocation WHERE TrackLocation_ID = ?', [id]);
        },
        problem: { reason: 'vanished', table: 'TrackLocation', rowId: 1 },
      },
      {
        name: 'a car stored behind the triggers',
        tamper: async () => {
          await dropTrigger('Car_Log_Insert');
          await database.query(
            "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('A', 'B', 'C')",
          );
        },
        problem: { reason: 'unlogged', table: 'Car', rowId: 1 },
      },
      {
        name: 'a removed entry',
        // Entry 5 is now read fourth, where number 4 is expected. The problem names the entry that
        // was found, not the one that is gone.
        tamper: async () => {
          await dropTrigger('ChangeLog_No_Delete');
          await database.query('DELETE FROM ChangeLog WHERE ChangeLog_ID = 4');
        },
        problem: { reason: 'gap', entry: 5 },
      },
      {
        name: 'the last entry removed',
        // Entries 1 to 7 still form an unbroken chain, so the loss shows only through the place,
        // which is stored without an entry that explains it.
        tamper: async () => {
          await dropTrigger('ChangeLog_No_Delete');
          await database.query('DELETE FROM ChangeLog WHERE ChangeLog_ID = 8');
        },
        problem: { reason: 'unlogged', table: 'Place', rowId: 1 },
      },
      {
        name: 'an altered entry',
        // The stored Hash stays as it was, so the hash taken again over the new text differs. This
        // is checked before the replay, so the value 505 is never applied.
        tamper: async () => {
          await dropTrigger('ChangeLog_No_Update');
          await database.query(
            `UPDATE ChangeLog SET NewValues = '{"StopKm":505}' WHERE ChangeLog_ID = 7`,
          );
        },
        problem: { reason: 'altered', entry: 7 },
      },
      {
        name: 'an entry given another previous hash',
        // PreviousHash is part of the hashed text, so the entry's own hash no longer fits either;
        // 'link' is reported because that comparison comes first.
        tamper: async () => {
          await dropTrigger('ChangeLog_No_Update');
          await database.query(
            `UPDATE ChangeLog SET PreviousHash = '${'1'.repeat(64)}' WHERE ChangeLog_ID = 3`,
          );
        },
        problem: { reason: 'link', entry: 3 },
      },
    ])('finds $name', async ({ tamper, problem }) => {
      await tamper(await register());
      // Past the problem the whole log is still counted, and its head named.
      const [{ n }] = (await database.query('SELECT count(*) AS n FROM ChangeLog')) as RowRecord[];
      // The count comes from the table after tampering: 7 once an entry is removed, 9 after the
      // extra logged update. Each expected problem lies before or after the end of the log, and
      // the totals must be right in both situations.
      expect(await log.verify()).toEqual({
        head: await log.getChainHead(),
        entries: n,
        problem,
        seals: [],
      });
    });

    it('finds a chain rewritten from scratch only against a head handed over before', async () => {
      const [, id] = await register();
      // Has to be read before the rewrite, since afterwards the register holds no trace of the
      // former hash.
      const handedOver = (await log.getChainHead())!;
      // Rewrite the history of trip 2 as if it had been stored with 505 km, then seal
      // every entry again, as anyone with the file and this source could.
      for (const name of CHANGE_LOG_TRIGGER_NAMES) await dropTrigger(name);
      await database.query('UPDATE TrackLocation SET StopKm = 505 WHERE TrackLocation_ID = ?', [
        id,
      ]);
      // Entry 7 is the one that set trip 2 to 510 km. With 505 in both the entry and the row, the
      // replay again ends in what is stored.
      await database.query(
        `UPDATE ChangeLog SET NewValues = json_set(NewValues, '$.StopKm', 505) WHERE ChangeLog_ID = 7`,
      );
      // Must run in ascending order, because each entry copies the hash its predecessor was just
      // given. Entry 1 has no predecessor: the subquery gives NULL and IFNULL puts the genesis in
      // its place.
      for (let n = 1; n <= handedOver.count; n++) {
        await database.query(
          'UPDATE ChangeLog SET PreviousHash = IFNULL((SELECT Hash FROM ChangeLog p' +
            ` WHERE p.ChangeLog_ID = ChangeLog.ChangeLog_ID - 1), '${CHAIN_GENESIS}') WHERE ChangeLog_ID = ?`,
          [n],
        );
        // A separate statement, because SQLite evaluates SET expressions on the row's old values;
        // joined with the update above, the hash would cover the former PreviousHash.
        await database.query(
          `UPDATE ChangeLog SET Hash = sha256(${entryHashInput('ChangeLog')}) WHERE ChangeLog_ID = ?`,
          [n],
        );
      }

      expect((await log.verify()).problem).toBeNull();
      // Entries 1 to 6 get the same hashes as before, but the new content of 7 changes its hash
      // and, through the link, that of 8. The head handed over names count 8 with the old hash, so
      // it no longer matches.
      expect((await log.verify([handedOver])).problem).toEqual({ reason: 'head', ...handedOver });
    });
  });

  describe('migration', () => {
    /** A finished trip through `stores`: started, then stopped. */
    /** A trip recorded in a register of an earlier schema, as its release did. */
    async function recordTripWith(
      stores: TrackLocationService,
      database: DatabaseService,
    ): Promise<number> {
      const id = (await stores.save(startHalf())) as number;
      await saveStopHalfBefore(database, stopHalf(id));
      return id;
    }

    /** The app on `plugin`'s files, with the schema steps given. */
    async function startApp(plugin: MemorySqlitePlugin, steps = MIGRATIONS) {
      // Discards the services of the previous start, so a new DatabaseService runs its init on the
      // same plugin. Stores and the log service have to be injected again after each start;
      // earlier instances belong to the former module.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: SQLITE_PLUGIN, useValue: plugin },
          { provide: MIGRATION_STEPS, useValue: steps },
        ],
      });
      const started = TestBed.inject(DatabaseService);
      await started.init();
      return started;
    }

    it('takes a register stored before it into the log, its trips untouched', async () => {
      const plugin = memoryRegisterPlugin();
      const before = await startApp(plugin, MIGRATIONS.slice(0, 1));
      // The fractional duration here and the apostrophe in the next trip's remark are values that
      // must survive the trip into JSON and the quoting of the hashed text.
      const first = await insertTripRow(before, { StartKm: 100, StopKm: 120, Duration: 12.5 });
      await insertTripRow(before, { StartKm: 120, StopKm: 140, Remark: "It's late" });
      await before.query("INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('A', 'B', 'C')");
      const stored = (await tableRows(before)) as RowRecord[];

      const after = await startApp(plugin);

      expect(await tableRows(after)).toEqual(stored.map((row) => ({ ...row, ...NO_TRIP_DETAILS })));
      const taken = await entries(after);
      expect(taken.map((e) => [e['TableName'], e['Row_ID'], e['Kind']])).toEqual([
        ['TrackLocation', first, 'baseline'],
        ['TrackLocation', first + 1, 'baseline'],
        ['Car', 1, 'baseline'],
      ]);
      // The baseline holds the row without the columns that later steps add. Verification still
      // passes because a column the entries never named counts as NULL.
      expect(json(taken[0]['NewValues'])).toEqual(stored[0]);
      const migrated = TestBed.inject(ChangeLogService);
      expect((await migrated.verify()).problem).toBeNull();

      // Checks that a baseline can be built upon: the deletion's old values must match the row the
      // replay took from that entry.
      await TestBed.inject(TrackLocationService).delete(first);
      expect((await entries(after)).at(-1)).toMatchObject({ Kind: 'deletion', Row_ID: first });
      expect((await migrated.verify()).problem).toBeNull();
    });

    it('finds the corrected trips from an index once a register with the log opens', async () => {
      const plugin = memoryRegisterPlugin();
      const before = await startApp(plugin, MIGRATIONS.slice(0, 3));
      // A function, so the store is looked up in the module that is current when it is called.
      const stores = () => TestBed.inject(TrackLocationService);
      const [corrected, untouched, later] = [
        await recordTripWith(stores(), before),
        await recordTripWith(stores(), before),
        await recordTripWith(stores(), before),
      ];
      // The trip was already finished, so this second write of its stop half counts as a
      // correction, made before the index exists.
      await saveStopHalfBefore(before, Object.assign(stopHalf(corrected), { remark: 'Ferry' }));
      await before.query("INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('A', 'B', 'C')");
      await before.query("UPDATE Car SET Model = 'D'");
      const logged = await entries(before);

      const after = await startApp(plugin);
      // The remaining schema steps must not add or alter entries, or the chain of an existing
      // register would change merely by opening it.
      expect(await entries(after)).toEqual(logged);
      await TestBed.inject(TrackLocationService).save(
        Object.assign(stopHalf(later), { stopKm: 510, distance: 47 }),
      );

      const found = await TestBed.inject(ChangeLogService).getCorrectedTripIds();
      // The numeric comparison is needed because a plain sort orders numbers as text, placing 10
      // before 2. One trip was corrected before the upgrade and one after, so both existing and
      // new entries must be found.
      expect([...found].sort((a, b) => a - b)).toEqual([corrected, later]);
      expect(found.has(untouched)).toBe(false);
      const plan = (
        (await after.query('EXPLAIN QUERY PLAN ' + CHANGE_LOG_SQL.correctedTrips)) as RowRecord[]
      )
        .map((row) => row['detail'])
        .join();
      // COVERING means SQLite answers from the index alone, without reading the log's table; a
      // query changed to need another column would lose this.
      expect(plan).toContain('COVERING INDEX ChangeLog_Corrected_Trips');
      expect((await TestBed.inject(ChangeLogService).verify()).problem).toBeNull();
    });
  });
});
