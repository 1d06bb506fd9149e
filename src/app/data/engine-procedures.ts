import type { ChainHead } from './change-log-verify';
import {
  verifyChangeLog,
  type EngineMemory,
  type SteppedDatabase,
} from './change-log-verify-engine';
import { readFinishedTrips } from './finished-trips-engine';

/**
 * The work the page asks the engine's side to do by name (DatabaseService.runProcedure),
 * where reading the whole register costs no copy to the page. Each takes one of the
 * engine's connections, inside a read transaction that keeps nothing, and answers what
 * a message can carry. Registered in the database worker and in the engine of the tests.
 */
export function engineProcedures(engine: EngineMemory) {
  return {
    verifyChangeLog: (db: unknown, earlierHeads: unknown) =>
      verifyChangeLog(db as SteppedDatabase, engine, earlierHeads as readonly ChainHead[]),
    finishedTrips: (db: unknown) => readFinishedTrips(db as SteppedDatabase, engine),
  };
}

export type EngineProcedureName = keyof ReturnType<typeof engineProcedures>;
