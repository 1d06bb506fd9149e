import type { DatabaseService, GuardedWrite, SqlStatement } from '../data/database-service';
import type { EngineProcedureName } from '../data/engine-procedures';

/** What a browser test can reach; exists only in the browser-test build. */
export interface TestDoor {
  /**
   * Runs one statement through the app's own DatabaseService; while the register is
   * lost or damaged, as its inspection (reads only) rather than waiting.
   */
  query(sql: string, params?: unknown[]): Promise<unknown>;
  /** Runs the statement once per parameter list, in order; answers every result. */
  queryEach(sql: string, paramLists: unknown[][]): Promise<unknown[]>;
  /** A write guarded by a check, through DatabaseService.queryGuarded (as a save sends it). */
  queryGuarded(check: SqlStatement, write: SqlStatement): Promise<GuardedWrite>;
  /** Runs an engine procedure by name, as a store asks for it (DatabaseService.runProcedure). */
  procedure(name: EngineProcedureName, args?: unknown): Promise<unknown>;
  /** Settles when the start-up `init()` has settled: the schema exists (or failed). */
  ready(): Promise<void>;
  /** What blocks the register's writes now (lost, damaged, stopped…), or null. */
  problem(): unknown;
}

declare global {
  interface Window {
    milvaneTest?: TestDoor;
  }
}

/**
 * Only in the browser-test build: lets a journey store fixtures and read what no
 * screen shows, through the very same DatabaseService the app uses.
 */
export function installTestDoor(database: DatabaseService, started: Promise<void>): void {
  window.milvaneTest = {
    query: (sql, params = []) =>
      database.problem() ? database.inspect(sql, params) : database.query(sql, params),
    // The worker answers in order, so all statements can be sent at once.
    queryEach: (sql, paramLists) =>
      Promise.all(paramLists.map((params) => database.query(sql, params))),
    queryGuarded: (check, write) => database.queryGuarded(check, write),
    procedure: (name, args = null) => database.runProcedure(name, args),
    ready: () => started,
    problem: () => database.problem(),
  };
}
