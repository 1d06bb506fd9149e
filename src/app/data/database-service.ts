import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  DatabaseLockedError,
  DatabaseStoppedError,
  SQLITE_PLUGIN,
  StorageFullError,
  type QueryResult,
  type SqliteDatabase,
} from '../platform/sqlite/sqlite-plugin';
import { judgeRegister, readCounts, readFindings, type RegisterFindings } from './register-check';
import {
  emptySequences,
  parseRegisterRecord,
  REGISTER_RECORD_STORE,
  REGISTER_TABLES,
  type RegisterRecord,
  type RegisterTable,
} from './register-record';
import { DATABASE_OPTIONS, SCHEMA_STATEMENTS } from './schema';

export type { QueryResult, RowRecord } from '../platform/sqlite/sqlite-plugin';

/** The message a tab shows when another tab of the app owns the register. */
export const DATABASE_LOCKED_KEY = 'databaseOpenInAnotherTab';
/** A write refused while the register is blocked (lost or damaged). */
export const REGISTER_READ_ONLY_KEY = 'registerIsReadOnly';
export const DATABASE_STOPPED_KEY = 'databaseStopped';
export const STORAGE_FULL_KEY = 'storageIsFull';

/**
 * Why the register cannot be used as it is. `lost`: the register the app wrote is
 * not there (the record outside the database remembers more); `damaged`: the check
 * at start failed; both open read-only and nothing is written until the driver has
 * decided. `stopped`: the database engine ended; a restart is offered.
 */
export type RegisterProblem =
  | { kind: 'lost'; record: RegisterRecord }
  | { kind: 'damaged'; reason: string }
  | { kind: 'stopped' };

/** init() ends with this when the register is lost or damaged: the screen says so, not an alert. */
export class RegisterBlockedError extends Error {
  override readonly name = 'RegisterBlockedError';
}

/** Statements that only read: everything else is refused while the register is blocked. */
const READS = /^\s*(SELECT|EXPLAIN)\b|^\s*PRAGMA\s+[\w.]+\s*(\([^)]*\))?\s*;?\s*$/i;
const WITH_WRITE = /^\s*WITH\b[\s\S]*\b(INSERT|UPDATE|DELETE|REPLACE)\b/i;

function isReadOnly(sql: string): boolean {
  return READS.test(sql) || (/^\s*WITH\b/i.test(sql) && !WITH_WRITE.test(sql));
}
const INSERT_INTO = /^\s*(?:INSERT|REPLACE)(?:\s+OR\s+\w+)?\s+INTO\s+["`[]?(\w+)/i;
const UPDATE = /^\s*UPDATE\b/i;

/** Said when no string table has loaded (yet): a start can fail before the first screen. */
const ENGLISH: Record<string, string> = {
  [REGISTER_READ_ONLY_KEY]:
    'The register is read-only until it has been restored: nothing was saved.',
};

interface Started {
  db: SqliteDatabase;
  /** The schema transaction's failure, if it failed; the handle is kept all the same. */
  schemaFailure?: unknown;
}

/** The one gate to the register: every statement of the stores passes here. */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly plugin = inject(SQLITE_PLUGIN);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly recordStore = inject(REGISTER_RECORD_STORE);
  private db: SqliteDatabase | undefined;
  private starting: Promise<Started> | undefined;
  private readonly pendingQueries = signal(0);
  private record: RegisterRecord | null = null;
  /** Settles when a blocked register has been given up for an empty one. */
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
   * last written) and creates the schema in one transaction. Fails with a text
   * beginning "openDatabase Error: " or "executeSql Error: ", with the translated
   * "open in another tab" text when another tab owns the register, or with a
   * RegisterBlockedError when it is lost or damaged (then nothing is written).
   */
  async init(): Promise<void> {
    let started: Started;
    try {
      started = await this.start();
    } catch (error) {
      console.log(error);
      if (error instanceof DatabaseLockedError) throw await this.textOf(DATABASE_LOCKED_KEY, error);
      if (error instanceof DatabaseStoppedError) this.problem.set({ kind: 'stopped' });
      throw 'openDatabase Error: ' + messageOf(error);
    }
    const problem = this.problem();
    if (problem && problem.kind !== 'stopped') throw new RegisterBlockedError(problem.kind);
    if (started.schemaFailure !== undefined) {
      console.log(started.schemaFailure);
      throw 'executeSql Error: ' + messageOf(started.schemaFailure);
    }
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
   * The driver chose to go on without the lost register: forgets what the record
   * remembered and makes the empty register the app's own.
   */
  async startAfresh(): Promise<void> {
    const problem = this.problem();
    if (problem?.kind !== 'lost' || !this.db) return;
    this.recordStore.clear();
    this.record = null;
    await this.db.executeSql('PRAGMA query_only = 0');
    await this.db.executeBatch(SCHEMA_STATEMENTS);
    this.problem.set(null);
    await this.noteRegister(this.db);
    this.unblock();
  }

  private isBlocked(): boolean {
    const kind = this.problem()?.kind;
    return kind === 'lost' || kind === 'damaged';
  }

  /**
   * Starts a new database engine after the last one stopped, and checks the register
   * again. A restart that fails leaves the stop on screen, with the reason thrown.
   */
  async restart(): Promise<void> {
    await this.plugin.restart?.();
    this.db = undefined;
    this.starting = undefined;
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
   * waits: statements that read run, every other one is refused with the read-only
   * message. For saving what can still be read, and for tests.
   */
  async inspect(sql: string, params: readonly unknown[] = []): Promise<QueryResult> {
    return this.run(sql, params, true);
  }

  private async run(
    sql: string,
    params: readonly unknown[],
    isInspection = false,
  ): Promise<QueryResult> {
    let db: SqliteDatabase;
    try {
      db = (await this.start()).db;
    } catch (error) {
      console.log(messageOf(error));
      throw await this.failureOf(error);
    }
    if (this.isBlocked()) {
      // The screens wait behind the blocking message rather than fail one by one
      // (an empty or damaged file answers their reads with errors).
      if (!isInspection) await this.unblocked;
      else if (!isReadOnly(sql)) throw new Error(await this.textOf(REGISTER_READ_ONLY_KEY));
    }
    let result: QueryResult;
    try {
      result = await db.executeSql(sql, params);
    } catch (error) {
      console.log('executeSql Error: ' + messageOf(error));
      throw await this.failureOf(error);
    }
    await this.afterWrite(db, sql, result);
    return result;
  }

  /**
   * One open and one check for the life of the engine; a query before init() shares
   * them. Nothing is written before the check has passed: a lost or damaged
   * register is switched to read-only in the engine itself.
   */
  private start(): Promise<Started> {
    this.starting ??= this.openAndCheck().catch((error: unknown) => {
      this.starting = undefined;
      throw error;
    });
    return this.starting;
  }

  private async openAndCheck(): Promise<Started> {
    const db = await this.plugin.openDatabase({ ...DATABASE_OPTIONS });
    this.db = db;
    this.record = parseRegisterRecord(this.recordStore.read());
    let findings: RegisterFindings | undefined;
    let verdict;
    try {
      findings = await readFindings(db);
      verdict = judgeRegister(findings, this.record);
    } catch (error) {
      if (error instanceof DatabaseStoppedError) throw error;
      verdict = { kind: 'damaged', reason: messageOf(error) } as const;
    }
    if (verdict.kind === 'lost' || verdict.kind === 'damaged') {
      console.log(
        'Register ' + verdict.kind + ': ',
        verdict.kind === 'damaged' ? verdict.reason : '',
      );
      this.problem.set(verdict);
      this.unblocked = new Promise((resolve) => (this.unblock = resolve));
      // The engine refuses every write too, whatever asks for it.
      await db.executeSql('PRAGMA query_only = 1').catch(() => undefined);
      return { db };
    }
    try {
      await db.executeBatch(SCHEMA_STATEMENTS);
    } catch (error) {
      return { db, schemaFailure: error };
    }
    this.writeRecord({
      sequences: findings!.sequences,
      trips: findings!.trips,
      writtenAt: this.record?.writtenAt ?? null,
    });
    return { db };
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
      console.log('Register record: ', messageOf(error));
    }
  }

  private writeRecord(record: RegisterRecord): void {
    this.record = record;
    this.recordStore.write(JSON.stringify(record));
  }

  /** The failure a caller sees: plain words for the engine's own troubles. */
  private async failureOf(error: unknown): Promise<unknown> {
    if (error instanceof DatabaseLockedError) {
      return new Error(await this.textOf(DATABASE_LOCKED_KEY, error));
    }
    if (error instanceof DatabaseStoppedError) {
      this.problem.set({ kind: 'stopped' });
      return new Error(await this.textOf(DATABASE_STOPPED_KEY, error));
    }
    if (error instanceof StorageFullError)
      return new Error(await this.textOf(STORAGE_FULL_KEY, error));
    return error;
  }

  /** The user's language once its table has loaded; the English text without one. */
  private async textOf(key: string, error?: Error): Promise<string> {
    const fallback = error?.message ?? ENGLISH[key] ?? key;
    try {
      const text: unknown = await this.translate?.getAsync(key);
      return typeof text === 'string' && text !== key ? text : fallback;
    } catch {
      return fallback;
    }
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
