/*
 * Checks what a start makes of the register it finds: sound, lost, damaged, or with a rewritten
 * change log. A test writes through one service, alters the file or the outside record past it,
 * then starts a second service and reads `problem()`. The plug-in holds the file and localStorage
 * holds the record, so both outlive a service and can be compared at the next start. Alterations
 * must therefore follow the last write of the first service, or its record would already describe
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { MemorySqlitePlugin } from '../platform/sqlite/sqlite-memory';
import { DatabaseService, RegisterBlockedError, type RowRecord } from './database-service';
import { OUTSIDE_RECORD_KEY } from './outside-record';
import { memoryRegisterPlugin } from './store-testing';
import { DATABASE_NAME } from './schema';

const INSERT_CAR = 'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)';
const INSERT_TRIP =
  'INSERT INTO TrackLocation (StartDate, StartTime, StartAddress, User_ID, TripType, Car_ID) VALUES (?, ?, ?, ?, ?, ?)';
/**
 * Values in the column order of INSERT_TRIP. Car 1 is the identifier the first car of an empty
 * register gets; passing null really stores null, because the default applies to a left-out
 * argument alone.
 */
const trip = (carId: number | null = 1) => [
  '23/12/2026',
  '08:05',
  'Street 1',
  1,
  'BUSINESS',
  carId,
];

/** A DatabaseService over `plugin`, as a fresh start of the app would make it. */
function startApp(plugin: MemorySqlitePlugin, providers: unknown[] = []): DatabaseService {
  // Without the reset the injector would hand back the service already made, with its open handle
  // and its state. The plug-in is passed in as a value, so its file survives the reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: SQLITE_PLUGIN, useValue: plugin }, ...(providers as [])],
  });
  return TestBed.inject(DatabaseService);
}

describe('DatabaseService at start', () => {
  let plugin: MemorySqlitePlugin;
  let database: DatabaseService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = memoryRegisterPlugin();
    database = startApp(plugin);
  });

  afterEach(() => vi.restoreAllMocks());
  describe('checks the register before the first write', () => {
    // The English fallback text: no TranslateService is provided here, so DatabaseFailures has no
    // string table to read from.
    const readOnly = 'The register is read-only until it has been restored: nothing was saved.';

    it('takes a register smaller than the one it last wrote for lost, and writes nothing of the driver into it', async () => {
      await database.init();
      await database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60']);
      await database.query(INSERT_TRIP, trip());
      await database.query(INSERT_TRIP, trip());
      // Two trips were numbered and one is left, so the outside record now says `trips: 1` with
      // `TrackLocation: 2` in its sequences. The sequence does not go down with a deletion, which
      // is how a loss can be told from a driver's own clearing up.
      await database.query('DELETE FROM TrackLocation WHERE TrackLocation_ID = 1');

      // The next start finds an empty file where the register was.
      const empty = memoryRegisterPlugin();
      const again = startApp(empty);
      await expect(again.init()).rejects.toBeInstanceOf(RegisterBlockedError);
      expect(again.problem()).toMatchObject({
        kind: 'lost',
        record: { trips: 1, sequences: { TrackLocation: 2, Car: 1, Place: 0 } },
      });
      // The file found in its place gets the empty schema and nothing else.
      expect(await again.inspect('SELECT COUNT(*) AS n FROM TrackLocation')).toEqual([{ n: 0 }]);
      // `inspect` fails at once with the service's own message, where `query` further down waits
      // for the driver's decision.
      await expect(again.inspect(INSERT_CAR, ['X', 'Y', 'Z'])).rejects.toThrow(readOnly);
      // Not even a statement past the service gets in.
      const file = await empty.openDatabase({ name: DATABASE_NAME } as never);
      // The wording is the engine's here, not the service's: openAndCheck set `query_only` on the
      // database, and that holds for this second handle too.
      await expect(file.executeSql('CREATE TABLE t (a)')).rejects.toThrow(/readonly/);
      // A screen's write waits behind the message until the driver has decided.
      let settled = false;
      const waiting = again.query(INSERT_CAR, ['X', 'Y', 'Z']).finally(() => (settled = true));
      // Time enough for the write to go through or fail if nothing held it; without the pause the
      // next check would pass for any promise.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(settled).toBe(false);
      // A blocked start throws before it reaches `record.write`, so the record of the lost
      // register stays. Overwritten with the empty file's numbers, it would make the next start
      // take the loss for a sound register.
      expect(JSON.parse(localStorage.getItem(OUTSIDE_RECORD_KEY)!)).toMatchObject({ trips: 1 });

      await again.startAfresh();
      expect(again.problem()).toBeNull();
      // The held write now runs on the new register, whose Car table is empty, so it gets
      // identifier 1.
      expect(await waiting).toBe(1);
      expect(JSON.parse(localStorage.getItem(OUTSIDE_RECORD_KEY)!)).toMatchObject({
        sequences: { Car: 1, TrackLocation: 0 },
      });
    });

    it('opens the register it last wrote as sound, also after deletions', async () => {
      await database.init();
      await database.query(INSERT_TRIP, trip());
      // Leaves no trips but a sequence of 1. Fewer rows alone must not count as a loss.
      await database.query('DELETE FROM TrackLocation');
      const again = startApp(plugin);
      await again.init();
      expect(again.problem()).toBeNull();
      // Identifier 2 and not 1: the sequence went on from the deleted trip.
      expect(await again.query(INSERT_TRIP, trip())).toBe(2);
    });

    it.each`
      case                           | damage
      ${'a page overwritten'}        | ${'UPDATE sqlite_dbpage SET data = randomblob((SELECT page_size FROM pragma_page_size())) WHERE pgno = 3'}
      ${'a table without a column'}  | ${'ALTER TABLE Place RENAME COLUMN Address TO Street'}
      ${'a table of the three gone'} | ${'DROP TABLE Place'}
    `('takes $case for damage: read-only, nothing written', async ({ damage }) => {
      await database.init();
      // The number in front keeps the plates distinct, as their UNIQUE constraint asks. The
      // padding makes 40 × 300 = 12,000 characters of plates, so the file has well-filled pages
      // when one of them is overwritten.
      for (let i = 0; i < 40; i++)
        await database.query(INSERT_CAR, [`P-${i}`.padEnd(300, 'x'), 'B', 'M']);
      const file = await plugin.openDatabase({ name: DATABASE_NAME } as never);
      // Goes past the service, so the outside record still describes the register as it was before
      // the damage.
      await file.executeSql(damage);

      const again = startApp(plugin);
      await expect(again.init()).rejects.toBeInstanceOf(RegisterBlockedError);
      expect(again.problem()).toMatchObject({ kind: 'damaged' });
      await expect(again.inspect(INSERT_CAR, ['X', 'Y', 'Z'])).rejects.toThrow(readOnly);
      await expect(file.executeSql('CREATE TABLE t (a)')).rejects.toThrow(/readonly/);
      // Nothing to start afresh from: a damaged register is never given up by the app.
      await again.startAfresh();
      // The same call ends a `lost` block in the test above; here it has to leave the problem, and
      // with it the read-only state, as it was.
      expect(again.problem()).toMatchObject({ kind: 'damaged' });
    });

    // The first case clears the 100 bytes of the SQLite header. The second cuts at half the length
    // plus 123 bytes, which is never a page boundary: 32,768 bytes, for example, become 16,507.
    // Either way startRegister's first read throws, before a migration is planned.
    it.each`
      case                    | alter
      ${'its header zeroed'}  | ${(bytes: Uint8Array) => bytes.fill(0, 0, 100)}
      ${'cut short mid-page'} | ${(bytes: Uint8Array) => bytes.slice(0, bytes.length / 2 + 123)}
    `('takes a file with $case for damage at its first read', async ({ alter }) => {
      await database.init();
      await database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60']);
      for (let i = 0; i < 30; i++) await database.query(INSERT_TRIP, trip());
      const file = await plugin.openDatabase({ name: DATABASE_NAME } as never);
      const { bytes } = await file.exportImage!();
      const left = memoryRegisterPlugin();
      // `alter` gets a copy because `fill` works in place: `bytes` itself must stay whole, being
      // the sound copy that is restored below.
      await left.storeFile(DATABASE_NAME, alter(bytes.slice()));

      const again = startApp(left);
      await expect(again.init()).rejects.toBeInstanceOf(RegisterBlockedError);
      // The reason is SQLite's own message, passed on by startRegister; which of the two appears
      // depends on how the file is broken.
      expect(again.problem()).toMatchObject({
        kind: 'damaged',
        reason: expect.stringMatching(/not a database|malformed/),
      });
      await expect(again.inspect(INSERT_CAR, ['X', 'Y', 'Z'])).rejects.toThrow();
      // A sound copy restores over it, and the register can be written again.
      const copy = await again.openCopy(bytes);
      expect(await again.replaceRegister(copy)).toMatchObject({ TrackLocation: 30, Car: 1 });
      expect(again.problem()).toBeNull();
      // The copy brought its sequence of 30 along, so the next trip is 31.
      expect(await again.query(INSERT_TRIP, trip())).toBe(31);
    });

    // In both cases the file holds 2 trips while the outside record speaks of 30, which would
    // normally mean a loss. What decides is the restore entry in the file: if it names the
    // generation of the register that the record describes, the shrinking is explained; if it
    // names another, the register is lost.
    it.each`
      case                        | names           | problem
      ${'the record it replaced'} | ${'the record'} | ${'sound'}
      ${'another record'}         | ${'another'}    | ${'lost'}
    `(
      'takes a smaller register restored over $case, whose next record was never stored, for $problem',
      async ({ names, problem }) => {
        await database.init();
        await database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60']);
        for (let i = 0; i < 2; i++) await database.query(INSERT_TRIP, trip());
        const file = await plugin.openDatabase({ name: DATABASE_NAME } as never);
        // The image is taken at 2 trips; the 28 that follow bring the register, and the record
        // kept in `before`, to 30.
        const { bytes } = await file.exportImage!();
        for (let i = 0; i < 28; i++) await database.query(INSERT_TRIP, trip());
        const before = localStorage.getItem(OUTSIDE_RECORD_KEY);

        const copy = await database.openCopy(bytes);
        // Must be read before `replaceRegister`, while the service still stands on the register
        // that is about to be replaced.
        const generation = names === 'the record' ? database.registerGeneration() : 'elsewhere';
        // Written into the copy and not into the register, so that the entry is part of the file
        // that takes its place.
        await copy.executeSql(
          "INSERT INTO Backup (BackupMilliseconds, Kind, Sha256, Size, ReplacedRegister) VALUES (1, 'RESTORE', '', 0, ?)",
          [generation],
        );
        await database.replaceRegister(copy);
        // The browser was killed before it stored the record that followed the restore.
        localStorage.setItem(OUTSIDE_RECORD_KEY, before!);

        const again = startApp(plugin);
        if (problem === 'sound') {
          await again.init();
          expect(again.problem()).toBeNull();
          // A sound start writes the record anew from what it found, so the 30 of the old record
          // are gone and the following start has nothing left to explain.
          expect(JSON.parse(localStorage.getItem(OUTSIDE_RECORD_KEY)!)).toMatchObject({
            trips: 2,
            sequences: { TrackLocation: 2 },
          });
        } else {
          await expect(again.init()).rejects.toBeInstanceOf(RegisterBlockedError);
          expect(again.problem()).toMatchObject({ kind: problem, record: { trips: 30 } });
        }
      },
    );
    it('says once that a change log rewritten while the app was closed no longer holds its head, and writes on', async () => {
      await database.init();
      await database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60']);
      // One car and three trips make four entries in the change log, so entry 4 is the head that
      // the outside record remembers.
      for (let i = 0; i < 3; i++) await database.query(INSERT_TRIP, trip());
      // Past the app: the guard set aside, the last entry rewritten, the guard made again.
      const file = await plugin.openDatabase({ name: DATABASE_NAME } as never);
      // Its SQL is kept so that exactly the same trigger can be made again; afterwards the schema
      // is as it was and just the hash differs.
      const [guard] = (await file.executeSql(
        "SELECT sql FROM sqlite_schema WHERE name = 'ChangeLog_No_Update'",
      )) as RowRecord[];
      await file.executeSql('DROP TRIGGER ChangeLog_No_Update');
      // The printf gives 64 letters a: a value of the column that no longer matches the recorded
      // head.
      await file.executeSql(
        "UPDATE ChangeLog SET Hash = printf('%.64c', 'a') WHERE ChangeLog_ID = 4",
      );
      await file.executeSql(String(guard['sql']));

      const again = startApp(plugin);
      // Resolves, unlike a start on a lost or damaged register: a rewritten log is reported
      // through `gate.note`, which does not block writing.
      await again.init();
      expect(again.problem()).toMatchObject({ kind: 'rewritten', head: { count: 4 } });
      // Written while the message still stands: the driver need not dismiss it first.
      expect(await again.query(INSERT_TRIP, trip())).toBe(4);
      again.dismissProblem();
      expect(again.problem()).toBeNull();
      // The record follows the log as it is now: the next start says nothing.
      const third = startApp(plugin);
      await third.init();
      expect(third.problem()).toBeNull();
    });
  });

  it('held back until a tapped screen is up, opens nothing meanwhile and lets no statement past the schema', async () => {
    const opened = vi.spyOn(plugin, 'openDatabase');
    // The `!` holds because a promise runs its executor at once, so `screenUp` is set before
    // init() is even called.
    let screenUp!: () => void;
    const starting = database.init(new Promise<void>((resolve) => (screenUp = resolve)));
    // The screen reads at once; its statement waits for the engine, which has not started.
    const read = database.query('SELECT COUNT(*) AS n FROM Car');
    // Gives a premature open the time to happen, so that the next check means something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).not.toHaveBeenCalled();

    screenUp();
    await starting;
    // Run on the register the migrations brought up to date, not on a bare file.
    expect(await read).toEqual([{ n: 0 }]);
    // The table exists and is empty, hence identifier 1.
    expect(await database.query(INSERT_CAR, ['AB-12-CD', 'Volvo', 'V60'])).toBe(1);
  });
});
