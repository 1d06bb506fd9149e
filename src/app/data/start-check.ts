import type { RowRecord, SqliteDatabase } from '../platform/sqlite/sqlite-plugin';
import { CHANGE_LOG_SQL } from './change-log-sql';
import { TABLE_COLUMNS } from './schema';
import {
  emptySequences,
  REGISTER_TABLES,
  type OutsideRecord,
  type RegisterTable,
} from './outside-record';

/** What a start reads of the register before anything is written to it. */
export interface RegisterFindings {
  /** The rows of `PRAGMA quick_check`: just "ok" when the file is sound. */
  integrity: string[];
  /**
   * Columns of every table, by name. Views hold no data and are made again by the
   * schema; one over a table that is gone fails the screens' reads, not this check.
   */
  columns: Record<string, string[]>;
  sequences: Record<RegisterTable, number>;
  trips: number;
  /** The record generation the register's latest restore replaced; null without one. */
  restoredOver: string | null;
  /** The change log's latest entry; null without a log or an entry. */
  chainHead: { count: number; hash: string } | null;
  /** The hash of the log's entry the record's head names, if there is one. */
  hashAtRecordedHead?: string | null;
}

export type RegisterVerdict =
  | { kind: 'sound' }
  /** Sound, but its change log no longer passes through the head the record kept. */
  | { kind: 'rewritten'; head: { count: number; hash: string } }
  | { kind: 'new' }
  | { kind: 'lost'; record: OutsideRecord }
  | { kind: 'damaged'; reason: string };

/** The columns each table must have; later versions may add more. */
const REQUIRED_COLUMNS: Record<RegisterTable, readonly string[]> = TABLE_COLUMNS;

/**
 * Reads the register's health and shape with statements that write nothing. The
 * engine runs them in its worker, off the page's thread. A check that cannot
 * even run (the file is no database) throws.
 */
export async function readFindings(
  db: SqliteDatabase,
  record: OutsideRecord | null = null,
): Promise<RegisterFindings> {
  const integrity = ((await db.executeSql('PRAGMA quick_check')) as RowRecord[]).map((row) =>
    String(Object.values(row)[0]),
  );
  const columns: Record<string, string[]> = {};
  const schema = (await db.executeSql(
    `SELECT m.name AS owner, c.name AS col FROM sqlite_schema AS m, pragma_table_info(m.name) AS c
     WHERE m.type = 'table' ORDER BY m.name, c.cid`,
  )) as RowRecord[];
  for (const row of schema) (columns[String(row['owner'])] ??= []).push(String(row['col']));
  let restoredOver: string | null = null;
  if (columns['Backup']?.includes('ReplacedRegister')) {
    const [latest] = (await db.executeSql(
      "SELECT ReplacedRegister FROM Backup WHERE Kind LIKE 'RESTORE%' ORDER BY Backup_ID DESC LIMIT 1",
    )) as RowRecord[];
    restoredOver = (latest?.['ReplacedRegister'] as string | null | undefined) ?? null;
  }
  let hashAtRecordedHead: string | null | undefined;
  if (record?.chainHead && columns['ChangeLog']) {
    const [entry] = (await db.executeSql('SELECT Hash FROM ChangeLog WHERE ChangeLog_ID = ?', [
      record.chainHead.count,
    ])) as RowRecord[];
    hashAtRecordedHead = entry ? String(entry['Hash']) : null;
  }
  const counts = await readCounts(db, columns);
  return { integrity, columns, restoredOver, hashAtRecordedHead, ...counts };
}

/** The identifiers given out and the trips stored, from statements that write nothing. */
export async function readCounts(
  db: SqliteDatabase,
  columns?: Record<string, string[]>,
): Promise<Pick<RegisterFindings, 'sequences' | 'trips' | 'chainHead'>> {
  const has = async (name: string) =>
    columns
      ? Boolean(columns[name])
      : ((await db.executeSql('SELECT 1 FROM sqlite_schema WHERE name = ?', [name])) as RowRecord[])
          .length > 0;
  const sequences = emptySequences();
  if (await has('sqlite_sequence')) {
    const rows = (await db.executeSql('SELECT name, seq FROM sqlite_sequence')) as RowRecord[];
    for (const row of rows) {
      const table = String(row['name']) as RegisterTable;
      if (REGISTER_TABLES.includes(table)) sequences[table] = Number(row['seq']) || 0;
    }
  }
  let trips = 0;
  if (await has('TrackLocation')) {
    const rows = (await db.executeSql('SELECT COUNT(*) AS n FROM TrackLocation')) as RowRecord[];
    trips = Number(rows[0]?.['n'] ?? 0);
  }
  let chainHead: RegisterFindings['chainHead'] = null;
  if (await has('ChangeLog')) {
    const [head] = (await db.executeSql(CHANGE_LOG_SQL.head)) as RowRecord[];
    if (head) chainHead = { count: Number(head['Count']), hash: String(head['Hash']) };
  }
  return { sequences, trips, chainHead };
}

/**
 * Whether the register may be written: a file that fails its check, or whose tables
 * lack columns, is damaged; one with fewer identifiers given out than the record
 * remembers is not the register that was written (it vanished, and this is a new
 * or an older file), unless it was restored over that very record; without any table
 * and without a record it is a first start.
 */
export function judgeRegister(
  found: RegisterFindings,
  record: OutsideRecord | null,
): RegisterVerdict {
  if (found.integrity.length !== 1 || found.integrity[0] !== 'ok') {
    return { kind: 'damaged', reason: found.integrity.slice(0, 3).join('; ') };
  }
  const isRestoredOverRecord =
    record?.generation != null && found.restoredOver === record.generation;
  if (
    record &&
    !isRestoredOverRecord &&
    REGISTER_TABLES.some((table) => found.sequences[table] < record.sequences[table])
  ) {
    return { kind: 'lost', record };
  }
  const present = REGISTER_TABLES.filter((table) => found.columns[table]);
  if (present.length === 0) return { kind: 'new' };
  if (present.length < REGISTER_TABLES.length) {
    const missing = REGISTER_TABLES.filter((table) => !found.columns[table]);
    return { kind: 'damaged', reason: 'missing table ' + missing.join(', ') };
  }
  for (const table of REGISTER_TABLES) {
    const missing = REQUIRED_COLUMNS[table].filter((col) => !found.columns[table].includes(col));
    if (missing.length) {
      return { kind: 'damaged', reason: `table ${table} lacks ${missing.join(', ')}` };
    }
  }
  // A register restored over the record has a log of its own; otherwise the log must still
  // hold the entry the record last saw, unchanged.
  const head = record?.chainHead;
  if (head && !isRestoredOverRecord && found.hashAtRecordedHead !== head.hash) {
    return { kind: 'rewritten', head };
  }
  return { kind: 'sound' };
}
