import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  DatabaseLockedError,
  SQLITE_PLUGIN,
  type DatabaseImage,
  type GuardedWrite,
  type QueryResult,
  type RowCounts,
  type RowRecord,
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
  private db: SqliteDatabase | undefined;
  private opening: Promise<SqliteDatabase> | undefined;
  /** Settles when init() has brought the schema up to date (or failed to). */
  private migrating: Promise<void> | undefined;
  /** Set when the register must not be touched: every statement fails with this text. */
  private refusal: string | undefined;
  private readonly pendingQueries = signal(0);

  /**
   * True while some statement waits for the database to open or runs, so a screen
   * can show that its data is on the way rather than an empty list.
   */
  readonly isBusy = computed(() => this.pendingQueries() > 0);

  /** Whether a database handle is held. */
  isDBReady(): boolean {
    return this.db !== undefined;
  }

  /**
   * Opens the database and creates the schema in one transaction. Fails with a
   * text beginning "openDatabase Error: " or "executeSql Error: ", or with the
   * translated "open in another tab" text when another tab owns the register.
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
      throw 'openDatabase Error: ' + failureMessage(error);
    }
    let plan;
    try {
      const [marks] = (await db.executeSql(READ_MARKS_SQL)) as unknown as RegisterMarks[];
      plan = planMigration(marks, this.migrations);
      if (plan.kind === 'migrate') {
        // Each step commits with its version, so a failed step leaves the register
        // whole at the version before it.
        for (const step of plan.steps) await db.executeBatch(stepStatements(step));
      }
    } catch (error) {
      console.log(error);
      throw 'executeSql Error: ' + failureMessage(error);
    }
    if (plan.kind === 'newer' || plan.kind === 'foreign') {
      const key = plan.kind === 'newer' ? REGISTER_TOO_NEW_KEY : REGISTER_FOREIGN_KEY;
      this.refusal = await this.translated(key, FALLBACK_TEXTS[key]);
      throw this.refusal;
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
   * Runs `check` and then `write` in one transaction, the write only when the check's
   * first row has a first value not above 0 (nothing in the way): nothing can be stored
   * between the two, and a failed write stores nothing. One trip to the engine where it
   * can; otherwise the two statements one after the other. Fails like query().
   */
  async queryGuarded(check: SqlStatement, write: SqlStatement): Promise<GuardedWrite> {
    this.pendingQueries.update((count) => count + 1);
    try {
      const db = await this.openForStatements();
      try {
        if (db.executeGuarded) return await db.executeGuarded(check, write);
        const checkRows = (await db.executeSql(check.sql, check.params)) as RowRecord[];
        const first = checkRows[0];
        if (first === undefined || Number(Object.values(first)[0]) > 0) return { checkRows };
        return { checkRows, written: await db.executeSql(write.sql, write.params) };
      } catch (error) {
        console.log('executeSql Error: ' + failureMessage(error));
        throw error;
      }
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
    return this.withRegister((db) => {
      if (!db.replaceContents) throw new Error(NO_COPIES);
      return db.replaceContents(image);
    });
  }

  private async withRegister<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    this.pendingQueries.update((count) => count + 1);
    try {
      await this.migrating;
      if (this.refusal !== undefined) throw new Error(this.refusal);
      return await work(await this.open());
    } finally {
      this.pendingQueries.update((count) => count - 1);
    }
  }

  private async run(sql: string, params: readonly unknown[]): Promise<QueryResult> {
    const db = await this.openForStatements();
    try {
      return await db.executeSql(sql, params);
    } catch (error) {
      console.log('executeSql Error: ' + failureMessage(error));
      throw error;
    }
  }

  /** The handle for a store statement, once the schema is up to date. */
  private async openForStatements(): Promise<SqliteDatabase> {
    // A statement sent while the schema is being brought up to date waits for it.
    await this.migrating;
    if (this.refusal !== undefined) throw new Error(this.refusal);
    try {
      return await this.open();
    } catch (error) {
      console.log(failureMessage(error));
      if (error instanceof DatabaseLockedError) throw new Error(await this.lockedText(error));
      throw error;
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

/** English texts for a start before any string table has loaded. */
const FALLBACK_TEXTS: Record<string, string> = {
  [REGISTER_TOO_NEW_KEY]:
    'This register was saved by a newer version of Milvane. Update the app to open it; nothing has been changed.',
  [REGISTER_FOREIGN_KEY]: 'This file is not a Milvane register. Nothing has been changed.',
};
