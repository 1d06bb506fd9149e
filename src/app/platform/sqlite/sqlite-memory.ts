import type { SqliteDatabase, SqliteOpenOptions, SqlitePlugin } from './sqlite-plugin';
import { registerSqlFunctions, type FunctionHost } from './sqlite-functions';
import { runBatch, runStatement, type Oo1Database } from './sqlite-statements';

type Sqlite3 = {
  oo1: {
    DB: new (name: string, flags: string) => Oo1Database & FunctionHost & { close(): void };
  };
};

let engine: Promise<Sqlite3> | undefined;

function loadEngine(): Promise<Sqlite3> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) =>
    (m.default as unknown as () => Promise<Sqlite3>)(),
  );
  return engine;
}

/**
 * A new, empty in-memory connection of the real engine, with the app's SQL functions
 * as the worker registers them; `withFunctions` false gives a connection as an engine
 * without them would have.
 */
export async function memoryConnection(
  withFunctions = true,
): Promise<Oo1Database & { close(): void }> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (withFunctions) registerSqlFunctions(db);
  return db;
}

/**
 * The real SQLite engine, in memory, for tests in Node: one database per file
 * name and plug-in instance, so every open of the same name shares one handle.
 */
export class MemorySqlitePlugin implements SqlitePlugin {
  private readonly files = new Map<string, Promise<SqliteDatabase>>();
  /** Set to make every open fail, as a broken or missing plug-in would. */
  failOpenWith?: Error;

  openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    if (this.failOpenWith) return Promise.reject(this.failOpenWith);
    let file = this.files.get(options.name);
    if (!file) {
      file = memoryConnection().then(memoryDatabase);
      this.files.set(options.name, file);
    }
    return file;
  }
}

function memoryDatabase(db: Oo1Database): SqliteDatabase {
  return {
    executeSql: async (sql, params = []) => runStatement(db, sql, params),
    executeBatch: async (statements) => runBatch(db, statements),
  };
}
