import {
  APPEND_ONLY_TRIGGERS,
  CHAIN_GENESIS,
  CHAIN_TRIGGER,
  CREATE_APPEND_VIEW,
  NOW_MS,
} from './change-log-schema';
import { CORRECTED_TRIPS_INDEX } from './change-log-sql';
import type { RowRecord } from './database-service';

/**
 * Closing a month: a seal entry in the change log names the month, the car and the chain
 * head at closing (the entry just before the seal), and is hashed into the chain like any
 * other entry. A trip of a sealed month can still be entered, corrected or deleted; each
 * such entry comes after the seal in the chain, which is what marks it.
 */

/** A month closed for a car, as its seal entry records it. */
export interface Seal {
  /** The seal's own entry number. */
  readonly entry: number;
  /** When it was written (the device clock), milliseconds since the epoch. */
  readonly sealedAt: number;
  /** "YYYY-MM", the calendar month in local time. */
  readonly month: string;
  readonly carId: number;
  /** The chain head it records: the entry before it and its hash. */
  readonly headCount: number;
  readonly headHash: string;
}

/** The month a seal names, in the form it is stored in. */
export const SEAL_MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** What a seal entry's values are, or null when they are not a seal's. */
export function sealValues(
  json: string | null,
): Pick<Seal, 'month' | 'carId' | 'headCount' | 'headHash'> | null {
  if (json === null) return null;
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return null;
  }
  const { Month, Car_ID, HeadCount, HeadHash } = value ?? {};
  if (typeof Month !== 'string' || !SEAL_MONTH.test(Month)) return null;
  if (typeof Car_ID !== 'number' || typeof HeadCount !== 'number') return null;
  if (typeof HeadHash !== 'string' || HeadHash.length !== 64) return null;
  return { month: Month, carId: Car_ID, headCount: HeadCount, headHash: HeadHash };
}

/** A seal from its entry's row (`ChangeLog_ID`, `ChangedAt`, `NewValues`); null if unreadable. */
export function sealOf(row: RowRecord): Seal | null {
  const values = sealValues(typeof row['NewValues'] === 'string' ? row['NewValues'] : null);
  if (!values) return null;
  return { entry: Number(row['ChangeLog_ID']), sealedAt: Number(row['ChangedAt']), ...values };
}

/** The entries of a trip's recording, found by trip without reading the whole log. */
export const TRIP_RECORDINGS_INDEX =
  'CREATE INDEX ChangeLog_Trip_Recordings ON ChangeLog (Row_ID, ChangeLog_ID, ChangedAt)' +
  " WHERE TableName = 'TrackLocation' AND Kind = 'recording'";

/** The seals, found without reading the whole log. */
export const SEALS_INDEX = "CREATE INDEX ChangeLog_Seals ON ChangeLog (Row_ID) WHERE Kind = 'seal'";

/**
 * The schema step that lets the log hold seals: its table is built again with `seal` among
 * the kinds (a CHECK cannot be changed in place), every entry copied as it is, so every
 * hash stays; then the indexes of the recordings and seals. The tables' triggers write
 * through the view and stay; the view, the chaining and the append-only triggers come back.
 */
export const SEALS_MIGRATION: readonly string[] = [
  'ALTER TABLE ChangeLog RENAME TO ChangeLog_Before_Seals',
  'DROP TRIGGER ChangeLog_Chain',
  'DROP VIEW ChangeLogAppend',
  `CREATE TABLE ChangeLog (
    ChangeLog_ID INTEGER NOT NULL PRIMARY KEY,
    ChangedAt INTEGER NOT NULL,
    TableName TEXT NOT NULL,
    Row_ID INTEGER NOT NULL,
    Kind TEXT NOT NULL CHECK (Kind IN ('baseline', 'recording', 'correction', 'deletion', 'seal')),
    OldValues TEXT NULL,
    NewValues TEXT NULL,
    PreviousHash TEXT NOT NULL CHECK (length(PreviousHash) = 64),
    Hash TEXT NOT NULL CHECK (length(Hash) = 64)
  ) STRICT`,
  'INSERT INTO ChangeLog SELECT ChangeLog_ID, ChangedAt, TableName, Row_ID, Kind, OldValues,' +
    ' NewValues, PreviousHash, Hash FROM ChangeLog_Before_Seals ORDER BY ChangeLog_ID',
  // Its append-only triggers and its index go with it; a DROP fires no trigger.
  'DROP TABLE ChangeLog_Before_Seals',
  CREATE_APPEND_VIEW,
  CHAIN_TRIGGER,
  ...APPEND_ONLY_TRIGGERS,
  CORRECTED_TRIPS_INDEX,
  TRIP_RECORDINGS_INDEX,
  SEALS_INDEX,
];

/** The latest entry, or the genesis for an empty log, as a one-row table `h`. */
const HEAD =
  `(SELECT IFNULL(l.ChangeLog_ID, 0) AS HeadCount, IFNULL(l.Hash, '${CHAIN_GENESIS}') AS HeadHash` +
  ' FROM (SELECT 1) LEFT JOIN (SELECT ChangeLog_ID, Hash FROM ChangeLog' +
  ' ORDER BY ChangeLog_ID DESC LIMIT 1) AS l) AS h';

export const SEAL_SQL = {
  // One statement: the head is read where the seal is written. A month is sealed once.
  // Bound as: car, month, car, car, month.
  close:
    'INSERT INTO ChangeLogAppend (ChangedAt, TableName, Row_ID, Kind, OldValues, NewValues)' +
    ` SELECT ${NOW_MS}, 'Seal', ?, 'seal', NULL,` +
    " json_object('Month', ?, 'Car_ID', ?, 'HeadCount', h.HeadCount, 'HeadHash', h.HeadHash)" +
    ` FROM ${HEAD} WHERE NOT EXISTS (SELECT 1 FROM ChangeLog s WHERE s.Kind = 'seal'` +
    " AND s.Row_ID = ? AND json_extract(s.NewValues, '$.Month') = ?)",
  // Its condition is the index's. Ordered by the plain identifier, the engine would rather
  // read the whole log in its own order than sort the few seals: every Save asks for them.
  list:
    "SELECT ChangeLog_ID, ChangedAt, Row_ID, NewValues FROM ChangeLog WHERE Kind = 'seal'" +
    ' ORDER BY +ChangeLog_ID',
} as const;
