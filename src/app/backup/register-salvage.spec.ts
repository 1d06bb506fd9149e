/*
 * Builds a register on an older schema, salvages it with the full list of migrations, and checks
 * the outcome, the file name and the copy's own contents. registerAt must run before thisBuild,
 * because it configures the TestBed whose injector thisBuild takes as parent. The salvaged bytes
 * are then handed to BackupService.inspect, so the copy also passes through the code that reads
 * ordinary backups.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DatabaseService, MIGRATION_STEPS } from '../data/database-service';
import { MIGRATIONS } from '../data/migrations';
import { insertTripRow, memoryRegisterPlugin } from '../data/store-testing';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { BackupService } from './backup-service';
import { RegisterSalvage } from './register-salvage';

/** A register on the real engine, brought only up to `version`, with a car, a place and two trips. */
async function registerAt(version: number): Promise<DatabaseService> {
  // The filtered steps make init() stop at `version`; with the full list the register would
  // already have the newest schema and no later step would be left to run on the copy.
  TestBed.configureTestingModule({
    providers: [
      { provide: SQLITE_PLUGIN, useValue: memoryRegisterPlugin() },
      { provide: MIGRATION_STEPS, useValue: MIGRATIONS.filter((m) => m.version <= version) },
    ],
  });
  const database = TestBed.inject(DatabaseService);
  await database.init();
  await database.query(
    "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('AB-12-CD', 'Volvo', 'V60')",
  );
  await database.query("INSERT INTO Place (Location, Address) VALUES ('Home', 'Dorpsstraat 2')");
  await insertTripRow(database, { StartDate: '02/01/2024', StartMilliseconds: 1704182400000 });
  await insertTripRow(database, { StartDate: '30/11/2025', StartMilliseconds: 1764489600000 });
  return database;
}

/** The salvage and the backup service of this build's schema, over the register's service. */
function thisBuild(): { salvage: RegisterSalvage; backups: BackupService } {
  // Both services are listed again here so that they are created in this injector and see all
  // MIGRATIONS. Resolved from the parent, they would get the shortened list. DatabaseService is
  // not listed, so it still comes from the parent, with the register already open.
  const injector = Injector.create({
    providers: [{ provide: MIGRATION_STEPS, useValue: MIGRATIONS }, RegisterSalvage, BackupService],
    parent: TestBed.inject(Injector),
  });
  return { salvage: injector.get(RegisterSalvage), backups: injector.get(BackupService) };
}

describe(RegisterSalvage, () => {
  // Both versions end at 4 entries: one car, one place and two trips, either logged as they were
  // inserted or written as the baseline.
  it.each([
    { version: 3, entries: 4, what: 'carries its change log over as it is' },
    { version: 2, entries: 4, what: 'of a version before the change log gets its baseline' },
  ])('salvages a register of version $version, which $what', async ({ version, entries }) => {
    const database = await registerAt(version);
    const { salvage, backups } = thisBuild();
    const logged =
      version === 3 ? await database.query('SELECT * FROM ChangeLog ORDER BY ChangeLog_ID') : [];

    const made = await salvage.make(new Date(2026, 11, 19, 14, 5));

    // Months count from 0 in the Date constructor, so 11 gives the 12 in the name.
    expect(made.fileName).toBe('milvane-salvage-2026-12-19');
    expect(made.outcome).toEqual({
      trips: 2,
      places: 1,
      cars: 1,
      changeLogEntries: entries,
      knownTrips: 2,
      isComplete: true,
    });
    // The ordinary restore takes it, and knows it for a salvage.
    const candidate = await backups.inspect(new Blob([made.bytes as Uint8Array<ArrayBuffer>]));
    expect(candidate.isSalvage).toBe(true);
    expect(candidate.summary).toEqual(made.summary);
    const copy = candidate.copy;
    const [record] = (await copy.executeSql(
      'SELECT Kind, Sha256, Size, ChainLength FROM Backup',
    )) as Record<string, unknown>[];
    // ChainLength equals the whole log because make() inserts this record after the later steps
    // have run; taken earlier, a version 2 copy would have had no baseline to count.
    expect(record).toEqual({
      Kind: 'SALVAGE',
      Sha256: made.report.source!.sha256,
      Size: made.report.source!.size,
      ChainLength: entries,
    });
    const kinds = (await copy.executeSql('SELECT Kind FROM ChangeLog')) as { Kind: string }[];
    expect(kinds.map((row) => row.Kind)).toEqual(
      Array(entries).fill(version === 3 ? 'recording' : 'baseline'),
    );
    if (version === 3) {
      expect(await copy.executeSql('SELECT * FROM ChangeLog ORDER BY ChangeLog_ID')).toEqual(
        logged,
      );
    }
    await backups.discard(candidate);
  });

  it('leaves the register itself untouched', async () => {
    const database = await registerAt(3);
    const before = (await database.exportRegister()).bytes;

    await thisBuild().salvage.make();

    // Compares content byte by byte, so even a write that left the rows the same would show.
    expect((await database.exportRegister()).bytes).toEqual(before);
  });
});
