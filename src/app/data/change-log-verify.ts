import { sha256Hex } from '../platform/sqlite/sqlite-functions';
import { CHAIN_GENESIS, type LoggedTable } from './change-log-schema';

/** One log entry as the verification reads it, with its hash taken again. */
export interface VerifiedEntry {
  ChangeLog_ID: number;
  ChangedAt: number;
  TableName: string;
  Row_ID: number;
  Kind: string;
  OldValues: string | null;
  NewValues: string | null;
  PreviousHash: string;
  Hash: string;
  /** The hash of the entry's columns as they are stored now. */
  Recomputed: string | null;
}

/** A stored row of a logged table: its identifier and every column. */
export interface StoredRow {
  TableName: LoggedTable;
  Row_ID: number;
  Row_Values: Record<string, unknown>;
}

/** SQLite's quote() of the values an entry holds: integers, texts and NULL. */
function quoted(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return String(value);
  return `'${String(value).replaceAll("'", "''")}'`;
}

const subtle = globalThis.crypto?.subtle;
const utf8 = new TextEncoder();

/** SHA-256 in hexadecimal: the platform's own where there is one (far faster), else ours. */
async function hashOf(text: string): Promise<string> {
  if (!subtle) return sha256Hex(text);
  const digest = new Uint8Array(await subtle.digest('SHA-256', utf8.encode(text)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The entries of the log as its verification read answers them (one JSON array of
 * arrays), each with its hash taken again over the same text the chaining trigger
 * hashes (`entryHashInput`).
 */
export async function entriesOf(json: unknown): Promise<VerifiedEntry[]> {
  const rows = JSON.parse(String(json ?? '[]')) as unknown[][];
  const hashes = await Promise.all(
    rows.map((row) => hashOf(row.slice(0, 8).map(quoted).join(','))),
  );
  return rows.map((row, index) => {
    const [id, changedAt, table, rowId, kind, oldValues, newValues, previous, hash] = row;
    return {
      ChangeLog_ID: id as number,
      ChangedAt: changedAt as number,
      TableName: table as string,
      Row_ID: rowId as number,
      Kind: kind as string,
      OldValues: oldValues as string | null,
      NewValues: newValues as string | null,
      PreviousHash: previous as string,
      Hash: hash as string,
      Recomputed: hashes[index],
    };
  });
}

/** The stored rows as their verification read answers them (one JSON array). */
export function storedRowsOf(json: unknown): StoredRow[] {
  const rows = JSON.parse(String(json ?? '[]')) as [LoggedTable, number, Record<string, unknown>][];
  return rows.map(([TableName, Row_ID, Row_Values]) => ({ TableName, Row_ID, Row_Values }));
}

/** The latest entry's number (the length of an intact log) and its hash. */
export interface ChainHead {
  count: number;
  hash: string;
}

/** The first thing that does not match, in the order the verification looks. */
export type VerifyProblem =
  /** The entry does not carry the next number: one or more before it are gone. */
  | { reason: 'gap'; entry: number }
  /** The entry's previous hash is not the hash of the entry before it. */
  | { reason: 'link'; entry: number }
  /** The entry's contents no longer give its hash: it was altered. */
  | { reason: 'altered'; entry: number }
  /** The entry does not follow from the row as the entries before it left it. */
  | { reason: 'history'; entry: number; table: string; rowId: number }
  /** The chain does not pass through a head handed over earlier: it was rewritten. */
  | { reason: 'head'; count: number; hash: string }
  /** The stored row differs from what the log says it holds. */
  | { reason: 'changed'; table: string; rowId: number }
  /** The row is stored but the log never saw it. */
  | { reason: 'unlogged'; table: string; rowId: number }
  /** The log says the row is stored, but it is gone. */
  | { reason: 'vanished'; table: string; rowId: number };

export interface VerifyOutcome {
  /** Null for an empty log. */
  head: ChainHead | null;
  /** The number of entries read. */
  entries: number;
  /** Null when everything matches. */
  problem: VerifyProblem | null;
}

type Values = Record<string, unknown>;

function parse(json: string | null): Values | null {
  if (json === null) return null;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Values)
      : null;
  } catch {
    return null;
  }
}

/** Whether every column of `part` holds the same value in `row`. */
function holds(row: Values, part: Values): boolean {
  return Object.keys(part).every((column) => column in row && row[column] === part[column]);
}

function sameRow(a: Values, b: Values): boolean {
  return Object.keys(a).length === Object.keys(b).length && holds(a, b);
}

/**
 * Replays one entry onto the rows the earlier entries left; false when it does not
 * follow from them (a row changed, added or removed in between without an entry).
 */
function replay(rows: Map<string, Values>, key: string, entry: VerifiedEntry): boolean {
  const before = rows.get(key);
  const old = parse(entry.OldValues);
  const now = parse(entry.NewValues);
  switch (entry.Kind) {
    case 'baseline':
    case 'recording':
    case 'correction':
      if (entry.OldValues === null) {
        // Taken in whole: an insert, or a row stored before the log.
        if (before || !now || entry.Kind === 'correction') return false;
        rows.set(key, now);
        return true;
      }
      if (!before || !old || !now || entry.Kind === 'baseline' || !holds(before, old)) return false;
      rows.set(key, { ...before, ...now });
      return true;
    case 'deletion':
      if (!before || !old || entry.NewValues !== null || !sameRow(before, old)) return false;
      rows.delete(key);
      return true;
    default:
      return false;
  }
}

/**
 * Checks the register against its log: every entry carries the next number, the hash of
 * the one before and its own hash; replayed in order, the entries follow from each other
 * and end in exactly the rows stored now; and the chain passes through every head handed
 * over earlier. Answers with the first mismatch found.
 */
export function verifyRegister(
  entries: readonly VerifiedEntry[],
  stored: readonly StoredRow[],
  earlierHeads: readonly ChainHead[] = [],
): VerifyOutcome {
  const last = entries.at(-1);
  const head = last ? { count: last.ChangeLog_ID, hash: last.Hash } : null;
  const outcome = (problem: VerifyProblem | null): VerifyOutcome => ({
    head,
    entries: entries.length,
    problem,
  });

  const rows = new Map<string, Values>();
  let previous = CHAIN_GENESIS;
  for (const [index, entry] of entries.entries()) {
    const number = entry.ChangeLog_ID;
    if (number !== index + 1) return outcome({ reason: 'gap', entry: number });
    if (entry.PreviousHash !== previous) return outcome({ reason: 'link', entry: number });
    if (entry.Recomputed !== entry.Hash) return outcome({ reason: 'altered', entry: number });
    const key = `${entry.TableName}:${entry.Row_ID}`;
    if (!replay(rows, key, entry)) {
      return outcome({
        reason: 'history',
        entry: number,
        table: entry.TableName,
        rowId: entry.Row_ID,
      });
    }
    previous = entry.Hash;
  }

  for (const earlier of earlierHeads) {
    if (entries[earlier.count - 1]?.Hash !== earlier.hash.trim().toLowerCase()) {
      return outcome({ reason: 'head', count: earlier.count, hash: earlier.hash });
    }
  }

  for (const row of stored) {
    const key = `${row.TableName}:${row.Row_ID}`;
    const logged = rows.get(key);
    const where = { table: row.TableName, rowId: row.Row_ID };
    if (!logged) return outcome({ reason: 'unlogged', ...where });
    if (!sameRow(logged, row.Row_Values)) return outcome({ reason: 'changed', ...where });
    rows.delete(key);
  }
  const [vanished] = rows.keys();
  if (vanished !== undefined) {
    const [table, rowId] = vanished.split(':');
    return outcome({ reason: 'vanished', table, rowId: Number(rowId) });
  }
  return outcome(null);
}
