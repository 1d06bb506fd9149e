import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  DatabaseLockedError,
  SQLITE_PLUGIN,
  type QueryResult,
  type SqliteDatabase,
} from '../platform/sqlite/sqlite-plugin';
import { failureMessage } from '../shared/format/failure-message';
import { DATABASE_OPTIONS, SCHEMA_STATEMENTS } from './schema';

export type { QueryResult, RowRecord } from '../platform/sqlite/sqlite-plugin';

/** The message a tab shows when another tab of the app owns the register. */
export const DATABASE_LOCKED_KEY = 'databaseOpenInAnotherTab';

/** The one gate to the register: every statement of the stores passes here. */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly plugin = inject(SQLITE_PLUGIN);
  private readonly translate = inject(TranslateService, { optional: true });
  private db: SqliteDatabase | undefined;
  private opening: Promise<SqliteDatabase> | undefined;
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
    let db: SqliteDatabase;
    try {
      db = await this.open();
    } catch (error) {
      console.log(error);
      if (error instanceof DatabaseLockedError) throw await this.lockedText(error);
      throw 'openDatabase Error: ' + failureMessage(error);
    }
    try {
      await db.executeBatch(SCHEMA_STATEMENTS);
    } catch (error) {
      console.log(error);
      throw 'executeSql Error: ' + failureMessage(error);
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

  private async run(sql: string, params: readonly unknown[]): Promise<QueryResult> {
    let db: SqliteDatabase;
    try {
      db = await this.open();
    } catch (error) {
      console.log(failureMessage(error));
      if (error instanceof DatabaseLockedError) throw new Error(await this.lockedText(error));
      throw error;
    }
    try {
      return await db.executeSql(sql, params);
    } catch (error) {
      console.log('executeSql Error: ' + failureMessage(error));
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
  private async lockedText(error: DatabaseLockedError): Promise<string> {
    try {
      const text: unknown = await this.translate?.getAsync(DATABASE_LOCKED_KEY);
      return typeof text === 'string' && text !== DATABASE_LOCKED_KEY ? text : error.message;
    } catch {
      return error.message;
    }
  }
}
