// What the app and the database worker agree on. The worker imports it, so it stays free of
// Angular: one InjectionToken here would ship a second copy of the framework to the worker.

/** A value as SQLite hands it back: integer, real, text, blob or NULL. */
export type SqlValue = number | string | null | Uint8Array;

/** One result row, keyed by the column names (or aliases) the statement yields. */
export type RowRecord = Record<string, SqlValue>;

/** The new row's identifier after an INSERT, the result rows after anything else. */
export type QueryResult = number | RowRecord[];

/** One statement with its positional parameters. */
export interface SqlStatement {
  sql: string;
  params: readonly unknown[];
}

/** A guarded write's answer: the check's rows, and the write's result when it ran. */
export interface GuardedWrite {
  checkRows: RowRecord[];
  /** Absent when the check stood in the way: nothing was written. */
  written?: QueryResult;
  /** What the engine reports the write changed; absent when nothing was written. */
  effect?: WriteEffect;
}

/**
 * What a statement changed, as the engine counts it (rows changed by it and by the
 * triggers it fired), with the rows of a statement that reads what the caller keeps up
 * with, run in the same transaction only when something changed. Null rows: that
 * statement failed, and the write stands all the same.
 */
export interface WriteEffect {
  changes: number;
  facts: RowRecord[] | null;
}

/** One statement and its outcome, with what it changed. */
export interface ReportedWrite {
  result: QueryResult;
  effect: WriteEffect;
}

/** What the app asks for when it opens its database file. */
export interface SqliteOpenOptions {
  name: string;
  location: number;
  androidDatabaseProvider: string;
  iosDatabaseLocation: string;
}

/** The number of rows of each table, keyed by table name. */
export type RowCounts = Record<string, number>;

/** A stretch of identifiers that could not be read: those past `after` and before `before`. */
export interface UnreadableStretch {
  after: number;
  /** Null: nothing past `after` could be read. */
  before: number | null;
}

/** What a salvage copied of one table. */
export interface SalvagedTable {
  /** Rows copied into the fresh file. */
  rows: number;
  /** Rows read but refused by the fresh file's schema (values a sound file never holds). */
  refused: number;
  gaps: UnreadableStretch[];
}

/** What a salvage copied of a damaged file, table by table. */
export interface SalvageReport {
  tables: Record<string, SalvagedTable>;
  /** The damaged file's size and the SHA-256 of its pages; null when they cannot be copied. */
  source: { sha256: string; size: number } | null;
}

/** The bytes of a whole database file, and the row counts of the moment they were taken. */
export interface DatabaseImage {
  bytes: Uint8Array;
  rowCounts: RowCounts;
}

/** An open database handle; one per file, however often it is opened. */
export interface SqliteDatabase {
  /** Runs one statement with positional parameters in a transaction of its own. */
  executeSql(sql: string, params?: readonly unknown[]): Promise<QueryResult>;
  /** Runs the statements in order in one transaction: all of them stay, or none. */
  executeBatch(statements: readonly string[]): Promise<void>;
  /**
   * Runs one statement as executeSql does and reports what it changed; when it changed
   * anything, `facts` (a statement that reads) runs after it in the same transaction.
   * Absent in minimal test doubles.
   */
  executeReported?(
    sql: string,
    params: readonly unknown[],
    facts: string | null,
  ): Promise<ReportedWrite>;
  /**
   * Runs `check` and then `write`, in one transaction and one trip to the engine, the write
   * only when the check answers a first row whose first value is not above 0 (nothing in
   * the way). The check sees what is stored at the moment of the write; a failed write
   * leaves nothing. Absent in minimal test doubles.
   */
  executeGuarded?(
    check: SqlStatement,
    write: SqlStatement,
    facts?: string | null,
  ): Promise<GuardedWrite>;
  /**
   * A consistent copy of the whole file made by the engine, never a read of the stored
   * file. Absent where the engine cannot copy (minimal test doubles).
   */
  exportImage?(): Promise<DatabaseImage>;
  /**
   * Replaces the rows of every table with those of `image` in one transaction, keeping
   * a safety copy of the current file until the new rows have been checked in place.
   * Ends with the old rows or the new ones, whole, also after a crash at any moment.
   * Completes with the new row counts; fails, unchanged, with the reason.
   */
  replaceContents?(image: SqliteImage, options?: ReplaceOptions): Promise<RowCounts>;
  /**
   * Copies every row that can still be read into `image`, which holds the schema to copy
   * into; reads this file only, never writes it. Identifier sequences of the copy stay at
   * or above `floors`. Absent in minimal test doubles.
   */
  salvageInto?(image: SqliteImage, floors?: RowCounts): Promise<SalvageReport>;
  /**
   * Runs a procedure of the engine's side by name (see EngineProcedures) on this file, in
   * a read transaction that keeps nothing, and answers what it answers. Absent in minimal
   * test doubles.
   */
  runProcedure?(procedure: string, args: unknown): Promise<unknown>;
  /**
   * Prepares the statements now, without running them, and keeps them prepared as those run
   * again and again are kept: their first run later finds them compiled (with the triggers a
   * write fires). A statement that does not prepare is left for its run to report. Absent in
   * minimal test doubles.
   */
  prepareAhead?(statements: readonly string[]): Promise<void>;
}

export interface ReplaceOptions {
  /**
   * The file failed its check: it is replaced page for page, without reading its own
   * pages (damage in them would stop a replacement row by row).
   */
  isDamaged?: boolean;
}

/**
 * Work done beside the engine on one of its connections (the engine's own database
 * object), by name: what it reads never crosses to the page, only its answer does.
 */
export type EngineProcedures = Readonly<Record<string, (db: unknown, args: unknown) => unknown>>;

/** A database file opened in memory, apart from every stored file, until closed. */
export interface SqliteImage {
  executeSql(sql: string, params?: readonly unknown[]): Promise<QueryResult>;
  executeBatch(statements: readonly string[]): Promise<void>;
  exportImage(): Promise<DatabaseImage>;
  /** Runs a procedure of the engine's side by name on the copy, as on an open file. */
  runProcedure?(procedure: string, args: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The database file is held by another tab (or window) of the app; this tab
 * never opened it. Every later open fails at once with the same error.
 */
export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
}

/**
 * The database engine stopped (it crashed, ended, or stopped answering): every
 * waiting and later request fails with this until the plug-in is restarted.
 */
export class DatabaseStoppedError extends Error {
  override readonly name = 'DatabaseStoppedError';
}

/** A statement the engine refused; `resultCode` is SQLite's (extended) result code. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
  }
}

const SQLITE_READONLY = 8;

/** Whether the engine refused a write because the file is read-only (or set so). */
export function isReadOnlyRefusal(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && (code & 0xff) === SQLITE_READONLY;
}

/** A write failed because the device's storage is full; nothing of it was kept. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/** The device's SQLite plug-in. */
export interface SqlitePlugin {
  openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /**
   * Opens a copy of the file `bytes` in memory; fails when the engine cannot read it.
   * Absent where the engine cannot copy (minimal test doubles).
   */
  openImage?(bytes: Uint8Array): Promise<SqliteImage>;
  /**
   * Ends the engine and lets the next open start a new one, once the old one has let
   * go of the files. Handles of the old engine keep failing.
   */
  restart?(): Promise<void>;
}
