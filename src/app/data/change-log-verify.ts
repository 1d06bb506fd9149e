import { CHAIN_GENESIS, type LoggedTable } from './change-log-schema';
import { sealValues, type Seal } from './change-log-seals';

/** One log entry as the verification reads it, with its hash taken again. */
export interface VerifiedEntry {
  ChangeLog_ID: number;
  TableName: string;
  Row_ID: number;
  Kind: string;
  /** When it was written; read for the seals the outcome lists. */
  ChangedAt?: number;
  OldValues: string | null;
  NewValues: string | null;
  PreviousHash: string;
  Hash: string;
  /** The hash of the entry's columns as they are stored now. */
  Recomputed: string;
}

/** A stored row of a logged table: its identifier and every column. */
export interface StoredRow {
  TableName: LoggedTable;
  Row_ID: number;
  Row_Values: Record<string, unknown>;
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
  /** The same, of a seal: a closed month's record was altered. */
  | { reason: 'sealAltered'; entry: number }
  /** A seal does not record the chain head it was written after (or is no seal at all). */
  | { reason: 'seal'; entry: number; month: string | null }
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
  /** The number of entries in the log. */
  entries: number;
  /** Null when everything matches. */
  problem: VerifyProblem | null;
  /** The closed months, as the seals read up to the first problem record them. */
  seals: Seal[];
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

/**
 * A column's value; one the entries never named is NULL: a column added to a table by a
 * later schema step holds NULL in the rows stored before it, whose entries lack it.
 */
const valueOf = (row: Values, column: string): unknown => (column in row ? row[column] : null);

/** Whether every column of `part` holds the same value in `row`. */
function holds(row: Values, part: Values): boolean {
  for (const column in part) {
    if (valueOf(row, column) !== part[column]) return false;
  }
  return true;
}

function sameRow(a: Values, b: Values): boolean {
  return holds(a, b) && holds(b, a);
}

/**
 * Replays one entry onto the rows the earlier entries left; false when it does not
 * follow from them (a row changed, added or removed in between without an entry).
 */
function replay(rows: Map<string, Values>, key: string, entry: VerifiedEntry): boolean {
  const before = rows.get(key);
  switch (entry.Kind) {
    case 'baseline':
    case 'recording':
    case 'correction': {
      const now = parse(entry.NewValues);
      if (entry.OldValues === null) {
        // Taken in whole: an insert, or a row stored before the log.
        if (before || !now || entry.Kind === 'correction') return false;
        rows.set(key, now);
        return true;
      }
      const old = parse(entry.OldValues);
      if (!before || !old || !now || entry.Kind === 'baseline' || !holds(before, old)) return false;
      // The row's object is the replay's own: changed in place, it keeps its place in
      // the map, as a new object set under the same key would too.
      Object.assign(before, now);
      return true;
    }
    case 'deletion': {
      const old = parse(entry.OldValues);
      if (!before || !old || entry.NewValues !== null || !sameRow(before, old)) return false;
      rows.delete(key);
      return true;
    }
    default:
      return false;
  }
}

/**
 * Checks a register against its log, one piece at a time as it is read, so the log
 * never has to be held whole: first every entry in number order (`entry`), then the
 * heads handed over earlier (`earlierHeadProblem`), then every stored row (`storedRow`),
 * and last the rows the log holds that were not stored (`vanishedProblem`). Each answers
 * the first mismatch it finds; the verification stops at the first one.
 *
 * Every entry must carry the next number, the hash of the one before and its own hash;
 * replayed in order, the entries follow from each other and end in exactly the rows
 * stored now; and the chain passes through every head handed over earlier.
 */
export class ChangeLogReplay {
  private readonly rows = new Map<string, Values>();
  private previous = CHAIN_GENESIS;
  private read = 0;
  /** The hash found at each place an earlier head names (its count less one). */
  private readonly hashesAt = new Map<number, string | undefined>();
  /** The seals met so far, each checked. */
  readonly seals: Seal[] = [];

  constructor(private readonly earlierHeads: readonly ChainHead[] = []) {
    for (const earlier of earlierHeads) this.hashesAt.set(earlier.count - 1, undefined);
  }

  entry(entry: VerifiedEntry): VerifyProblem | null {
    const index = this.read++;
    const number = entry.ChangeLog_ID;
    if (number !== index + 1) return { reason: 'gap', entry: number };
    if (entry.PreviousHash !== this.previous) return { reason: 'link', entry: number };
    if (entry.Recomputed !== entry.Hash) {
      return { reason: entry.Kind === 'seal' ? 'sealAltered' : 'altered', entry: number };
    }
    if (entry.Kind === 'seal') {
      const problem = this.seal(entry);
      if (problem) return problem;
      this.previous = entry.Hash;
      return null;
    }
    const key = rowKey(entry.TableName, entry.Row_ID);
    if (!replay(this.rows, key, entry)) {
      return { reason: 'history', entry: number, table: entry.TableName, rowId: entry.Row_ID };
    }
    if (this.hashesAt.has(index)) this.hashesAt.set(index, entry.Hash);
    this.previous = entry.Hash;
    return null;
  }

  /**
   * A seal touches no row; it must record the head it was written after: the entry
   * before it and that entry's hash.
   */
  private seal(entry: VerifiedEntry): VerifyProblem | null {
    const values = sealValues(entry.NewValues);
    const isSound =
      values !== null &&
      entry.TableName === 'Seal' &&
      entry.OldValues === null &&
      values.carId === entry.Row_ID &&
      values.headCount === entry.ChangeLog_ID - 1 &&
      values.headHash === this.previous;
    if (!isSound)
      return { reason: 'seal', entry: entry.ChangeLog_ID, month: values?.month ?? null };
    this.seals.push({ entry: entry.ChangeLog_ID, sealedAt: entry.ChangedAt ?? 0, ...values });
    return null;
  }

  earlierHeadProblem(): VerifyProblem | null {
    for (const earlier of this.earlierHeads) {
      if (this.hashesAt.get(earlier.count - 1) !== earlier.hash.trim().toLowerCase()) {
        return { reason: 'head', count: earlier.count, hash: earlier.hash };
      }
    }
    return null;
  }

  storedRow(row: StoredRow): VerifyProblem | null {
    const key = rowKey(row.TableName, row.Row_ID);
    const logged = this.rows.get(key);
    const where = { table: row.TableName, rowId: row.Row_ID };
    if (!logged) return { reason: 'unlogged', ...where };
    if (!sameRow(logged, row.Row_Values)) return { reason: 'changed', ...where };
    this.rows.delete(key);
    return null;
  }

  vanishedProblem(): VerifyProblem | null {
    const [vanished] = this.rows.keys();
    if (vanished === undefined) return null;
    const [table, rowId] = vanished.split(':');
    return { reason: 'vanished', table, rowId: Number(rowId) };
  }
}

const rowKey = (table: string, rowId: number) => `${table}:${rowId}`;
