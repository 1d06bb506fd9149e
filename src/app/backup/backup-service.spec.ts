/*
 * Runs BackupService against a testing database, from taking a copy to inspecting and restoring
 * it. The shared setup stores two trips, one place and one car, and the tests then call the
 * service in the order it needs: make, record, inspect, then restore or discard. The refusal cases
 * hand inspect a series of bad files and, except for the oversized one, compare a hash of the
 * exported register before and after.
 */
import { TestBed } from '@angular/core/testing';
import { BackupRecordService } from '../data/backup-record-service';
import { DROP_CHANGE_LOG_TRIGGERS } from '../data/change-log-schema';
import { DatabaseService } from '../data/database-service';
import { APPLICATION_ID, MIGRATIONS, SCHEMA_VERSION } from '../data/migrations';
import { SCHEMA_STATEMENTS } from '../data/schema';
import { insertTripRow, openTestingDatabase } from '../data/store-testing';
import { loadEngine, memoryConnection } from '../platform/sqlite/sqlite-memory';
import { sha256Hex } from './backup-file-rules';
import { BackupService } from './backup-service';

/** Every row of the register's own tables, as stored; the record of backups apart. */
async function everyRow(database: DatabaseService) {
  const rows: Record<string, unknown> = {};
  for (const table of ['Car', 'Place', 'TrackLocation']) {
    rows[table] = await database.query(`SELECT * FROM ${table}`);
  }
  // Restoring adds a row to Backup and so moves that table's counter; leaving it out keeps the
  // comparison to what the restore must bring back unchanged.
  rows['sequence'] = await database.query(
    "SELECT * FROM sqlite_sequence WHERE name <> 'Backup' ORDER BY name",
  );
  return rows;
}

async function storeFixtures(database: DatabaseService) {
  await database.query(
    "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('AB-12-CD', 'Volvo', 'V60')",
  );
  await database.query(
    "INSERT INTO Place (Location, Address, Position) VALUES ('Home', 'Dorpsstraat 2', '[52.1,5.1]')",
  );
  await insertTripRow(database, {
    StartDate: '02/01/2024',
    StartMilliseconds: 1704182400000,
    Remark: 'first',
  });
  await insertTripRow(database, {
    StartDate: '30/11/2025',
    StartMilliseconds: 1764489600000,
    StopKm: 4301,
  });
}

/** A database file made by the real engine from the statements. */
async function fileOf(...statements: string[]): Promise<Uint8Array> {
  const engine = await loadEngine();
  const db = await memoryConnection();
  for (const sql of statements) db.exec(sql);
  // The export reads through the open connection's pointer, so it has to come before close.
  const bytes = engine.capi.sqlite3_js_db_export(db.pointer as never);
  db.close();
  return bytes;
}

const registerHash = async (database: DatabaseService) =>
  sha256Hex((await database.exportRegister()).bytes);

describe('BackupService', () => {
  let database: DatabaseService;
  let backups: BackupService;

  beforeEach(async () => {
    database = await openTestingDatabase();
    backups = TestBed.inject(BackupService);
    await storeFixtures(database);
  });

  it('restores a backup into a wiped register with exactly the same rows', async () => {
    const expected = await everyRow(database);
    const backup = await backups.make(new Date(2026, 11, 19, 14, 5));
    expect(backup.fileName).toBe('milvane-backup-2026-12-19');
    expect(backup.sha256).toBe(await sha256Hex(backup.bytes));
    expect(backup.summary).toEqual({
      trips: 2,
      firstTripDate: '02/01/2024',
      lastTripDate: '30/11/2025',
      places: 1,
      cars: 1,
    });
    // Recorded with 19 December, so the later expectation of 20 December can only be met by the
    // record that restore adds itself.
    await backups.recordHandedOver(backup);

    for (const table of ['Car', 'Place', 'TrackLocation'])
      await database.query(`DELETE FROM ${table}`);
    // DELETE leaves the AUTOINCREMENT counters standing. Clearing them too means the comparison of
    // the sequence below passes only if the restore brings them back.
    await database.query('DELETE FROM sqlite_sequence');
    const candidate = await backups.inspect(new Blob([backup.bytes as Uint8Array<ArrayBuffer>]));
    expect(candidate.summary).toEqual(backup.summary);
    expect(candidate.sha256).toBe(backup.sha256);
    await backups.restore(candidate, new Date(2026, 11, 20));

    expect(await everyRow(database)).toEqual(expected);
    expect(await database.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // The register now equals the restored file: that counts as its latest backup.
    expect(await TestBed.inject(BackupRecordService).getFacts()).toEqual({
      trips: 2,
      lastBackupMilliseconds: new Date(2026, 11, 20).getTime(),
    });
  });

  it('records the change log head of the copy with the backup, not of later writes', async () => {
    // Read before the copy is taken, since the trip inserted after make gives the log a newer
    // head. The ChangeLog_ID of the latest entry serves as the chain's length.
    const [head] = (await database.query(
      'SELECT ChangeLog_ID AS count, Hash AS hash FROM ChangeLog ORDER BY ChangeLog_ID DESC LIMIT 1',
    )) as { count: number; hash: string }[];
    const backup = await backups.make();
    await insertTripRow(database, { StartKm: 999 });
    await backups.recordHandedOver(backup);

    expect(backup.chainHead).toEqual(head);
    expect(
      await database.query('SELECT ChainHead AS hash, ChainLength AS count FROM Backup'),
    ).toEqual([{ hash: head.hash, count: head.count }]);
  });

  it('takes a sound backup while writes are running', async () => {
    const writes = (n: number) =>
      Array.from({ length: n }, (_, i) => insertTripRow(database, { StartKm: 100 + i }));
    const before = writes(100);
    // Nothing is awaited between the two batches, so the export is requested with inserts pending
    // on both sides of it. make itself rejects if the copy's row counts differ from those reported
    // with the export.
    const made = backups.make();
    const after = writes(100);
    const backup = await made;
    await Promise.all([...before, ...after]);

    const candidate = await backups.inspect(new Blob([backup.bytes as Uint8Array<ArrayBuffer>]));
    expect(candidate.summary.trips).toBe(backup.summary.trips);
    // Which inserts the copy catches depends on timing: the two fixture trips are stored
    // beforehand, so the count lies between 2 + 0 and 2 + 200.
    expect(backup.summary.trips).toBeGreaterThanOrEqual(2);
    expect(backup.summary.trips).toBeLessThanOrEqual(202);
    await backups.discard(candidate);
  });

  it('takes a register of the first version, without marks, and brings it up to date', async () => {
    const old = await fileOf(
      ...SCHEMA_STATEMENTS,
      "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('OLD-1', 'Fiat', 'Panda')",
    );
    const candidate = await backups.inspect(new Blob([old as Uint8Array<ArrayBuffer>]));
    expect(candidate.summary).toMatchObject({ trips: 0, cars: 1, firstTripDate: null });
    await backups.restore(candidate);

    expect(await database.query('SELECT LicensePlate FROM Car')).toEqual([
      { LicensePlate: 'OLD-1' },
    ]);
    expect(
      await database.query(
        'SELECT a.application_id AS id, v.user_version AS version FROM pragma_application_id() a, pragma_user_version() v',
      ),
    ).toEqual([{ id: APPLICATION_ID, version: SCHEMA_VERSION }]);
  });

  describe('refuses a bad file and leaves the register as it was', () => {
    let good: Uint8Array;
    beforeEach(async () => {
      good = (await database.exportRegister()).bytes;
    });

    /** The trip table's first page with its page header overwritten. */
    const damaged = async () => {
      const [{ page }] = (await database.query(
        "SELECT rootpage AS page FROM sqlite_schema WHERE name = 'TrackLocation'",
      )) as { page: number }[];
      const copy = good.slice();
      // The page size is a big-endian 16-bit number at byte 16 of an SQLite header, and big-endian
      // is DataView's default. Pages count from 1: with 4096-byte pages, page 5 starts at 4096 * 4
      // = 16384, and bytes 16384 to 16395 are overwritten.
      const pageSize = new DataView(copy.buffer).getUint16(16);
      copy.fill(0xa5, pageSize * (page - 1), pageSize * (page - 1) + 12);
      return copy;
    };
    const currentSchema = MIGRATIONS.flatMap((m) => m.statements);

    it.each([
      { what: 'an empty file', file: async () => new Uint8Array(0), key: 'backupFileEmpty' },
      {
        what: 'random bytes',
        file: async () => Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919) % 251),
        key: 'backupFileNotSqlite',
      },
      {
        what: 'a file cut by one page',
        // Cutting a whole page keeps the start of the file intact, including the header's count of
        // pages, which is now one too high.
        file: async () => good.slice(0, good.length - 4096),
        key: 'backupFileTruncated',
      },
      {
        what: 'a file with a damaged page',
        file: damaged,
        key: 'backupFileDamaged',
      },
      {
        what: 'an SQLite file of another app',
        file: () => fileOf('CREATE TABLE Notes (Body TEXT)', 'PRAGMA application_id = 1234'),
        key: 'backupFileForeign',
      },
      {
        what: 'an unmarked SQLite file with other tables',
        // Without marks only the shape can tell: Car has other columns than in version 1, and
        // Extra is unknown to it.
        file: () => fileOf('CREATE TABLE Car (Name TEXT)', 'CREATE TABLE Extra (a)'),
        key: 'backupFileForeign',
      },
      {
        what: 'a register that lacks a column',
        file: () =>
          fileOf(
            ...currentSchema,
            // The change log's triggers name every column; they go first.
            ...DROP_CHANGE_LOG_TRIGGERS,
            'ALTER TABLE Place DROP COLUMN Position',
            `PRAGMA application_id = ${APPLICATION_ID}`,
            `PRAGMA user_version = ${SCHEMA_VERSION}`,
          ),
        key: 'backupFileForeign',
      },
      {
        what: 'a backup of a newer version',
        // The tables are those of the current schema; the version one above SCHEMA_VERSION is what
        // gets the file refused, before any shape is compared.
        file: () =>
          fileOf(
            ...currentSchema,
            `PRAGMA application_id = ${APPLICATION_ID}`,
            `PRAGMA user_version = ${SCHEMA_VERSION + 1}`,
          ),
        key: 'backupFileTooNew',
      },
    ])('$what', async ({ file, key }) => {
      const before = await registerHash(database);
      const bytes = await file();
      await expect(
        backups.inspect(new Blob([bytes as Uint8Array<ArrayBuffer>])),
      ).rejects.toMatchObject({ key });
      // inspect works on a copy in memory, so even a file refused late must leave the export byte
      // for byte the same.
      expect(await registerHash(database)).toBe(before);
    });

    it('a file of 100 MB, without reading it', async () => {
      const huge = {
        size: 100 * 1024 * 1024,
        // A read would reject with a plain Error that has no key, so the expected key appears only
        // if the size is checked first.
        arrayBuffer: () => Promise.reject(new Error('read')),
      } as unknown as Blob;
      await expect(backups.inspect(huge)).rejects.toMatchObject({ key: 'backupFileTooLarge' });
    });
  });
});
