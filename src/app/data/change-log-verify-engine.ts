import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { LOGGED_TABLES, entryHashInput, type LoggedTable } from './change-log-schema';
import {
  ChangeLogReplay,
  type ChainHead,
  type VerifyOutcome,
  type VerifyProblem,
} from './change-log-verify';

/**
 * The verification where the engine runs (the database worker, or the engine of the tests):
 * the log is stepped through once, row by row, each entry hashed from the engine's own
 * memory and checked as it is read, so the log is never held whole or sent to the page.
 */

/** The engine's prepared statement, as far as the verification steps through it. */
export interface SteppedStatement {
  /** The C statement the engine's column functions take. */
  readonly pointer: unknown;
  step(): boolean;
  finalize(): void;
}

/** A connection of the engine (its oo1 database). */
export interface SteppedDatabase {
  prepare(sql: string): SteppedStatement;
}

/**
 * The engine's C column functions as the module exports them, and its memory. The
 * wrapped ones of its JavaScript API convert and allocate on every call, which for a
 * few hundred thousand values costs more than the reading itself.
 */
export interface EngineMemory {
  wasm: {
    exports: {
      sqlite3_column_type(statement: number, column: number): number;
      sqlite3_column_double(statement: number, column: number): number;
      sqlite3_column_text(statement: number, column: number): number;
      sqlite3_column_blob(statement: number, column: number): number;
      sqlite3_column_bytes(statement: number, column: number): number;
    };
    heap8u(): Uint8Array;
  };
}

const SQLITE_NULL = 5;
const utf8 = new TextDecoder();

/** Reads the current row of a statement straight from the engine's memory. */
export class RowReader {
  private readonly columns: EngineMemory['wasm']['exports'];
  private statement = 0;

  constructor(private readonly engine: EngineMemory) {
    this.columns = engine.wasm.exports;
  }

  of(statement: SteppedStatement): this {
    this.statement = statement.pointer as number;
    return this;
  }

  /** An INTEGER column (exact as a double up to 2^53, far beyond any identifier here). */
  number(column: number): number {
    return this.columns.sqlite3_column_double(this.statement, column);
  }

  /** A TEXT column, null for NULL. */
  text(column: number): string | null {
    if (this.columns.sqlite3_column_type(this.statement, column) === SQLITE_NULL) return null;
    const at = this.columns.sqlite3_column_text(this.statement, column);
    return utf8.decode(this.bytesAt(at, column));
  }

  /** A BLOB column's bytes, where they lie: valid until the statement steps on. */
  bytes(column: number): Uint8Array {
    return this.bytesAt(this.columns.sqlite3_column_blob(this.statement, column), column);
  }

  private bytesAt(at: number, column: number): Uint8Array {
    const length = this.columns.sqlite3_column_bytes(this.statement, column);
    // Taken after both calls: the engine's memory may have grown meanwhile.
    return this.engine.wasm.heap8u().subarray(at, at + length);
  }
}

/**
 * Every entry in number order, with the bytes its hash is taken over: the very text the
 * chaining trigger hashes (`entryHashInput`), as UTF-8.
 */
const ENTRIES_SQL =
  'SELECT ChangeLog_ID, CAST(' +
  entryHashInput('l') +
  ' AS BLOB), PreviousHash, Hash, TableName, Row_ID, Kind, OldValues, NewValues, ChangedAt' +
  ' FROM ChangeLog l ORDER BY ChangeLog_ID';

/** Every row of a logged table in identifier order, its columns as one JSON object. */
function storedRowsSql(table: LoggedTable): string {
  const { key, columns } = LOGGED_TABLES[table];
  const values = columns.map((c) => `'${c}', ${c}`).join(', ');
  return `SELECT ${key}, json_object(${values}) FROM ${table} ORDER BY ${key}`;
}

/**
 * Steps through the rows of `sql`, handing each to `check`, until one answers a
 * problem; answers that problem, or null.
 */
function firstProblem(
  db: SteppedDatabase,
  sql: string,
  reader: RowReader,
  check: (row: RowReader) => VerifyProblem | null,
): VerifyProblem | null {
  const statement = db.prepare(sql);
  try {
    while (statement.step()) {
      const problem = check(reader.of(statement));
      if (problem) return problem;
    }
    return null;
  } finally {
    statement.finalize();
  }
}

/**
 * Replays the log against the stored rows and takes every hash again, on a connection of
 * the engine inside a read transaction; answers with the first mismatch, if any (see
 * ChangeLogReplay for what is checked, in which order).
 */
export function verifyChangeLog(
  db: SteppedDatabase,
  engine: EngineMemory,
  earlierHeads: readonly ChainHead[],
): VerifyOutcome {
  const reader = new RowReader(engine);
  const replay = new ChangeLogReplay(earlierHeads);
  let head: ChainHead | null = null;
  let entries = 0;
  let problem: VerifyProblem | null = null;
  // Past a problem the log is read on, unchecked, for its length and its head.
  firstProblem(db, ENTRIES_SQL, reader, (row) => {
    entries++;
    head = { count: row.number(0), hash: row.text(3)! };
    problem ??= replay.entry({
      ChangeLog_ID: head.count,
      Recomputed: bytesToHex(sha256(row.bytes(1))),
      // The log's columns are NOT NULL but for the values.
      PreviousHash: row.text(2)!,
      Hash: head.hash,
      TableName: row.text(4)!,
      Row_ID: row.number(5),
      Kind: row.text(6)!,
      ChangedAt: row.number(9),
      OldValues: row.text(7),
      NewValues: row.text(8),
    });
    return null;
  });
  problem ??=
    replay.earlierHeadProblem() ??
    storedRowsProblem(db, reader, replay) ??
    replay.vanishedProblem();
  return { head, entries, problem, seals: replay.seals };
}

function storedRowsProblem(
  db: SteppedDatabase,
  reader: RowReader,
  replay: ChangeLogReplay,
): VerifyProblem | null {
  for (const table of Object.keys(LOGGED_TABLES) as LoggedTable[]) {
    const problem = firstProblem(db, storedRowsSql(table), reader, (row) =>
      replay.storedRow({
        TableName: table,
        Row_ID: row.number(0),
        Row_Values: JSON.parse(row.text(1)!) as Record<string, unknown>,
      }),
    );
    if (problem) return problem;
  }
  return null;
}
