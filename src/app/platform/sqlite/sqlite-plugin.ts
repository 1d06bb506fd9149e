import { InjectionToken, inject } from '@angular/core';
import type { SqliteDatabase, SqliteImage, SqliteOpenOptions, SqlitePlugin } from './sqlite-port';

export {
  DatabaseLockedError,
  DatabaseStoppedError,
  isReadOnlyRefusal,
  SqliteError,
  StorageFullError,
  type DatabaseImage,
  type EngineProcedures,
  type GuardedWrite,
  type QueryResult,
  type ReportedWrite,
  type RowCounts,
  type ReplaceOptions,
  type RowRecord,
  type SalvageReport,
  type SalvagedTable,
  type SqliteDatabase,
  type SqliteImage,
  type SqliteOpenOptions,
  type SqlitePlugin,
  type SqlStatement,
  type SqlValue,
  type WriteEffect,
} from './sqlite-port';

export const SQLITE_PLUGIN = new InjectionToken<SqlitePlugin>('SQLITE_PLUGIN', {
  providedIn: 'root',
  factory: () => inject(WORKER_SQLITE_PLUGIN_FACTORY)(),
});

/**
 * Starts the dedicated worker the engine runs in. The app provides it: the worker's own
 * file names the procedures it runs beside the engine, which this port knows nothing of.
 */
export const DATABASE_WORKER = new InjectionToken<() => Worker>('DATABASE_WORKER', {
  providedIn: 'root',
  factory: () => () => {
    throw new Error('No database worker was provided.');
  },
});

/** Lets the browser adapter be loaded lazily and swapped in tests. */
export const WORKER_SQLITE_PLUGIN_FACTORY = new InjectionToken<() => SqlitePlugin>(
  'WORKER_SQLITE_PLUGIN_FACTORY',
  {
    providedIn: 'root',
    factory: () => {
      const startWorker = inject(DATABASE_WORKER);
      return () => new WorkerSqlitePluginProxy(startWorker);
    },
  },
);

/**
 * Loads the worker adapter only when the database is first opened, so the
 * start of the app never waits for its code.
 */
class WorkerSqlitePluginProxy implements SqlitePlugin {
  private plugin?: Promise<Required<SqlitePlugin>>;

  constructor(private readonly startWorker: () => Worker) {}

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
      (m) => new m.WorkerSqlitePlugin(this.startWorker),
      (error: unknown) => {
        // Let a later open load the code again (it may have been a lost connection).
        this.plugin = undefined;
        throw error;
      },
    );
    return this.plugin;
  }
}
