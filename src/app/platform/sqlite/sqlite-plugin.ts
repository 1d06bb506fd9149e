import { InjectionToken, inject } from '@angular/core';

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

/** The number of rows of each table, keyed by table name. */
export type RowCounts = Record<string, number>;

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
  replaceContents?(image: SqliteImage): Promise<RowCounts>;
}

/** A database file opened in memory, apart from every stored file, until closed. */
export interface SqliteImage {
  executeSql(sql: string, params?: readonly unknown[]): Promise<QueryResult>;
  executeBatch(statements: readonly string[]): Promise<void>;
  exportImage(): Promise<DatabaseImage>;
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

/** A write failed because the device's storage is full; nothing of it was kept. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/** The device's SQLite plug-in. */
export interface SqlitePlugin {
  openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /**
   * Ends the engine and lets the next open start a new one, once the old one has let
   * go of the files. Handles of the old engine keep failing.
   */
  restart?(): Promise<void>;
  /**
   * Opens a copy of the file `bytes` in memory; fails when the engine cannot read it.
   * Absent where the engine cannot copy (minimal test doubles).
   */
  openImage?(bytes: Uint8Array): Promise<SqliteImage>;
}

export const SQLITE_PLUGIN = new InjectionToken<SqlitePlugin>('SQLITE_PLUGIN', {
  providedIn: 'root',
  factory: () => inject(WORKER_SQLITE_PLUGIN_FACTORY)(),
});

/** Lets the browser adapter be loaded lazily and swapped in tests. */
export const WORKER_SQLITE_PLUGIN_FACTORY = new InjectionToken<() => SqlitePlugin>(
  'WORKER_SQLITE_PLUGIN_FACTORY',
  {
    providedIn: 'root',
    factory: () => () => new WorkerSqlitePluginProxy(),
  },
);

/**
 * Loads the worker adapter only when the database is first opened, so the
 * start of the app never waits for its code.
 */
class WorkerSqlitePluginProxy implements SqlitePlugin {
  private plugin?: Promise<Required<SqlitePlugin>>;

  async restart(): Promise<void> {
    const stopped = this.plugin;
    this.plugin = undefined;
    await stopped?.then((p) => p.restart?.()).catch(() => undefined);
  }

  openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.load().then((p) => p.openDatabase(options));
  }

  openImage(bytes: Uint8Array): Promise<SqliteImage> {
    return this.load().then((p) => p.openImage(bytes));
  }

  private load(): Promise<Required<SqlitePlugin>> {
    this.plugin ??= import('./sqlite-worker-plugin').then(
      (m) => new m.WorkerSqlitePlugin(),
      (error: unknown) => {
        // Let a later open load the code again (it may have been a lost connection).
        this.plugin = undefined;
        throw error;
      },
    );
    return this.plugin;
  }
}
