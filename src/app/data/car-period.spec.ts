/*
 * Runs the car store, the migrations and the change log together on an in-memory SQLite register.
 * The first test builds a register with the steps before the car period, then opens the same
 * plugin again with all of them, so the data passes through the real migration. It then changes
 * cars through the service and checks that the log follows, up to a change the log did not see.
 * The second test covers storing and deleting cars on a register at the current schema.
 */
import { TestBed } from '@angular/core/testing';
import type { MemorySqlitePlugin } from '../platform/sqlite/sqlite-memory';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { Car } from './car';
import { CarService } from './car-service';
import { ChangeLogService } from './change-log-service';
import { DatabaseService, MIGRATION_STEPS, type RowRecord } from './database-service';
import { CAR_PERIOD_VERSION, MIGRATIONS, SCHEMA_VERSION } from './migrations';
import { insertTripRow, memoryRegisterPlugin } from './store-testing';

/** A DatabaseService over `plugin` that knows the steps given, opened. */
async function startApp(plugin: MemorySqlitePlugin, steps = MIGRATIONS): Promise<DatabaseService> {
  // Drops the services of an earlier call, so the next `DatabaseService` is a new one that has to
  // open and migrate by itself. The stored data lives on in `plugin`, which the caller passes in
  // again.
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

const rows = async (database: DatabaseService, sql: string) =>
  (await database.query(sql)) as RowRecord[];

describe('cars with a reading when they came and a period', () => {
  let plugin: MemorySqlitePlugin;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = memoryRegisterPlugin();
  });

  afterEach(() => vi.restoreAllMocks());

  it('migrates a register of the step before whole: cars and trips keep their identifiers and the log verifies', async () => {
    // Filtering by version leaves a register that stops just short of the car period's step.
    const before = await startApp(
      plugin,
      MIGRATIONS.filter((m) => m.version < CAR_PERIOD_VERSION),
    );
    await before.query('INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)', [
      'OLD-1',
      'Volvo',
      'V60',
    ]);
    const second = (await before.query(
      'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)',
      ['OLD-2', 'Saab', '900'],
    )) as number;
    // Leaves a gap at the start: the cars left are 2 and 3, so a migration that numbered rows anew
    // would show below.
    await before.query('DELETE FROM Car WHERE Car_ID = 1');
    await before.query('INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)', [
      'OLD-3',
      'Audi',
      'A4',
    ]);
    await insertTripRow(before, { Car_ID: second, StartKm: 100, StopKm: 120 });
    // A trip without a car must come through with its null, not be dropped or tied to a car.
    await insertTripRow(before, { Car_ID: null, StartKm: 120, StopKm: 130 });
    // Logged before the new columns exist, so the entry cannot name them. The verification later
    // has to accept it beside a row that holds NULL there.
    await before.query('UPDATE Car SET Model = ? WHERE Car_ID = ?', ['9-3', second]);

    // Opens the same register with every step. The services below are injected after this call
    // because it replaces the testing module.
    const database = await startApp(plugin);
    const log = TestBed.inject(ChangeLogService);
    const cars = TestBed.inject(CarService);

    expect(await rows(database, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(await rows(database, 'SELECT * FROM Car ORDER BY Car_ID')).toEqual([
      {
        Car_ID: 2,
        LicensePlate: 'OLD-2',
        Brand: 'Saab',
        Model: '9-3',
        InitialKm: null,
        AvailableFrom: null,
        AvailableUntil: null,
      },
      {
        Car_ID: 3,
        LicensePlate: 'OLD-3',
        Brand: 'Audi',
        Model: 'A4',
        InitialKm: null,
        AvailableFrom: null,
        AvailableUntil: null,
      },
    ]);
    expect(await rows(database, 'SELECT Car_ID FROM TrackLocation ORDER BY 1')).toEqual([
      { Car_ID: null },
      { Car_ID: 2 },
    ]);
    expect((await log.verify()).problem).toBeNull();

    // From now on the new columns are in the log: a change to them, a retirement and a
    // deletion all leave entries the verification replays.
    const saab = Object.assign(new Car(), {
      car_ID: second,
      licensePlate: 'OLD-2',
      brand: 'Saab',
      model: '9-3',
      initialKm: 100,
      availableFrom: '01/01/2024',
      availableUntil: '15/03/2024',
    });
    // The update sets all six columns, but plate, brand and model keep their values, so the
    // trigger logs only the three that differ.
    await cars.save(saab);
    // Car 3 has no trips, so the statement really deletes it and a deletion entry follows.
    await cars.delete(3);
    // The kind filter skips the deletion entry just written, and the descending order picks the
    // save above rather than the earlier change of the model.
    const [entry] = await rows(
      database,
      "SELECT OldValues, NewValues FROM ChangeLog WHERE TableName = 'Car' AND Kind = 'correction'" +
        ' ORDER BY ChangeLog_ID DESC LIMIT 1',
    );
    expect(JSON.parse(String(entry['NewValues']))).toEqual({
      InitialKm: 100,
      AvailableFrom: '01/01/2024',
      AvailableUntil: '15/03/2024',
    });
    expect(JSON.parse(String(entry['OldValues']))).toEqual({
      InitialKm: null,
      AvailableFrom: null,
      AvailableUntil: null,
    });
    expect((await log.verify()).problem).toBeNull();

    // A change to a new column behind the triggers is still found.
    await database.query('DROP TRIGGER Car_Log_Update');
    // With the trigger gone this leaves no entry: the log still says 15/03/2024 while the row
    // holds NULL, and the verification compares the two.
    await database.query('UPDATE Car SET AvailableUntil = NULL WHERE Car_ID = ?', [second]);
    expect((await log.verify()).problem).toEqual({ reason: 'changed', table: 'Car', rowId: 2 });
  });

  it('stores a new car whole and deletes only a car without trips', async () => {
    const database = await startApp(plugin);
    const cars = TestBed.inject(CarService);
    const car = (plate: string) =>
      Object.assign(new Car(), {
        licensePlate: plate,
        brand: 'Kestrel',
        model: 'Estate',
        initialKm: 48_000,
        availableFrom: '01/02/2026',
      });
    const used = (await cars.save(car('USED-1'))) as number;
    const unused = (await cars.save(car('NEW-1'))) as number;
    await insertTripRow(database, { Car_ID: used });

    // `AvailableUntil` was never set on the working copy; it is null from the class and stored as
    // such.
    expect(await cars.getListWithTrips()).toEqual([
      expect.objectContaining({
        Car_ID: used,
        InitialKm: 48_000,
        AvailableFrom: '01/02/2026',
        AvailableUntil: null,
        TripCount: 1,
      }),
      expect.objectContaining({ Car_ID: unused, TripCount: 0 }),
    ]);
    // Resolves without an error although the car stays: its trip makes the statement match no row.
    // Only the list of cars below tells the two deletions apart.
    await cars.delete(used);
    await cars.delete(unused);
    expect(await rows(database, 'SELECT Car_ID FROM Car')).toEqual([{ Car_ID: used }]);
    expect((await TestBed.inject(ChangeLogService).verify()).problem).toBeNull();
  });
});
