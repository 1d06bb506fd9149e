import { registerSqlFunctions, type FunctionHost } from './sqlite-functions';
import type {
  EngineProcedures,
  SqliteDatabase,
  SqliteImage,
  SqliteOpenOptions,
  SqlitePlugin,
} from './sqlite-plugin';
import { isReadable } from './sqlite-file-restore';
import {
  exportImage,
  openImage,
  restoreContents,
  rowCounts,
  type EngineDatabase,
  type ImageEngine,
  type SpareFiles,
} from './sqlite-images';
import {
  restoreOverDamaged,
  salvageRows,
  type PageCopyEngine,
  type SalvageDatabase,
} from './sqlite-salvage';
import {
  prepareAhead,
  runBatch,
  runGuarded,
  runReading,
  runReported,
  runStatement,
  useStatementEngine,
  type StatementEngine,
} from './sqlite-statements';

let engine: Promise<ImageEngine> | undefined;

/** The one engine instance of the tests: connections of another instance would not mix. */
export function loadEngine(): Promise<ImageEngine> {
  engine ??= import('@sqlite.org/sqlite-wasm')
    .then((m) => (m.default as unknown as () => Promise<ImageEngine>)())
    .then((sqlite3) => {
      useStatementEngine((sqlite3 as unknown as { capi: StatementEngine }).capi);
      return sqlite3;
    });
  return engine;
}

/**
 * A new, empty in-memory connection of the real engine, with the app's SQL functions
 * as the worker registers them; `withFunctions` false gives a connection as an engine
 * without them would have.
 */
export async function memoryConnection(withFunctions = true): Promise<EngineDatabase> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (withFunctions) registerSqlFunctions(db as EngineDatabase & FunctionHost);
  return db;
}

/**
 * The real SQLite engine, in memory, for tests in Node: one database per file
 * name and plug-in instance, so every open of the same name shares one handle.
 */
export class MemorySqlitePlugin implements SqlitePlugin {
  /**
   * `makeProcedures`: the procedures its files run beside the engine by name, made for the
   * engine once it has loaded (as the worker is handed them); none by default.
   */
  constructor(
    private readonly makeProcedures: (engine: unknown) => EngineProcedures = () => ({}),
  ) {}

  private readonly files = new Map<string, Promise<SqliteDatabase>>();
  private readonly images = new WeakMap<SqliteImage, EngineDatabase>();
  /** Stands in for the files a restore keeps beside the register while it runs. */
  readonly spareFiles = new Map<string, Uint8Array>();
  /** Set to make every open fail, as a broken or missing plug-in would. */
  failOpenWith?: Error;

  openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    if (this.failOpenWith) return Promise.reject(this.failOpenWith);
    let file = this.files.get(options.name);
    if (!file) {
      file = memoryConnection().then((db) => this.memoryDatabase(db, options.name));
      this.files.set(options.name, file);
    }
    return file;
  }

  /** Makes `bytes` the stored file `name`, whatever they hold: the next open reads them. */
  async storeFile(name: string, bytes: Uint8Array): Promise<void> {
    const db = openImage(await loadEngine(), bytes);
    this.files.set(name, Promise.resolve(this.memoryDatabase(db, name)));
  }

  async openImage(bytes: Uint8Array): Promise<SqliteImage> {
    const sqlite3 = await loadEngine();
    const db = openImage(sqlite3, bytes);
    const image: SqliteImage = {
      executeSql: async (sql, params = []) => runStatement(db, sql, params),
      executeBatch: async (statements) => runBatch(db, statements),
      exportImage: async () => exportImage(sqlite3, db),
      runProcedure: (procedure, args) => this.runProcedure(db, procedure, args),
      close: async () => db.close(),
    };
    this.images.set(image, db);
    return image;
  }

  private memoryDatabase(db: EngineDatabase, name: string): SqliteDatabase {
    const spare: SpareFiles = {
      write: async (path, bytes) => void this.spareFiles.set(path, bytes),
      remove: (path) => void this.spareFiles.delete(path),
    };
    return {
      executeSql: async (sql, params = []) => runStatement(db, sql, params),
      executeBatch: async (statements) => runBatch(db, statements),
      executeReported: async (sql, params, facts) => runReported(db, sql, params, facts),
      executeGuarded: async (check, write, facts) => runGuarded(db, check, write, facts),
      prepareAhead: async (statements) => prepareAhead(db, statements),
      exportImage: async () => exportImage(await loadEngine(), db),
      replaceContents: async (image, options = {}) => {
        const source = this.images.get(image);
        if (!source) throw new Error('The image was not opened by this database.');
        const sqlite3 = await loadEngine();
        const safetyPath = '/' + name + '.before-restore';
        if (options.isDamaged && !isReadable(db)) {
          // Unreadable: the file is written whole, as a new file of the copy's bytes.
          const counts = rowCounts(source);
          const old = db;
          db = openImage(sqlite3, exportImage(sqlite3, source).bytes);
          old.close();
          return counts;
        }
        if (options.isDamaged) {
          return restoreOverDamaged(sqlite3 as PageCopyEngine, db, source, spare, safetyPath);
        }
        return restoreContents(sqlite3, db, exportImage(sqlite3, source).bytes, spare, safetyPath);
      },
      salvageInto: async (image, floors) => {
        const target = this.images.get(image);
        if (!target) throw new Error('The image was not opened by this database.');
        const source = db as SalvageDatabase;
        return salvageRows(await loadEngine(), source, target as SalvageDatabase, floors);
      },
      runProcedure: (procedure, args) => this.runProcedure(db, procedure, args),
    };
  }

  /** The same procedures as the worker's, on the same engine. */
  private async runProcedure(db: EngineDatabase, procedure: string, args: unknown) {
    const run = this.makeProcedures(await loadEngine())[procedure];
    if (!run) throw new Error('this database has no procedure ' + procedure);
    return runReading(db, () => run(db, args));
  }
}
