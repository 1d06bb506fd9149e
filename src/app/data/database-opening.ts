import { InjectionToken } from '@angular/core';
import {
  DatabaseLockedError,
  DatabaseStoppedError,
  type RowRecord,
  type SqliteDatabase,
} from '../platform/sqlite/sqlite-plugin';
import { failureMessage } from '../shared/format/failure-message';
import {
  type DatabaseFailures,
  DatabaseStartError,
  REGISTER_FOREIGN_KEY,
  REGISTER_TOO_NEW_KEY,
  RegisterBlockedError,
} from './database-failures';
import {
  MIGRATIONS,
  planMigration,
  READ_MARKS_SQL,
  stepStatements,
  type Migration,
  type MigrationPlan,
  type RegisterMarks,
} from './migrations';
import {
  RECORD_FACTS_SQL,
  RECORD_FACTS_WITH_HEAD_SQL,
  type OutsideRecord,
  type OutsideRecordKeeper,
} from './outside-record';
import type { RegisterHandle } from './register-handle';
import { judgeRegister, readFindings, type RegisterFindings } from './start-check';
import type { BlockingProblem, WriteGate } from './write-gate';

/** The schema steps the register is brought through; tests may give their own. */
export const MIGRATION_STEPS = new InjectionToken<readonly Migration[]>('MIGRATION_STEPS', {
  providedIn: 'root',
  factory: () => MIGRATIONS,
});

/** What a start found of the register, once its schema is as far as it may be brought. */
export type StartOutcome =
  | { kind: 'ready'; findings: RegisterFindings; rewritten?: { count: number; hash: string } }
  /** A file this build must never alter. */
  | { kind: 'refused'; plan: Extract<MigrationPlan, { kind: 'newer' | 'foreign' }> }
  /** Lost or damaged: nothing of the driver's may be written. */
  | { kind: 'blocked'; problem: BlockingProblem };

/**
 * Reads the register's marks, checks it before anything is written (see start-check) and
 * brings its schema up to date. A file cut short or without its header fails the very
 * first read: damaged, with the same way out as any other damage. A damaged register is
 * left exactly as it is; the file found in place of a lost one still gets its (empty)
 * schema, so that screens read nothing rather than fail and a backup can be restored into
 * it. Throws a DatabaseStartError ("executeSql Error: …") when the schema cannot be read
 * or a step fails (each step commits with its version, so the register stays whole at the
 * version before it), and a DatabaseStoppedError when the engine stopped.
 */
export async function startRegister(
  db: SqliteDatabase,
  migrations: readonly Migration[],
  record: OutsideRecord | null,
): Promise<StartOutcome> {
  let marks: RegisterMarks;
  try {
    [marks] = (await db.executeSql(READ_MARKS_SQL)) as unknown as RegisterMarks[];
  } catch (error) {
    if (error instanceof DatabaseStoppedError) throw error;
    return { kind: 'blocked', problem: { kind: 'damaged', reason: failureMessage(error) } };
  }
  try {
    const plan = planMigration(marks, migrations);
    if (plan.kind === 'newer' || plan.kind === 'foreign') return { kind: 'refused', plan };
    let findings: RegisterFindings;
    let verdict;
    try {
      findings = await readFindings(db, record);
      verdict = judgeRegister(findings, record);
    } catch (error) {
      if (error instanceof DatabaseStoppedError) throw error;
      return { kind: 'blocked', problem: { kind: 'damaged', reason: failureMessage(error) } };
    }
    if (verdict.kind === 'damaged') return { kind: 'blocked', problem: verdict };
    if (plan.kind === 'migrate') {
      for (const step of plan.steps) await db.executeBatch(stepStatements(step));
    }
    if (verdict.kind === 'lost') return { kind: 'blocked', problem: verdict };
    if (verdict.kind === 'rewritten') return { kind: 'ready', findings, rewritten: verdict.head };
    return { kind: 'ready', findings };
  } catch (error) {
    if (error instanceof DatabaseStoppedError) throw error;
    throw new DatabaseStartError('executeSql Error: ' + failureMessage(error));
  }
}

/** Switches the engine itself to read-only, or back; a failure changes nothing else. */
export async function setReadOnly(db: SqliteDatabase, isReadOnly: boolean): Promise<void> {
  await db.executeSql(`PRAGMA query_only = ${isReadOnly ? 1 : 0}`).catch(() => undefined);
}

/** What opening and checking the register works with. */
export interface StartDeps {
  handle: RegisterHandle;
  gate: WriteGate;
  failures: DatabaseFailures;
  migrations: readonly Migration[];
  record: OutsideRecordKeeper;
}

/**
 * Opens the register, checks it and brings its schema up to date (see startRegister);
 * writes the outside record of a sound one, blocks a lost or damaged one (RegisterBlockedError)
 * and refuses a file this build must never alter. Fails with a DatabaseStartError.
 */
export async function openAndCheck(deps: StartDeps): Promise<void> {
  const { handle, gate, failures, migrations, record } = deps;
  let db: SqliteDatabase;
  let outcome;
  try {
    db = await handle.open().catch((error: unknown) => {
      throw new OpenFailure(error);
    });
    outcome = await startRegister(db, migrations, record.read());
  } catch (failure) {
    console.log(failure);
    const error = failure instanceof OpenFailure ? failure.cause : failure;
    if (error instanceof DatabaseLockedError) {
      throw new DatabaseStartError(await failures.lockedText(error));
    }
    if (!(error instanceof DatabaseStoppedError) && !(failure instanceof OpenFailure)) throw error;
    if (error instanceof DatabaseStoppedError) gate.stop();
    const prefix = failure instanceof OpenFailure ? 'openDatabase Error: ' : 'executeSql Error: ';
    throw new DatabaseStartError(prefix + failureMessage(error));
  }
  if (outcome.kind === 'refused') {
    const key = outcome.plan.kind === 'newer' ? REGISTER_TOO_NEW_KEY : REGISTER_FOREIGN_KEY;
    const text = await failures.textOf(key);
    gate.refuse(text);
    throw new DatabaseStartError(text);
  }
  if (outcome.kind === 'blocked') {
    gate.block(outcome.problem);
    await setReadOnly(db, true);
    throw new RegisterBlockedError(outcome.problem.kind);
  }
  // A log rewritten while the app was closed: said once; the record follows the new log.
  if (outcome.rewritten) gate.note({ kind: 'rewritten', head: outcome.rewritten });
  const [log] = (await db.executeSql(
    "SELECT count(*) AS n FROM sqlite_schema WHERE type = 'table' AND name = 'ChangeLog'",
  )) as RowRecord[];
  record.factsSql = Number(log?.['n']) > 0 ? RECORD_FACTS_WITH_HEAD_SQL : RECORD_FACTS_SQL;
  const { sequences, trips, chainHead } = outcome.findings;
  record.write({ sequences, trips, chainHead, writtenAt: record.current?.writtenAt ?? null });
}

/** The register's file could not be opened at all. */
class OpenFailure extends Error {
  constructor(override readonly cause: unknown) {
    super(failureMessage(cause));
  }
}
