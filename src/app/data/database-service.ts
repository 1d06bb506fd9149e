import { Injectable, inject } from '@angular/core';
import {
  SQLITE_PLUGIN,
  type QueryResult,
  type SqliteDatabase,
} from '../platform/sqlite/sqlite-plugin';
import { DATABASE_OPTIONS, SCHEMA_STATEMENTS } from './schema';

export type { QueryResult, RowRecord } from '../platform/sqlite/sqlite-plugin';

/** The one gate to the register: every statement of the stores passes here. */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly plugin = inject(SQLITE_PLUGIN);
  private db: SqliteDatabase | undefined;
  private opening: Promise<SqliteDatabase> | undefined;

  /** Whether a database handle is held. */
  isDBReady(): boolean {
    return this.db !== undefined;
  }

  /**
   * Opens the database and creates the schema in one transaction.
   * Fails with a text beginning "openDatabase Error: " or "executeSql Error: ".
   */
  async init(): Promise<void> {
    let db: SqliteDatabase;
    try {
      db = await this.open();
    } catch (error) {
      console.log(error);
      throw 'openDatabase Error: ' + messageOf(error);
    }
    try {
      await db.executeBatch(SCHEMA_STATEMENTS);
    } catch (error) {
      console.log(error);
      throw 'executeSql Error: ' + messageOf(error);
    }
  }

  /**
   * Runs one statement with positional parameters in a transaction of its own.
   * Completes with the new identifier after an INSERT, the rows otherwise.
   */
  async query(sql?: string, params: readonly unknown[] = []): Promise<QueryResult> {
    if (!sql) {
      console.log('for device only');
      return [];
    }
    let db: SqliteDatabase;
    try {
      db = await this.open();
    } catch (error) {
      console.log(messageOf(error));
      throw error;
    }
    try {
      return await db.executeSql(sql, params);
    } catch (error) {
      console.log('executeSql Error: ' + messageOf(error));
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
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
