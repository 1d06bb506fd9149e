import { Injectable, computed, inject, signal } from '@angular/core';
import {
  SQLITE_PLUGIN,
  type DatabaseImage,
  type GuardedWrite,
  type QueryResult,
  type RowCounts,
  type SalvageReport,
  type SqliteImage,
  type SqlStatement,
} from '../platform/sqlite/sqlite-plugin';
import {
  DatabaseFailures,
  EngineLacksError,
  NO_COPIES,
  NO_PROCEDURES,
  RegisterBlockedError,
} from './database-failures';
import { MIGRATION_STEPS, openAndCheck, setReadOnly } from './database-opening';
import type { EngineProcedureName } from './engine-procedures';
import { OUTSIDE_RECORD_STORE, OutsideRecordKeeper } from './outside-record';
import { noteRegister, replaceRegister, salvageRegister } from './register-restore';
import { guardedByHand, RegisterHandle } from './register-handle';
import { WriteGate } from './write-gate';
import { failureMessage } from '../shared/format/failure-message';

export type {
  GuardedWrite,
  QueryResult,
  RowRecord,
  SqlStatement,
} from '../platform/sqlite/sqlite-plugin';
export * from './database-failures';
export { MIGRATION_STEPS } from './database-opening';
export type { RegisterProblem } from './write-gate';

/** The one gate to the register: every statement of the stores passes here. */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly plugin = inject(SQLITE_PLUGIN);
  private readonly failures = inject(DatabaseFailures);
  private readonly migrations = inject(MIGRATION_STEPS);
  private readonly record = new OutsideRecordKeeper(inject(OUTSIDE_RECORD_STORE));
  private readonly gate = new WriteGate();
  private readonly handle = new RegisterHandle(this.plugin, this.gate, this.failures);
  private readonly pendingQueries = signal(0);

  /** True while some statement waits or runs: a screen shows its data is on the way. */
  readonly isBusy = computed(() => this.pendingQueries() > 0);

  /** Set while the register cannot be used as it is; the root screen shows it. */
  readonly problem = this.gate.problem.asReadonly();

  /** Whether a database handle is held. */
  isDBReady(): boolean {
    return this.handle.current !== undefined;
  }

  /**
   * Opens the database, checks it (integrity, tables, and that it is the register
   * last written, from a record kept outside it) and brings the schema up to date.
   * Fails with a DatabaseStartError (its text begins "openDatabase Error: " or
   * "executeSql Error: ", or is the translated "open in another tab" text), or with a
   * RegisterBlockedError when it is lost or damaged: then nothing is written. Given `after`,
   * the engine starts only once it has settled; every statement waits for it meanwhile.
   */
  async init(after?: Promise<unknown>): Promise<void> {
    const { handle, gate, failures, migrations, record } = this;
    const open = () => openAndCheck({ handle, gate, failures, migrations, record });
    const done = after ? after.then(open, open) : open();
    this.gate.awaitSchema(done);
    return done;
  }

  /**
   * The driver chose to go on without the lost register: the record forgets what it
   * remembered and the empty register becomes the app's own.
   */
  async startAfresh(): Promise<void> {
    const db = this.handle.current;
    if (this.problem()?.kind !== 'lost' || !db) return;
    this.record.clear();
    await setReadOnly(db, false);
    await noteRegister(db, this.record);
    this.gate.unblock();
  }

  /** The driver has read the message that the change log was rewritten. */
  dismissProblem(): void {
    this.gate.dismiss();
  }

  /**
   * Starts a new database engine after the last one stopped, and checks the register
   * again. A restart that fails leaves the stop on screen and throws the reason.
   */
  async restart(): Promise<void> {
    await this.plugin.restart?.();
    this.handle.forget();
    try {
      await this.init();
    } catch (failure) {
      if (failure instanceof RegisterBlockedError) return;
      if (!this.problem()) this.gate.stop();
      throw failure;
    }
    if (this.problem()?.kind === 'stopped') this.gate.unblock();
  }

  /**
   * Runs one statement even while the register is lost or damaged, where `query`
   * holds it back: statements that read run, one that would write is refused with the
   * read-only message. For saving what can still be read, and for tests.
   */
  inspect(sql: string, params: readonly unknown[] = []): Promise<QueryResult> {
    return this.counted(() => this.run(sql, params, 'inspection'));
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
    return this.counted(() => this.run(sql, params, 'screen'));
  }

  /**
   * Runs `check` and then `write` in one transaction, the write only when the check's first
   * row's first value is not above 0: nothing can come between them. Fails like query().
   */
  queryGuarded(check: SqlStatement, write: SqlStatement): Promise<GuardedWrite> {
    return this.counted(() =>
      this.handle.statement('screen', async (db) => {
        const outcome = db.executeGuarded
          ? await db.executeGuarded(check, write, this.record.factsSql)
          : await guardedByHand(db, check, write);
        const { effect, ...answer } = outcome;
        this.record.follow(effect);
        return answer;
      }),
    );
  }

  /** A consistent copy of the whole register made by the engine, with its row counts. */
  exportRegister(): Promise<DatabaseImage> {
    return this.counted(() =>
      this.handle.whole((db) => {
        if (!db.exportImage) throw new EngineLacksError(NO_COPIES);
        return db.exportImage();
      }),
    );
  }

  /**
   * Runs a procedure of the engine's side by name on the register (see engine-procedures),
   * where it reads without sending the rows to the page; it is held back like a read.
   */
  runProcedure(procedure: EngineProcedureName, args: unknown): Promise<unknown> {
    return this.counted(() =>
      this.handle.statement('screen', (db) => {
        if (!db.runProcedure) throw new EngineLacksError(NO_PROCEDURES);
        return db.runProcedure(procedure, args);
      }),
    );
  }

  /**
   * Has the engine prepare statements a screen is about to send, without running them, so
   * that their first run does not compile them (a write's triggers with it). Only a warm-up:
   * it shows no busy bar, waits for nothing a blocked register holds back, and a failure is
   * logged, never reported; the statements' runs say what is wrong.
   */
  async prepareAhead(statements: readonly string[]): Promise<void> {
    try {
      // The schema's work first; a register that must not be touched refuses here.
      await this.gate.pass('inspection');
      if (this.problem()) return;
      const db = await this.handle.open();
      await db.prepareAhead?.(statements);
    } catch (error) {
      console.log('prepareAhead Error: ' + failureMessage(error));
    }
  }

  /** Opens a copy of a database file in memory, apart from the register, until closed. */
  openCopy(bytes: Uint8Array): Promise<SqliteImage> {
    if (!this.plugin.openImage) return Promise.reject(new EngineLacksError(NO_COPIES));
    return this.plugin.openImage(bytes);
  }

  /** Replaces the register with `image`, whole (see register-restore). */
  replaceRegister(image: SqliteImage): Promise<RowCounts> {
    return this.counted(() =>
      this.handle.whole((db) => replaceRegister(db, image, this.gate, this.record)),
    );
  }

  /** Copies what can still be read of a damaged register into `image` (see register-restore). */
  salvageRegister(image: SqliteImage): Promise<SalvageReport> {
    return this.counted(() => this.handle.whole((db) => salvageRegister(db, image, this.record)));
  }

  /** How many trips the record outside the register last counted; null without one. */
  recordedTrips(): number | null {
    return this.record.current?.trips ?? null;
  }

  /** The generation of the outside record, for a restore to name in the register it writes. */
  registerGeneration(): string {
    return this.record.generation();
  }

  private async counted<T>(work: () => Promise<T>): Promise<T> {
    this.pendingQueries.update((count) => count + 1);
    try {
      return await work();
    } finally {
      this.pendingQueries.update((count) => count - 1);
    }
  }

  private run(sql: string, params: readonly unknown[], kind: 'screen' | 'inspection') {
    return this.handle.statement(kind, async (db) => {
      if (!db.executeReported) return db.executeSql(sql, params);
      const { result, effect } = await db.executeReported(sql, params, this.record.factsSql);
      this.record.follow(effect);
      return result;
    });
  }
}
