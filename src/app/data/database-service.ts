import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  DatabaseLockedError,
  DatabaseStoppedError,
  SQLITE_PLUGIN,
  StorageFullError,
  type DatabaseImage,
  type GuardedWrite,
  type QueryResult,
  type RowCounts,
  type RowRecord,
  type SalvageReport,
  type SqliteDatabase,
  type SqliteImage,
  type SqlStatement,
} from '../platform/sqlite/sqlite-plugin';
import { failureMessage } from '../shared/format/failure-message';
import {
  MIGRATIONS,
  planMigration,
  READ_MARKS_SQL,
  stepStatements,
  type Migration,
  type RegisterMarks,
} from './migrations';
import { judgeRegister, readCounts, readFindings, type RegisterFindings } from './register-check';
import {
  emptySequences,
  parseRegisterRecord,
  REGISTER_RECORD_STORE,
  REGISTER_TABLES,
  type RegisterRecord,
  type RegisterTable,
} from './register-record';
import type { EngineProcedureName } from './engine-procedures';
import { DATABASE_OPTIONS } from './schema';

export type {
  GuardedWrite,
  QueryResult,
  RowRecord,
  SqlStatement,
} from '../platform/sqlite/sqlite-plugin';

/** The message a tab shows when another tab of the app owns the register. */
export const DATABASE_LOCKED_KEY = 'databaseOpenInAnotherTab';

/** The message when the file is a register of a newer build of the app. */
export const REGISTER_TOO_NEW_KEY = 'registerTooNew';

/** The message when the file is an SQLite database of another application. */
export const REGISTER_FOREIGN_KEY = 'registerForeign';

/** A write refused while the register is lost or damaged. */
export const REGISTER_READ_ONLY_KEY = 'registerIsReadOnly';
export const DATABASE_STOPPED_KEY = 'databaseStopped';
export const STORAGE_FULL_KEY = 'storageIsFull';

/**
 * Why the register cannot be used as it is. `lost`: the register the app wrote is
 * not there (the record kept outside the database remembers more); `damaged`: the
 * check at start failed. Both are read-only and nothing is written until the driver
 * has decided (a restore, or for a lost one an empty register). `stopped`: the
 * database engine ended; a restart is offered.
 */
export type RegisterProblem =
  | { kind: 'lost'; record: RegisterRecord }
  | { kind: 'damaged'; reason: string }
  | { kind: 'stopped' };

/** init() ends with this when the register is lost or damaged: the screen says so, not an alert. */
export class RegisterBlockedError extends Error {
  override readonly name = 'RegisterBlockedError';
}

/** The schema steps the register is brought through; tests may give their own. */
export const MIGRATION_STEPS = new InjectionToken<readonly Migration[]>('MIGRATION_STEPS', {
  providedIn: 'root',
  factory: () => MIGRATIONS,
});

/** The one gate to the register: every statement of the stores passes here. */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly plugin = inject(SQLITE_PLUGIN);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly migrations = inject(MIGRATION_STEPS);
  private readonly recordStore = inject(REGISTER_RECORD_STORE);
  private db: SqliteDatabase | undefined;
  private opening: Promise<SqliteDatabase> | undefined;
  /** Settles when init() has brought the schema up to date (or failed to). */
  private migrating: Promise<void> | undefined;
  /** Set when the register must not be touched: every statement fails with this text. */
  private refusal: string | undefined;
  private readonly pendingQueries = signal(0);
  private record: RegisterRecord | null = null;
  /** Settles when a blocked register may be written again. */
  private unblocked: Promise<void> = Promise.resolve();
  private unblock: () => void = () => undefined;

  /**
   * True while some statement waits for the database to open or runs, so a screen
   * can show that its data is on the way rather than an empty list.
   */
  readonly isBusy = computed(() => this.pendingQueries() > 0);

  /** Set while the register cannot be used as it is; the root screen shows it. */
  readonly problem = signal<RegisterProblem | null>(null);

  /** Whether a database handle is held. */
  isDBReady(): boolean {
    return this.db !== undefined;
  }

  /**
   * Opens the database, checks it (integrity, tables, and that it is the register
   * last written, from a record kept outside it) and brings the schema up to date.
   * Fails with a text beginning "openDatabase Error: " or "executeSql Error: ", with
   * the translated "open in another tab" text when another tab owns the register, or
   * with a RegisterBlockedError when it is lost or damaged: then nothing is written.
   */
  async init(): Promise<void> {
    const done = this.openAndMigrate();
    this.migrating = done.catch(() => undefined);
    return done;
  }

  private async openAndMigrate(): Promise<void> {
    let db: SqliteDatabase;
    try {
      db = await this.open();
    } catch (error) {
      console.log(error);
      if (error instanceof DatabaseLockedError) throw await this.lockedText(error);
      if (error instanceof DatabaseStoppedError) this.problem.set({ kind: 'stopped' });
      throw 'openDatabase Error: ' + failureMessage(error);
    }
    let plan;
    let findings: RegisterFindings | undefined;
    try {
      const [marks] = (await db.executeSql(READ_MARKS_SQL)) as unknown as RegisterMarks[];
      plan = planMigration(marks, this.migrations);
      if (plan.kind === 'migrate' || plan.kind === 'current') findings = await this.check(db);
      if (plan.kind === 'migrate' && this.problem()?.kind !== 'damaged') {
        // Each step commits with its version, so a failed step leaves the register
        // whole at the version before it.
        for (const step of plan.steps) await db.executeBatch(stepStatements(step));
      }
    } catch (error) {
      console.log(error);
      if (error instanceof DatabaseStoppedError) this.problem.set({ kind: 'stopped' });
      throw 'executeSql Error: ' + failureMessage(error);
    }
    if (plan.kind === 'newer' || plan.kind === 'foreign') {
      const key = plan.kind === 'newer' ? REGISTER_TOO_NEW_KEY : REGISTER_FOREIGN_KEY;
      this.refusal = await this.translated(key, FALLBACK_TEXTS[key]);
      throw this.refusal;
    }
    const problem = this.problem();
    if (problem?.kind === 'lost' || problem?.kind === 'damaged') {
      if (problem.kind === 'lost') await this.setReadOnly(db, true);
      throw new RegisterBlockedError(problem.kind);
    }
    if (findings) {
      const { sequences, trips } = findings;
      this.writeRecord({ sequences, trips, writtenAt: this.record?.writtenAt ?? null });
    }
  }

  /**
   * Reads the register's health before anything is written: a file that fails
   * `quick_check` or lacks tables or columns is damaged; one with fewer identifiers
   * given out than the record remembers is not the register last written (lost).
   * Either is switched to read-only in the engine itself. The file found in place of a
   * lost one still gets its (empty) schema, so that screens read nothing rather than
   * fail and a backup can be restored into it; a damaged one is left exactly as it is.
   */
  private async check(db: SqliteDatabase): Promise<RegisterFindings | undefined> {
    this.record = parseRegisterRecord(this.recordStore.read());
    let findings: RegisterFindings | undefined;
    let verdict;
    try {
      findings = await readFindings(db);
      verdict = judgeRegister(findings, this.record);
    } catch (error) {
      if (error instanceof DatabaseStoppedError) throw error;
      verdict = { kind: 'damaged', reason: failureMessage(error) } as const;
    }
    if (verdict.kind !== 'lost' && verdict.kind !== 'damaged') return findings;
    console.log(
      'Register ' + verdict.kind + ': ' + (verdict.kind === 'damaged' ? verdict.reason : ''),
    );
    this.problem.set(verdict);
    this.unblocked = new Promise((resolve) => (this.unblock = resolve));
    if (verdict.kind === 'damaged') await this.setReadOnly(db, true);
    return undefined;
  }

  private async setReadOnly(db: SqliteDatabase, isReadOnly: boolean): Promise<void> {
    await db.executeSql(`PRAGMA query_only = ${isReadOnly ? 1 : 0}`).catch(() => undefined);
  }

  /**
   * The driver chose to go on without the lost register: the record forgets what it
   * remembered and the empty register becomes the app's own.
   */
  async startAfresh(): Promise<void> {
    if (this.problem()?.kind !== 'lost' || !this.db) return;
    this.recordStore.clear();
    this.record = null;
    await this.setReadOnly(this.db, false);
    this.problem.set(null);
    await this.noteRegister(this.db);
    this.unblock();
  }

  /**
   * Starts a new database engine after the last one stopped, and checks the register
   * again. A restart that fails leaves the stop on screen and throws the reason.
   */
  async restart(): Promise<void> {
    await this.plugin.restart?.();
    this.db = undefined;
    this.opening = undefined;
    try {
      await this.init();
    } catch (failure) {
      if (failure instanceof RegisterBlockedError) return;
      if (!this.problem()) this.problem.set({ kind: 'stopped' });
      throw failure;
    }
    if (this.problem()?.kind === 'stopped') this.problem.set(null);
  }

  /**
   * Runs one statement even while the register is lost or damaged, where `query`
   * holds it back: statements that read run, every other one is refused with the
   * read-only message. For saving what can still be read, and for tests.
   */
  async inspect(sql: string, params: readonly unknown[] = []): Promise<QueryResult> {
    return this.run(sql, params, true);
  }

  /**
   * Runs one statement with positional parameters in a transaction of its own.
   * Completes with the new identifier after an INSERT, the rows otherwise; fails
   * with the database's error. Without a statement the database is not touched
   * and the result is an empty list.
   */
  async query(sql?: string, params: readonly unknown[] = []): Promise<QueryResult> {
    if (!sql) {
      console.log('for device only');
      return [];
    }
    this.pendingQueries.update((count) => count + 1);
    try {
      return await this.run(sql, params);
    } finally {
      this.pendingQueries.update((count) => count - 1);
    }
  }

  /**
   * Runs `check` and then `write` in one transaction, the write only when the check's
   * first row has a first value not above 0 (nothing in the way): nothing can be stored
   * between the two, and a failed write stores nothing. One trip to the engine where it
   * can; otherwise the two statements one after the other. Fails like query().
   */
  async queryGuarded(check: SqlStatement, write: SqlStatement): Promise<GuardedWrite> {
    this.pendingQueries.update((count) => count + 1);
    try {
      const db = await this.openForStatements(write.sql);
      let outcome: GuardedWrite;
      try {
        outcome = db.executeGuarded
          ? await db.executeGuarded(check, write)
          : await guardedByHand(db, check, write);
      } catch (error) {
        console.log('executeSql Error: ' + failureMessage(error));
        throw await this.failureOf(error);
      }
      if (outcome.written !== undefined) await this.afterWrite(db, write.sql, outcome.written);
      return outcome;
    } finally {
      this.pendingQueries.update((count) => count - 1);
    }
  }

  /**
   * A consistent copy of the whole register made by the engine, with each table's row
   * count of that same moment. Fails like query().
   */
  exportRegister(): Promise<DatabaseImage> {
    return this.withRegister((db) => {
      if (!db.exportImage) throw new Error(NO_COPIES);
      return db.exportImage();
    });
  }

  /**
   * Runs a procedure of the engine's side by name on the register (see engine-procedures),
   * where it reads without sending the rows to the page; it reads only and is held back
   * like a read. Fails like query().
   */
  async runProcedure(procedure: EngineProcedureName, args: unknown): Promise<unknown> {
    this.pendingQueries.update((count) => count + 1);
    try {
      const db = await this.openFor(true);
      if (!db.runProcedure) throw new Error(NO_PROCEDURES);
      try {
        return await db.runProcedure(procedure, args);
      } catch (error) {
        console.log('procedure Error: ' + failureMessage(error));
        throw await this.failureOf(error);
      }
    } finally {
      this.pendingQueries.update((count) => count - 1);
    }
  }

  /**
   * Has the engine prepare statements a screen is about to send, without running them, so
   * that their first run does not compile them (a write's triggers with it). Only a warm-up:
   * it shows no busy bar, waits for nothing a blocked register holds back, and a failure is
   * logged, never reported; the statements' runs say what is wrong.
   */
  async prepareAhead(statements: readonly string[]): Promise<void> {
    try {
      await this.migrating;
      if (this.problem() || this.refusal !== undefined) return;
      const db = await this.open();
      await db.prepareAhead?.(statements);
    } catch (error) {
      console.log('prepareAhead Error: ' + failureMessage(error));
    }
  }

  /** Opens a copy of a database file in memory, apart from the register, until closed. */
  openCopy(bytes: Uint8Array): Promise<SqliteImage> {
    if (!this.plugin.openImage) return Promise.reject(new Error(NO_COPIES));
    return this.plugin.openImage(bytes);
  }

  /**
   * Replaces every row of the register with those of `image` (same schema version, same
   * tables) in one transaction, checked in place before and after the commit; the
   * register ends old or new, whole, whatever happens. Completes with the new row counts.
   */
  replaceRegister(image: SqliteImage): Promise<RowCounts> {
    return this.withRegister(async (db) => {
      if (!db.replaceContents) throw new Error(NO_COPIES);
      const wasBlocked = this.isBlocked();
      const isDamaged = this.problem()?.kind === 'damaged';
      // A restore is the way out of a lost or damaged register: the one write allowed.
      if (wasBlocked) await this.setReadOnly(db, false);
      let counts: RowCounts;
      try {
        counts = await db.replaceContents(image, { isDamaged });
      } catch (error) {
        if (wasBlocked && this.problem()?.kind === 'damaged') await this.setReadOnly(db, true);
        throw await this.failureOf(error);
      }
      // The record now follows the restored register, smaller or not.
      this.record = null;
      await this.noteRegister(db);
      if (wasBlocked) {
        this.problem.set(null);
        this.unblock();
      }
      return counts;
    });
  }

  /**
   * Copies what can still be read of a damaged register into `image` (a fresh file with
   * the schema to copy into), table by table, skipping what the engine cannot read. The
   * register itself is only read. Identifiers in the copy stay at or above those the
   * record outside the register remembers, so none of a lost row is handed out again.
   */
  salvageRegister(image: SqliteImage): Promise<SalvageReport> {
    return this.withRegister((db) => {
      if (!db.salvageInto) throw new Error(NO_COPIES);
      return db.salvageInto(image, { ...this.record?.sequences });
    });
  }

  /** How many trips the record outside the register last counted; null without one. */
  recordedTrips(): number | null {
    return this.record?.trips ?? null;
  }

  private async withRegister<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    this.pendingQueries.update((count) => count + 1);
    try {
      await this.migrating;
      if (this.refusal !== undefined) throw new Error(this.refusal);
      let db: SqliteDatabase;
      try {
        db = await this.open();
      } catch (error) {
        throw await this.failureOf(error);
      }
      return await work(db);
    } finally {
      this.pendingQueries.update((count) => count - 1);
    }
  }

  private async run(
    sql: string,
    params: readonly unknown[],
    isInspection = false,
  ): Promise<QueryResult> {
    const db = await this.openForStatements(sql, isInspection);
    let result: QueryResult;
    try {
      result = await db.executeSql(sql, params);
    } catch (error) {
      console.log('executeSql Error: ' + failureMessage(error));
      throw await this.failureOf(error);
    }
    await this.afterWrite(db, sql, result);
    return result;
  }

  private isBlocked(): boolean {
    const kind = this.problem()?.kind;
    return kind === 'lost' || kind === 'damaged';
  }

  /** Keeps the record up with what was just written; identifiers only ever grow. */
  private async afterWrite(db: SqliteDatabase, sql: string, result: QueryResult): Promise<void> {
    if (isReadOnly(sql)) return;
    const record: RegisterRecord = this.record ?? {
      sequences: emptySequences(),
      trips: 0,
      writtenAt: null,
    };
    const table = INSERT_INTO.exec(sql)?.[1] as RegisterTable | undefined;
    const next = { ...record, sequences: { ...record.sequences }, writtenAt: Date.now() };
    if (typeof result === 'number' && table && REGISTER_TABLES.includes(table)) {
      next.sequences[table] = Math.max(next.sequences[table], result);
      if (table === 'TrackLocation') next.trips++;
      this.writeRecord(next);
      return;
    }
    this.writeRecord(next);
    // An update changes no count; anything else (a deletion, a bulk insert) may.
    if (!UPDATE.test(sql)) await this.noteRegister(db);
  }

  /** Counts again what the register holds; a failure leaves the record as it was. */
  private async noteRegister(db: SqliteDatabase): Promise<void> {
    try {
      const counts = await readCounts(db);
      this.writeRecord({ ...counts, writtenAt: this.record?.writtenAt ?? Date.now() });
    } catch (error) {
      console.log('Register record: ', failureMessage(error));
    }
  }

  private writeRecord(record: RegisterRecord): void {
    this.record = record;
    this.recordStore.write(JSON.stringify(record));
  }

  /** The failure a caller sees: plain words for the engine's own troubles. */
  private async failureOf(error: unknown): Promise<unknown> {
    if (error instanceof DatabaseLockedError) return new Error(await this.lockedText(error));
    if (error instanceof DatabaseStoppedError) {
      this.problem.set({ kind: 'stopped' });
      return new Error(await this.textOf(DATABASE_STOPPED_KEY, error));
    }
    if (error instanceof StorageFullError) {
      return new Error(await this.textOf(STORAGE_FULL_KEY, error));
    }
    return error;
  }

  private textOf(key: string, error?: Error): Promise<string> {
    return this.translated(key, error?.message ?? FALLBACK_TEXTS[key] ?? key);
  }

  /**
   * The handle for a store statement, once the schema is up to date and, for a register
   * behind a blocking message, once the driver has decided (reads of a lost register
   * excepted: it holds nothing to hide).
   */
  private openForStatements(sql: string, isInspection = false): Promise<SqliteDatabase> {
    return this.openFor(isReadOnly(sql), isInspection);
  }

  private async openFor(isReading: boolean, isInspection = false): Promise<SqliteDatabase> {
    // A statement sent while the schema is being brought up to date waits for it.
    await this.migrating;
    if (this.refusal !== undefined) throw new Error(this.refusal);
    if (this.isBlocked()) {
      if (isInspection) {
        if (!isReading) throw new Error(await this.textOf(REGISTER_READ_ONLY_KEY));
      } else if (this.problem()?.kind === 'damaged' || !isReading) {
        // The screens wait behind the blocking message rather than fail one by one: a
        // damaged file answers their reads with errors, and nothing may be written.
        await this.unblocked;
      }
    }
    try {
      return await this.open();
    } catch (error) {
      console.log(failureMessage(error));
      throw await this.failureOf(error);
    }
  }

  /** One handle for the life of the app; a query before init() shares the same open. */
  private open(): Promise<SqliteDatabase> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= this.plugin.openDatabase({ ...DATABASE_OPTIONS }).then(
      (db) => (this.db = db),
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** The user's language once its table has loaded; the plug-in's English text without one. */
  private lockedText(error: DatabaseLockedError): Promise<string> {
    return this.translated(DATABASE_LOCKED_KEY, error.message);
  }

  private async translated(key: string, fallback: string): Promise<string> {
    try {
      const text: unknown = await this.translate?.getAsync(key);
      return typeof text === 'string' && text !== key ? text : fallback;
    } catch {
      return fallback;
    }
  }
}

const NO_COPIES = 'This database cannot make copies of whole files.';
const NO_PROCEDURES = 'This database cannot run work beside its engine.';

/** English texts for a start before any string table has loaded. */
const FALLBACK_TEXTS: Record<string, string> = {
  [REGISTER_TOO_NEW_KEY]:
    'This register was saved by a newer version of Milvane. Update the app to open it; nothing has been changed.',
  [REGISTER_FOREIGN_KEY]: 'This file is not a Milvane register. Nothing has been changed.',
  [REGISTER_READ_ONLY_KEY]:
    'The register is read-only until it has been restored: nothing was saved.',
};

/** Statements that only read: everything else is held back while the register is blocked. */
const READS = /^\s*(SELECT|EXPLAIN)\b|^\s*PRAGMA\s+[\w.]+\s*(\([^)]*\))?\s*;?\s*$/i;
const WITH_WRITE = /^\s*WITH\b[\s\S]*\b(INSERT|UPDATE|DELETE|REPLACE)\b/i;
const INSERT_INTO = /^\s*(?:INSERT|REPLACE)(?:\s+OR\s+\w+)?\s+INTO\s+["`[]?(\w+)/i;
const UPDATE = /^\s*UPDATE\b/i;

function isReadOnly(sql: string): boolean {
  return READS.test(sql) || (/^\s*WITH\b/i.test(sql) && !WITH_WRITE.test(sql));
}

/** The check and then the write, for an engine without the one-request form. */
async function guardedByHand(
  db: SqliteDatabase,
  check: SqlStatement,
  write: SqlStatement,
): Promise<GuardedWrite> {
  const checkRows = (await db.executeSql(check.sql, check.params)) as RowRecord[];
  const first = checkRows[0];
  if (first === undefined || Number(Object.values(first)[0]) > 0) return { checkRows };
  return { checkRows, written: await db.executeSql(write.sql, write.params) };
}
