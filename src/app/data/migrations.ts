import { CHANGE_LOG_MIGRATION, rebuiltTableTriggers, tableTriggers } from './change-log-schema';
import { SEALS_MIGRATION } from './change-log-seals';
import { CORRECTED_TRIPS_INDEX } from './change-log-sql';
import { CREATE_ROUTE_TABLE, FIRST_ROUTE_COLUMNS, ROUTE_DETAIL_COLUMNS } from './route';
import {
  PLACE_DEFAULT_COLUMNS,
  SCHEMA_STATEMENTS,
  TRACK_LOCATION_CAR_VIEW,
  TRIP_DETAIL_COLUMNS,
} from './schema';
import { SETTINGS_MIGRATION } from './settings-migration';

/** Marks a SQLite file as a Milvane register: "MLVN" in the file header. */
export const APPLICATION_ID = 0x4d4c564e;

/** The step that gave each car its reading when it came and the days it was available. */
export const CAR_PERIOD_VERSION = 9;

/**
 * The step that gave each trip its purpose, business partner, route and detour, each place
 * the type, purpose and partner it offers, and each kept route its purpose and partner.
 */
export const TRIP_DETAILS_VERSION = 10;

/** The type each added column of the trip details step is declared with. */
const DETAIL_TYPES: Record<string, string> = { DetourKm: 'INTEGER', RouteDeviates: 'INTEGER' };

function addedColumns(table: string, columns: readonly string[]): string[] {
  return columns.map(
    (column) => `ALTER TABLE ${table} ADD COLUMN ${column} ${DETAIL_TYPES[column] ?? 'TEXT'} NULL`,
  );
}

/** One numbered step of the register's schema, run in a transaction of its own. */
export interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}

/**
 * Every step the register has gone through, oldest first; version N is the schema
 * after step N. Registers stored before versions were recorded carry neither mark
 * and hold version 1: its statements leave existing tables exactly as they are.
 * A new step is appended here with the next number; a step is never changed once
 * it has shipped.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, statements: SCHEMA_STATEMENTS },
  {
    // Each verified backup handed over, and each backup restored: when, the file's
    // SHA-256 and size. The change log fills ChainHead and ChainLength in later.
    version: 2,
    statements: [
      `CREATE TABLE Backup (
        Backup_ID INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
        BackupMilliseconds NUMERIC NOT NULL,
        Kind TEXT NOT NULL,
        Sha256 TEXT NOT NULL,
        Size INTEGER NOT NULL,
        ChainHead TEXT NULL,
        ChainLength INTEGER NULL
      )`,
    ],
  },
  // The change log and its triggers; rows stored before it enter it as baseline entries.
  { version: 3, statements: CHANGE_LOG_MIGRATION },
  // The corrected trips found without reading the whole log.
  { version: 4, statements: [CORRECTED_TRIPS_INDEX] },
  // Seals of closed months in the log; a trip's recording entries and the seals indexed.
  { version: 5, statements: SEALS_MIGRATION },
  // The driver's settings (language, country, name, allowances), logged like the rest.
  { version: 6, statements: SETTINGS_MIGRATION },
  {
    // A restore names the record kept outside the register that it replaced: a start whose
    // record was not stored in time still knows the restored register for the app's own.
    version: 7,
    statements: ['ALTER TABLE Backup ADD COLUMN ReplacedRegister TEXT NULL'],
  },
  // The kept routes, logged like the other tables.
  { version: 8, statements: [CREATE_ROUTE_TABLE, ...tableTriggers('Route', FIRST_ROUTE_COLUMNS)] },
  {
    // Each car's reading when it came and the days it was available; every stored car
    // and trip keeps its identifier, and the log records the new columns from now on.
    version: CAR_PERIOD_VERSION,
    statements: [
      'ALTER TABLE Car ADD COLUMN InitialKm NUMERIC NULL',
      'ALTER TABLE Car ADD COLUMN AvailableFrom TEXT NULL',
      'ALTER TABLE Car ADD COLUMN AvailableUntil TEXT NULL',
      ...rebuiltTableTriggers('Car'),
    ],
  },
  {
    // The details a tax office asks of a trip, and what places and kept routes offer of
    // them; every stored row keeps its values (NULL in the new columns), the trips' view
    // shows the new columns, and the log records them from now on.
    version: TRIP_DETAILS_VERSION,
    statements: [
      ...addedColumns('TrackLocation', TRIP_DETAIL_COLUMNS),
      ...addedColumns('Place', PLACE_DEFAULT_COLUMNS),
      ...addedColumns('Route', ROUTE_DETAIL_COLUMNS),
      'DROP VIEW TrackLocationCarView',
      TRACK_LOCATION_CAR_VIEW,
      ...rebuiltTableTriggers('TrackLocation'),
      ...rebuiltTableTriggers('Place'),
      ...rebuiltTableTriggers('Route'),
    ],
  },
];

/** The schema version this build writes. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** The marks a register's header carries. */
export interface RegisterMarks {
  applicationId: number;
  userVersion: number;
}

/** What opening a register with these marks must do. */
export type MigrationPlan =
  | { kind: 'current' }
  | { kind: 'migrate'; steps: readonly Migration[] }
  | { kind: 'foreign' }
  | { kind: 'newer'; version: number };

/** Reads both marks in one statement. */
export const READ_MARKS_SQL =
  'SELECT a.application_id AS applicationId, v.user_version AS userVersion ' +
  'FROM pragma_application_id() a, pragma_user_version() v';

/**
 * Decides from a register's marks: a file of another application, or one written
 * by a newer build, is never altered; an older one gets the steps it lacks.
 */
export function planMigration(
  marks: RegisterMarks,
  migrations: readonly Migration[] = MIGRATIONS,
): MigrationPlan {
  const latest = migrations[migrations.length - 1].version;
  if (marks.applicationId !== 0 && marks.applicationId !== APPLICATION_ID)
    return { kind: 'foreign' };
  if (marks.userVersion > latest) return { kind: 'newer', version: marks.userVersion };
  const steps = migrations.filter((m) => m.version > marks.userVersion);
  return steps.length ? { kind: 'migrate', steps } : { kind: 'current' };
}

/** A step's statements followed by the marks, so the new version commits with the step. */
export function stepStatements(step: Migration): string[] {
  return [
    ...step.statements,
    `PRAGMA application_id = ${APPLICATION_ID}`,
    `PRAGMA user_version = ${step.version}`,
  ];
}
