// What the app and the database worker agree on. The worker imports it, so it stays free of
// Angular: one InjectionToken here would ship a second copy of the framework to the worker.

/** A value as SQLite hands it back: integer, real, text, blob or NULL. */
export type SqlValue = number | string | null | Uint8Array;

/** One result row, keyed by the column names (or aliases) the statement yields. */
export type RowRecord = Record<string, SqlValue>;

/** The new row's identifier after an INSERT, the result rows after anything else. */
export type QueryResult = number | RowRecord[];

/** What the app asks for when it opens its database file. */
export interface SqliteOpenOptions {
  name: string;
  location: number;
  androidDatabaseProvider: string;
  iosDatabaseLocation: string;
}

/** An open database handle; one per file, however often it is opened. */
export interface SqliteDatabase {
  /** Runs one statement with positional parameters in a transaction of its own. */
  executeSql(sql: string, params?: readonly unknown[]): Promise<QueryResult>;
  /** Runs the statements in order in one transaction: all of them stay, or none. */
  executeBatch(statements: readonly string[]): Promise<void>;
}

/**
 * The database file is held by another tab (or window) of the app; this tab
 * never opened it. Every later open fails at once with the same error.
 */
export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
}

/** The device's SQLite plug-in. */
export interface SqlitePlugin {
  openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase>;
}
