import {
  APPLICATION_ID,
  MIGRATIONS,
  READ_MARKS_SQL,
  planMigration,
  stepStatements,
  type Migration,
  type RegisterMarks,
} from '../data/migrations';
import type { RowRecord } from '../data/database-service';
import type { RowCounts, SqliteImage } from '../platform/sqlite/sqlite-plugin';

/** Why a copy of a register is refused: the key of the message that says so. */
export type RegisterProblem =
  | 'backupFileNotSqlite'
  | 'backupFileDamaged'
  | 'backupFileForeign'
  | 'backupFileTooNew'
  | 'backupFileUnsound';

/** A refusal that names its message; nothing stored has been touched. */
export class BackupRefusedError extends Error {
  override readonly name = 'BackupRefusedError';

  constructor(
    readonly key: string,
    detail = key,
  ) {
    super(detail);
  }
}

/** What the driver is shown of a register before it replaces another. */
export interface RegisterSummary {
  trips: number;
  /** Start dates ("dd/MM/y") of the first and the last trip; null without trips. */
  firstTripDate: string | null;
  lastTripDate: string | null;
  places: number;
  cars: number;
}

/** A register's summary as far as it can be read; a part that cannot be read is null. */
export type ReadableSummary = { [K in keyof RegisterSummary]: RegisterSummary[K] | null };

/** The tables, views and triggers of a file, with the columns of each. */
type Shape = string[];

const SHAPE_SQL = `
  SELECT m.type || ' ' || m.name || '(' ||
    IFNULL((SELECT group_concat(p.name || ' ' || p.type, ', ') FROM pragma_table_info(m.name) p), '')
    || ')' AS item
  FROM sqlite_schema m
  WHERE m.type IN ('table', 'view', 'trigger') AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
  ORDER BY m.type, m.name`;

/** Each part of a register's summary, on its own: a damaged table fails only its part. */
export const SUMMARY_PARTS: Record<keyof RegisterSummary, string> = {
  trips: 'SELECT count(*) FROM TrackLocation',
  firstTripDate:
    'SELECT StartDate FROM TrackLocation ORDER BY StartMilliseconds, TrackLocation_ID LIMIT 1',
  lastTripDate:
    'SELECT StartDate FROM TrackLocation ORDER BY StartMilliseconds DESC, TrackLocation_ID DESC LIMIT 1',
  places: 'SELECT count(*) FROM Place',
  cars: 'SELECT count(*) FROM Car',
};

/** The summary of the register a statement runs on. */
export const SUMMARY_SQL =
  'SELECT ' +
  Object.entries(SUMMARY_PARTS)
    .map(([key, sql]) => `(${sql}) AS ${key}`)
    .join(', ');

/** Opens empty copies in memory; the shapes of the versions are built from the steps. */
export type OpenCopy = (bytes: Uint8Array) => Promise<SqliteImage>;

/**
 * Checks a copy of a register opened in memory and brings it to the schema this build
 * writes: SQLite's integrity check, our application id, a version this build knows (an
 * older one gets the steps it lacks, in memory only), and the very tables, views,
 * triggers and columns of that version before and after. Fails with a
 * BackupRefusedError; the copy is then of no further use.
 */
export async function checkAndMigrateCopy(
  copy: SqliteImage,
  openCopy: OpenCopy,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<RegisterSummary> {
  let check: string;
  try {
    const rows = (await copy.executeSql('PRAGMA integrity_check')) as RowRecord[];
    check = rows.map((row) => String(row['integrity_check'])).join('\n');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const key = /not a database/i.test(message) ? 'backupFileNotSqlite' : 'backupFileDamaged';
    throw new BackupRefusedError(key, message);
  }
  if (check !== 'ok') throw new BackupRefusedError('backupFileDamaged', check);

  const [marks] = (await copy.executeSql(READ_MARKS_SQL)) as unknown as RegisterMarks[];
  const plan = planMigration(marks, migrations);
  if (plan.kind === 'foreign') throw new BackupRefusedError('backupFileForeign');
  if (plan.kind === 'newer') throw new BackupRefusedError('backupFileTooNew');

  // An unmarked file is taken as version 1 only when it has exactly that shape: any
  // other SQLite file would otherwise pass once our steps had added our tables to it.
  const version = Math.max(marks.userVersion, 1);
  await expectShape(await shapeOf(copy), await versionShape(openCopy, migrations, version));
  if (plan.kind === 'migrate') {
    for (const step of plan.steps) await copy.executeBatch(stepStatements(step));
    const latest = migrations[migrations.length - 1].version;
    await expectShape(await shapeOf(copy), await versionShape(openCopy, migrations, latest));
  }
  const [summary] = (await copy.executeSql(SUMMARY_SQL)) as unknown as RegisterSummary[];
  return { ...summary };
}

/**
 * Checks a fresh backup against the register it was taken from: sound, marked as this
 * build's current version, and holding the very row counts the register had.
 */
export async function verifyBackupCopy(
  copy: SqliteImage,
  rowCounts: RowCounts,
  openCopy: OpenCopy,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<RegisterSummary> {
  const [marks] = (await copy.executeSql(READ_MARKS_SQL)) as unknown as RegisterMarks[];
  const latest = migrations[migrations.length - 1].version;
  if (marks.applicationId !== APPLICATION_ID || marks.userVersion !== latest) {
    throw new BackupRefusedError(
      'backupFileUnsound',
      `marks ${marks.applicationId}/${marks.userVersion}`,
    );
  }
  const summary = await checkAndMigrateCopy(copy, openCopy, migrations);
  const tables = Object.keys(rowCounts).sort();
  const counted = tables.length
    ? (
        (await copy.executeSql(
          'SELECT ' +
            tables
              .map((t, i) => `(SELECT count(*) FROM "${t.replace(/"/g, '""')}") AS c${i}`)
              .join(', '),
        )) as RowRecord[]
      )[0]
    : {};
  tables.forEach((table, i) => {
    if (counted[`c${i}`] !== rowCounts[table]) {
      throw new BackupRefusedError(
        'backupFileUnsound',
        `${table}: ${counted[`c${i}`]} rows in the copy, ${rowCounts[table]} in the register`,
      );
    }
  });
  return summary;
}

async function shapeOf(db: SqliteImage): Promise<Shape> {
  const rows = (await db.executeSql(SHAPE_SQL)) as RowRecord[];
  return rows.map((row) => String(row['item']));
}

/** The shape a register of `version` has: the steps up to it, run on an empty file. */
async function versionShape(
  openCopy: OpenCopy,
  migrations: readonly Migration[],
  version: number,
): Promise<Shape> {
  const empty = await openCopy(new Uint8Array(0));
  try {
    for (const step of migrations.filter((m) => m.version <= version)) {
      await empty.executeBatch(stepStatements(step));
    }
    return await shapeOf(empty);
  } finally {
    await empty.close();
  }
}

async function expectShape(found: Shape, expected: Shape): Promise<void> {
  if (found.join('\n') === expected.join('\n')) return;
  const missing = expected.filter((item) => !found.includes(item));
  const extra = found.filter((item) => !expected.includes(item));
  throw new BackupRefusedError(
    'backupFileForeign',
    `missing: ${missing.join('; ') || 'none'}; unknown: ${extra.join('; ') || 'none'}`,
  );
}
