/*
 * Runs the change log against an in-memory SQLite engine and checks when trip halves were entered,
 * how months are sealed and how an older register is upgraded. A test gets its entries by saving
 * trips through the app's services, then compares entry numbers, times and hashes with what the
 * log's reads and its verification answer. The plugin holds the stored data, while the services
 * come from the current TestBed, so starting the app again on the same plugin reopens the same
 * register. Expected entry numbers are literal, so an extra save in a test shifts those after it.
 */
import { memoryRegisterPlugin, NO_TRIP_DETAILS, saveStopHalfBefore } from './store-testing';
import { TestBed } from '@angular/core/testing';
import { MemorySqlitePlugin } from '../platform/sqlite/sqlite-memory';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { CHAIN_GENESIS, entryHashInput } from './change-log-schema';
import { ChangeLogService } from './change-log-service';
import { CHANGE_LOG_SQL } from './change-log-sql';
import { DatabaseService, MIGRATION_STEPS, type RowRecord } from './database-service';
import { FINISHED_TRIPS_SQL } from './finished-trips-engine';
import { MIGRATIONS } from './migrations';
import { TrackLocation } from './track-location';
import { TrackLocationCarViewService } from './track-location-car-view-service';
import { TrackLocationService } from './track-location-service';
import { TripType } from './trip-type';

const DAY = 86_400_000;
/** 05/03/2024 08:15 and 09:20 local time. */
const START = new Date(2024, 2, 5, 8, 15).getTime();
/**
 * 65 minutes after START, which is the duration that the stop half carries.
 */
const STOP = new Date(2024, 2, 5, 9, 20).getTime();

function startHalf(): TrackLocation {
  return Object.assign(new TrackLocation(), {
    tripNumber: 1,
    startLocation: 'Office',
    startDate: '05/03/2024',
    startTime: '08:15',
    startMilliseconds: START,
    startAddress: 'Kade 1',
    startKm: 463,
    user_ID: 1,
    tripType: TripType.BUSINESS,
    isStarting: 1,
  });
}

/**
 * Built on the start half, so a stop repeats the start's fields under the identifier its save
 * answered. The distance has to agree with the odometer: 500 - 463 = 37.
 */
function stopHalf(id: number): TrackLocation {
  return Object.assign(startHalf(), {
    trackLocation_ID: id,
    stopLocation: 'Depot',
    stopDate: '05/03/2024',
    stopTime: '09:20',
    stopMilliseconds: STOP,
    stopAddress: 'Weg 2',
    stopKm: 500,
    distance: 37,
    duration: 65,
    isStarting: 0,
  });
}

/** The app on `plugin`'s files, with the schema steps given. */
async function startApp(plugin: MemorySqlitePlugin, steps = MIGRATIONS) {
  // A module that has already been injected from can't be configured again, and the upgrade test
  // starts two apps. Services injected after this belong to the newest app.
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

const entries = async (database: DatabaseService) =>
  (await database.query('SELECT * FROM ChangeLog ORDER BY ChangeLog_ID')) as RowRecord[];

describe('ChangeLog seals and entry times', () => {
  let plugin: MemorySqlitePlugin;
  let database: DatabaseService;
  // Looked up on each call rather than kept, because startApp replaces the injector and a kept
  // service would still belong to the former app.
  const trips = () => TestBed.inject(TrackLocationService);
  const log = () => TestBed.inject(ChangeLogService);

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = memoryRegisterPlugin();
    database = await startApp(plugin);
  });

  afterEach(() => {
    // Also runs when a test fails between faking the clock and putting it back, so a frozen date
    // can't leak into the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A trip started at `startAt` and stopped at `stopAt` by the device clock. */
  async function recordTripAt(startAt: number, stopAt: number): Promise<number> {
    // Only Date is faked: timers keep running, so asynchronous work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: startAt });
    const id = (await trips().save(startHalf())) as number;
    vi.setSystemTime(stopAt);
    await trips().save(stopHalf(id));
    vi.useRealTimers();
    return id;
  }

  it('keeps when each half was entered, and the latest entry, from the log', async () => {
    const prompt = await recordTripAt(START, STOP + 60_000);
    // Entered nine days later, yet its stored start is still START, since the halves carry fixed
    // trip times. Entry time and trip time therefore differ.
    const late = await recordTripAt(START + 9 * DAY, START + 9 * DAY + 5_000);
    vi.useFakeTimers({ toFake: ['Date'], now: START + 20 * DAY });
    // Entry 5, after two entries for each trip. Being a correction, it raises LastEntry_ID to
    // max(2, 5) = 5 but leaves StopEnteredAt alone, which is read from recording entries only.
    await trips().updateStartStopTrip(Object.assign(stopHalf(prompt), { remark: 'Ferry' }));
    vi.useRealTimers();

    const rows = await TestBed.inject(TrackLocationCarViewService).getFinishedList();
    const byId = new Map(rows.map((row) => [row['TrackLocation_ID'], row]));
    expect(byId.get(prompt)).toMatchObject({
      StartEnteredAt: START,
      StopEnteredAt: STOP + 60_000,
      LastEntry_ID: 5,
    });
    expect(byId.get(late)).toMatchObject({
      StartEnteredAt: START + 9 * DAY,
      StopEnteredAt: START + 9 * DAY + 5_000,
      LastEntry_ID: 4,
    });
    // The same read the page's fallback and the export's month make.
    expect(await database.query(FINISHED_TRIPS_SQL)).toEqual(rows);
    // Selected by the trip's start, not by its entry, so a window of one day around START finds
    // the trip entered nine days later.
    const month = await log().getTripEntries(START - DAY, START + DAY);
    expect(month.get(late)).toEqual({
      TrackLocation_ID: late,
      StartEnteredAt: START + 9 * DAY,
      StopEnteredAt: START + 9 * DAY + 5_000,
      LastEntry_ID: 4,
    });

    // Guards the cost of the list: each of the four lookups in the log must go through an index.
    // The exact array also fails on a fifth step that touches ChangeLog, such as a full scan.
    const plan = (
      (await database.query('EXPLAIN QUERY PLAN ' + FINISHED_TRIPS_SQL)) as RowRecord[]
    ).map((row) => String(row['detail']));
    expect(plan.filter((step) => /ChangeLog/.test(step))).toEqual([
      expect.stringContaining('COVERING INDEX ChangeLog_Trip_Recordings'),
      expect.stringContaining('COVERING INDEX ChangeLog_Trip_Recordings'),
      expect.stringContaining('COVERING INDEX ChangeLog_Trip_Recordings'),
      expect.stringContaining('INDEX ChangeLog_Corrected_Trips'),
    ]);
  });

  it('lists a deleted trip with when it was entered', async () => {
    const id = await recordTripAt(START, STOP);
    // Removes the stored row but not its recording entries, from which both entry times are still
    // read.
    await trips().delete(id);
    const [deleted] = await log().getDeletedTrips(START - DAY, START + DAY);
    expect(deleted).toMatchObject({ Row_ID: id, StartEnteredAt: START, StopEnteredAt: STOP });
  });

  it('closes a month once, with the chain head, and the verification reports the seal', async () => {
    await recordTripAt(START, STOP);
    // Read before closing, because the seal becomes the head itself: entry 3 records head 2.
    const head = (await log().getChainHead())!;
    const seal = await log().closeMonth('2024-03', 1);
    expect(seal).toMatchObject({ entry: 3, month: '2024-03', carId: 1, headCount: 2 });
    expect(seal!.headHash).toBe(head.hash);
    // The insert finds the existing seal and writes nothing. That the other car's seal below gets
    // number 4 confirms that no entry was used up here.
    expect(await log().closeMonth('2024-03', 1)).toEqual(seal);
    expect(await log().closeMonth('2024-03', 2)).toMatchObject({ entry: 4, carId: 2 });
    const outcome = await log().verify([head]);
    expect(outcome.problem).toBeNull();
    expect(outcome.seals.map((s) => [s.entry, s.month, s.carId])).toEqual([
      [3, '2024-03', 1],
      [4, '2024-03', 2],
    ]);
    expect(await log().getSeals()).toEqual(outcome.seals);
  });

  // With no entry to point at, the head falls back to count 0 and the genesis hash, and the seal
  // becomes entry 1.
  it('seals an empty log against the genesis', async () => {
    expect(await log().closeMonth('2024-02', 1)).toMatchObject({
      entry: 1,
      headCount: 0,
      headHash: CHAIN_GENESIS,
    });
    expect((await log().verify()).problem).toBeNull();
  });

  // Rebuilds the chain from an entry to the end, so that an altered entry no longer shows as a
  // wrong hash. It must go upwards, as each entry copies the hash just computed for the one
  // before. The row count serves as the last number, which holds while entries are numbered from 1
  // without gaps.
  const rehashFrom = async (entry: number) => {
    const [{ n }] = (await database.query('SELECT count(*) AS n FROM ChangeLog')) as RowRecord[];
    for (let id = entry; id <= Number(n); id++) {
      await database.query(
        'UPDATE ChangeLog SET PreviousHash = IFNULL((SELECT Hash FROM ChangeLog p' +
          ` WHERE p.ChangeLog_ID = ChangeLog.ChangeLog_ID - 1), '${CHAIN_GENESIS}') WHERE ChangeLog_ID = ?`,
        [id],
      );
      await database.query(
        `UPDATE ChangeLog SET Hash = sha256(${entryHashInput('ChangeLog')}) WHERE ChangeLog_ID = ?`,
        [id],
      );
    }
  };

  it.each([
    {
      name: 'an altered seal',
      // The hash is left as it was, so the entry no longer matches its own hash.
      tamper: () =>
        database.query(
          "UPDATE ChangeLog SET NewValues = json_set(NewValues, '$.Month', '2024-04') WHERE ChangeLog_ID = 3",
        ),
      problem: { reason: 'sealAltered', entry: 3 },
    },
    {
      name: 'a seal naming another head, hashed again',
      // The chain is consistent again after hashing, so only comparing the seal with the entry
      // before it finds this: it says 1 where the head was 2.
      tamper: async () => {
        await database.query(
          "UPDATE ChangeLog SET NewValues = json_set(NewValues, '$.HeadCount', 1) WHERE ChangeLog_ID = 3",
        );
        await rehashFrom(3);
      },
      problem: { reason: 'seal', entry: 3, month: '2024-03' },
    },
    {
      name: 'a seal written before a trip it claims to follow, hashed again',
      // The false hash keeps the 64 characters that sealValues requires, so the seal stays
      // readable and fails on its content, not its form.
      tamper: async () => {
        await database.query(
          `UPDATE ChangeLog SET NewValues = json_set(NewValues, '$.HeadHash', '${'a'.repeat(64)}') WHERE ChangeLog_ID = 3`,
        );
        await rehashFrom(3);
      },
      problem: { reason: 'seal', entry: 3, month: '2024-03' },
    },
  ])('finds $name', async ({ tamper, problem }) => {
    await recordTripAt(START, STOP);
    await log().closeMonth('2024-03', 1);
    // Adds entries 4 and 5 behind the seal, so hashing again has to carry on past entry 3.
    await recordTripAt(START + 40 * DAY, STOP + 40 * DAY);
    // The log refuses updates while this trigger stands, so the tampering could not be written.
    await database.query('DROP TRIGGER ChangeLog_No_Update');
    await tamper();
    expect((await log().verify()).problem).toEqual(problem);
  });

  it('opens a register of the previous schema whole, every entry kept, and it verifies', async () => {
    const older = memoryRegisterPlugin();
    // Leaves out the last schema step, giving a register as it stood before that step.
    const before = await startApp(older, MIGRATIONS.slice(0, -1));
    const id = (await TestBed.inject(TrackLocationService).save(startHalf())) as number;
    await saveStopHalfBefore(before, stopHalf(id));
    const other = (await TestBed.inject(TrackLocationService).save(startHalf())) as number;
    await saveStopHalfBefore(
      before,
      Object.assign(stopHalf(other), { startKm: 500, stopKm: 520, distance: 20 }),
    );
    // Written straight to the table, past the services: the table's own triggers log it, as entry
    // 5.
    await before.query('UPDATE TrackLocation SET Remark = ? WHERE TrackLocation_ID = ?', [
      'Ferry',
      id,
    ]);
    await TestBed.inject(TrackLocationService).delete(other);
    await before.query("INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('A', 'B', 'C')");
    const logged = await entries(before);
    const rows = await before.query('SELECT * FROM TrackLocation ORDER BY rowid');

    // The same plugin with the full steps, so only the step left out before is still to run on the
    // stored data.
    const after = await startApp(older);
    // Compares whole rows, hashes included: copying the log into its new table must not renumber
    // or rehash anything.
    expect(await entries(after)).toEqual(logged);
    expect(await after.query('SELECT * FROM TrackLocation ORDER BY rowid')).toEqual(
      (rows as RowRecord[]).map((row) => ({ ...row, ...NO_TRIP_DETAILS })),
    );
    expect((await TestBed.inject(ChangeLogService).verify()).problem).toBeNull();
    const [trip] = await TestBed.inject(TrackLocationCarViewService).getFinishedList();
    expect(trip).toMatchObject({
      TrackLocation_ID: id,
      StartEnteredAt: logged[0]['ChangedAt'],
      StopEnteredAt: logged[1]['ChangedAt'],
      LastEntry_ID: 5,
    });
    // The log takes seals now, and still refuses to be changed.
    expect(await TestBed.inject(ChangeLogService).closeMonth('2024-03', 1)).toMatchObject({
      entry: logged.length + 1,
    });
    // Dropping the old table took its append-only triggers along, so this shows that the step
    // created them again on the new one.
    await expect(after.query('DELETE FROM ChangeLog')).rejects.toThrow(/cannot be changed/);
    await expect(
      after.query("UPDATE ChangeLog SET Kind = 'seal' WHERE ChangeLog_ID = 1"),
    ).rejects.toThrow(/cannot be changed/);
    expect((await TestBed.inject(ChangeLogService).verify()).problem).toBeNull();
    // The integer primary key makes no index of its own, so exactly the three named ones are
    // expected.
    const indexes = await after.query(
      "SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'ChangeLog' ORDER BY name",
    );
    expect(indexes).toEqual([
      { name: 'ChangeLog_Corrected_Trips' },
      { name: 'ChangeLog_Seals' },
      { name: 'ChangeLog_Trip_Recordings' },
    ]);
    expect(CHANGE_LOG_SQL.monthChanges).toContain('StartEnteredAt');
  });
});
