import { ROUTE_COLUMNS } from './route';
import { CAR_COLUMNS, PLACE_COLUMNS, TABLE_COLUMNS, TRACK_LOCATION_COLUMNS } from './schema';
import { SETTINGS_COLUMNS } from './settings-schema';

/**
 * The change log: every insert, update and delete of a trip, a car or a place leaves one
 * entry, written by triggers in the same statement as the change, so no code path can
 * change a row without a trace. Each entry carries a SHA-256 hash over itself and the
 * previous entry's hash (a chain); the log refuses updates and deletes of its own rows.
 */

/** The tables the log watches, their key column and every column, in table order. */
export const LOGGED_TABLES = {
  TrackLocation: { key: 'TrackLocation_ID', columns: TRACK_LOCATION_COLUMNS },
  Car: { key: 'Car_ID', columns: CAR_COLUMNS },
  Place: { key: 'Place_ID', columns: PLACE_COLUMNS },
  Settings: { key: 'Setting_ID', columns: SETTINGS_COLUMNS },
  Route: { key: 'Route_ID', columns: ROUTE_COLUMNS },
} as const;

/** The tables the log watched when it was added to a register (schema step 3). */
const FIRST_LOGGED_TABLES = ['TrackLocation', 'Car', 'Place'] as const;
type FirstLoggedTable = (typeof FIRST_LOGGED_TABLES)[number];

export type LoggedTable = keyof typeof LOGGED_TABLES;

/** The columns of each logged table as a schema step finds them. */
type TableColumns = Record<LoggedTable, readonly string[]>;

const CURRENT_COLUMNS: TableColumns = {
  TrackLocation: LOGGED_TABLES.TrackLocation.columns,
  Car: LOGGED_TABLES.Car.columns,
  Place: LOGGED_TABLES.Place.columns,
  Settings: LOGGED_TABLES.Settings.columns,
  Route: LOGGED_TABLES.Route.columns,
};

/** The columns when the log was added: its step creates the triggers over these. */
const FIRST_COLUMNS: Record<FirstLoggedTable, readonly string[]> = TABLE_COLUMNS;

/**
 * What an entry records. `baseline`: a row that was stored before the log existed, taken
 * in whole when the log was added. `recording`: an insert, and the stop of an open trip.
 * `correction`: a change to a finished trip, a car or a place. `deletion`: the row's last
 * values. `seal`: a month closed for a car, with the chain head at closing (no row).
 */
export type ChangeKind = 'baseline' | 'recording' | 'correction' | 'deletion' | 'seal';

/** The previous hash of the first entry. */
export const CHAIN_GENESIS = '0'.repeat(64);

/** Milliseconds since the epoch, the same for every row of one statement. */
export const NOW_MS = "CAST(unixepoch('subsec') * 1000 AS INTEGER)";

/**
 * The text an entry's hash is taken over, from its columns (`p` names the row: `NEW` in
 * the chaining trigger, the table alias in the verification). `quote()` keeps a text
 * apart from a number and NULL apart from the text "NULL", so no two entries share it.
 */
export function entryHashInput(p: string): string {
  return [
    'ChangeLog_ID',
    'ChangedAt',
    'TableName',
    'Row_ID',
    'Kind',
    'OldValues',
    'NewValues',
    'PreviousHash',
  ]
    .map((column) => `quote(${p}.${column})`)
    .join(" || ',' || ");
}

const CREATE_TABLE = `CREATE TABLE ChangeLog (
    ChangeLog_ID INTEGER NOT NULL PRIMARY KEY,
    ChangedAt INTEGER NOT NULL,
    TableName TEXT NOT NULL,
    Row_ID INTEGER NOT NULL,
    Kind TEXT NOT NULL CHECK (Kind IN ('baseline', 'recording', 'correction', 'deletion')),
    OldValues TEXT NULL,
    NewValues TEXT NULL,
    PreviousHash TEXT NOT NULL CHECK (length(PreviousHash) = 64),
    Hash TEXT NOT NULL CHECK (length(Hash) = 64)
  ) STRICT`;

/** The triggers of the tables write here; the chaining trigger numbers and hashes. */
export const CREATE_APPEND_VIEW = `CREATE VIEW ChangeLogAppend AS
    SELECT ChangedAt, TableName, Row_ID, Kind, OldValues, NewValues FROM ChangeLog`;

const CHAIN_TRIGGER_NAME = 'ChangeLog_Chain';

export const CHAIN_TRIGGER = `CREATE TRIGGER ${CHAIN_TRIGGER_NAME} INSTEAD OF INSERT ON ChangeLogAppend
  BEGIN
    INSERT INTO ChangeLog
      (ChangeLog_ID, ChangedAt, TableName, Row_ID, Kind, OldValues, NewValues, PreviousHash, Hash)
    SELECT Next.ChangeLog_ID, NEW.ChangedAt, NEW.TableName, NEW.Row_ID, NEW.Kind,
      NEW.OldValues, NEW.NewValues, Next.PreviousHash,
      sha256(${entryHashInput('Next')})
    FROM (
      SELECT IFNULL(Last.ChangeLog_ID, 0) + 1 AS ChangeLog_ID,
        IFNULL(Last.Hash, '${CHAIN_GENESIS}') AS PreviousHash,
        NEW.ChangedAt AS ChangedAt, NEW.TableName AS TableName, NEW.Row_ID AS Row_ID,
        NEW.Kind AS Kind, NEW.OldValues AS OldValues, NEW.NewValues AS NewValues
      FROM (SELECT 1) LEFT JOIN (
        SELECT ChangeLog_ID, Hash FROM ChangeLog ORDER BY ChangeLog_ID DESC LIMIT 1
      ) AS Last
    ) AS Next;
  END`;

const APPEND_ONLY_TRIGGER_NAMES = ['ChangeLog_No_Update', 'ChangeLog_No_Delete'] as const;

export const APPEND_ONLY_TRIGGERS = [
  `CREATE TRIGGER ${APPEND_ONLY_TRIGGER_NAMES[0]} BEFORE UPDATE ON ChangeLog
  BEGIN SELECT RAISE(ABORT, 'The change log cannot be changed'); END`,
  `CREATE TRIGGER ${APPEND_ONLY_TRIGGER_NAMES[1]} BEFORE DELETE ON ChangeLog
  BEGIN SELECT RAISE(ABORT, 'The change log cannot be changed'); END`,
];

/** The names of `table`'s triggers, in the order `tableTriggers` makes them. */
function tableTriggerNames(table: LoggedTable): [string, string, string, string] {
  return [`${table}_Log_Insert`, `${table}_Keep_Key`, `${table}_Log_Update`, `${table}_Log_Delete`];
}

/** A JSON object of every column of the row `p` (OLD or NEW). */
function wholeRow(columns: readonly string[], p: 'OLD' | 'NEW'): string {
  return `json_object(${columns.map((c) => `'${c}', ${p}.${c}`).join(', ')})`;
}

/** A JSON object of the columns an update changed, with their `p` (OLD or NEW) values. */
function changedColumns(columns: readonly string[], p: 'OLD' | 'NEW'): string {
  const pairs = columns
    .map((c) => `SELECT '${c}' AS Name, ${p}.${c} AS Value WHERE OLD.${c} IS NOT NEW.${c}`)
    .join(' UNION ALL ');
  return `(SELECT json_group_object(Name, Value) FROM (${pairs}))`;
}

function append(table: LoggedTable, rowId: string, kind: string, old: string, now: string) {
  return `INSERT INTO ChangeLogAppend (ChangedAt, TableName, Row_ID, Kind, OldValues, NewValues)
      VALUES (${NOW_MS}, '${table}', ${rowId}, ${kind}, ${old}, ${now});`;
}

/** The triggers that log every insert, update and delete of `table`, over `columns`. */
export function tableTriggers(
  table: LoggedTable,
  columns: readonly string[] = CURRENT_COLUMNS[table],
): string[] {
  const { key } = LOGGED_TABLES[table];
  const anyChange = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  // Only an open trip's change is part of recording it; everything else corrects.
  const updateKind =
    table === 'TrackLocation'
      ? "CASE WHEN OLD.IsStarting = 1 THEN 'recording' ELSE 'correction' END"
      : "'correction'";
  const [logInsert, keepKey, logUpdate, logDelete] = tableTriggerNames(table);
  return [
    `CREATE TRIGGER ${logInsert} AFTER INSERT ON ${table}
  BEGIN ${append(table, `NEW.${key}`, "'recording'", 'NULL', wholeRow(columns, 'NEW'))} END`,
    // A row that moves to another identifier would leave its history behind.
    `CREATE TRIGGER ${keepKey} BEFORE UPDATE OF ${key} ON ${table}
    WHEN NEW.${key} IS NOT OLD.${key}
  BEGIN SELECT RAISE(ABORT, 'A stored row keeps its identifier'); END`,
    `CREATE TRIGGER ${logUpdate} AFTER UPDATE ON ${table} WHEN ${anyChange}
  BEGIN ${append(
    table,
    `OLD.${key}`,
    updateKind,
    changedColumns(columns, 'OLD'),
    changedColumns(columns, 'NEW'),
  )} END`,
    `CREATE TRIGGER ${logDelete} AFTER DELETE ON ${table}
  BEGIN ${append(table, `OLD.${key}`, "'deletion'", wholeRow(columns, 'OLD'), 'NULL')} END`,
  ];
}

/** The triggers of every logged table, over the columns given. */
function allTableTriggers(columns: TableColumns): string[] {
  return (Object.keys(LOGGED_TABLES) as LoggedTable[]).flatMap((table) =>
    tableTriggers(table, columns[table]),
  );
}

/**
 * Every trigger of the log, in the order they are created. A restore that replaces the
 * tables drops them first (`DROP_CHANGE_LOG_TRIGGERS`) and creates them again after,
 * in the same transaction, so copying the rows in leaves no entries of its own.
 */
export const CHANGE_LOG_TRIGGERS: readonly string[] = [
  CHAIN_TRIGGER,
  ...APPEND_ONLY_TRIGGERS,
  ...allTableTriggers(CURRENT_COLUMNS),
];

/** The triggers as schema step 3 created them, before later tables joined the log. */
const FIRST_CHANGE_LOG_TRIGGERS: readonly string[] = [
  ...APPEND_ONLY_TRIGGERS,
  ...FIRST_LOGGED_TABLES.flatMap((table) => tableTriggers(table, FIRST_COLUMNS[table])),
];

/** The names of `CHANGE_LOG_TRIGGERS`. */
export const CHANGE_LOG_TRIGGER_NAMES: readonly string[] = [
  CHAIN_TRIGGER_NAME,
  ...APPEND_ONLY_TRIGGER_NAMES,
  ...(Object.keys(LOGGED_TABLES) as LoggedTable[]).flatMap(tableTriggerNames),
];

export const DROP_CHANGE_LOG_TRIGGERS: readonly string[] = CHANGE_LOG_TRIGGER_NAMES.map(
  (name) => `DROP TRIGGER IF EXISTS ${name}`,
);

/** Takes every row already stored into the log, in whole, trips first. */
function baseline(table: FirstLoggedTable): string {
  const { key } = LOGGED_TABLES[table];
  const row = wholeRow(FIRST_COLUMNS[table], 'NEW').replaceAll('NEW.', 't.');
  return `INSERT INTO ChangeLogAppend (ChangedAt, TableName, Row_ID, Kind, OldValues, NewValues)
    SELECT ${NOW_MS}, '${table}', t.${key}, 'baseline', NULL, ${row}
    FROM ${table} t ORDER BY t.${key}`;
}

/**
 * The migration step that adds the log to a register: the table and its view,
 * the triggers, and one baseline entry for every row stored before. Run in one
 * transaction; it fails as a whole on an engine without `sha256()`.
 */
export const CHANGE_LOG_MIGRATION: readonly string[] = [
  // No index: every write would pay a page more for it, and the reads by trip are rare.
  CREATE_TABLE,
  CREATE_APPEND_VIEW,
  CHAIN_TRIGGER,
  baseline('TrackLocation'),
  baseline('Car'),
  baseline('Place'),
  ...FIRST_CHANGE_LOG_TRIGGERS,
];

/**
 * A table's triggers made again after a later step added columns to it, so that its
 * entries record them from then on. The rows stored before hold NULL in the new columns,
 * which the verification takes to be what the earlier entries, without those columns, say.
 */
export function rebuiltTableTriggers(table: LoggedTable): string[] {
  const drops = tableTriggerNames(table).map((name) => `DROP TRIGGER ${name}`);
  return [...drops, ...tableTriggers(table, CURRENT_COLUMNS[table])];
}
