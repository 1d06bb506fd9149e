import type { ChainHead } from './change-log-verify';
import {
  RowReader,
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
    // The chain must pass through the heads handed over earlier and through those the
    // register recorded for its own backups and restores.
    verifyChangeLog: (db: unknown, earlierHeads: unknown) =>
      verifyChangeLog(db as SteppedDatabase, engine, [
        ...(earlierHeads as readonly ChainHead[]),
        ...recordedHeads(db as SteppedDatabase, engine),
      ]),
    finishedTrips: (db: unknown) => readFinishedTrips(db as SteppedDatabase, engine),
  };
}

export type EngineProcedureName = keyof ReturnType<typeof engineProcedures>;

/** The chain heads the Backup table recorded; none where it has no such table. */
function recordedHeads(db: SteppedDatabase, engine: EngineMemory): ChainHead[] {
  let statement;
  try {
    statement = db.prepare(
      'SELECT DISTINCT ChainLength, ChainHead FROM Backup' +
        ' WHERE ChainHead IS NOT NULL AND ChainLength > 0 ORDER BY ChainLength',
    );
  } catch {
    return [];
  }
  const reader = new RowReader(engine);
  const heads: ChainHead[] = [];
  try {
    while (statement.step()) {
      const row = reader.of(statement);
      heads.push({ count: row.number(0), hash: row.text(1) ?? '' });
    }
  } finally {
    statement.finalize();
  }
  return heads;
}
