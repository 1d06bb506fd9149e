import {
  DatabaseStoppedError,
  isReadOnlyRefusal,
  type GuardedWrite,
  type RowRecord,
  type SqliteDatabase,
  type SqlitePlugin,
  type SqlStatement,
} from '../platform/sqlite/sqlite-plugin';
import { failureMessage } from '../shared/format/failure-message';
import { type DatabaseFailures, REGISTER_READ_ONLY_KEY } from './database-failures';
import { DATABASE_OPTIONS } from './schema';
import type { WriteGate } from './write-gate';

/**
 * The one handle to the register, and every statement's way to it past the write gate: it
 * waits where the gate says, and turns the engine's failures into the driver's words.
 */
export class RegisterHandle {
  private db: SqliteDatabase | undefined;
  private opening: Promise<SqliteDatabase> | undefined;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly gate: WriteGate,
    private readonly failures: DatabaseFailures,
  ) {}

  /** The open handle, if one is held. */
  get current(): SqliteDatabase | undefined {
    return this.db;
  }

  /** Lets go of the handle of an engine that was restarted. */
  forget(): void {
    this.db = undefined;
    this.opening = undefined;
  }

  /** One handle for the life of the app; a query before init() shares the same open. */
  open(): Promise<SqliteDatabase> {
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

  /**
   * Runs `work` once the gate lets it pass. A write the engine refuses because the
   * register is read-only behind the blocking message: a screen's waits until the driver
   * has decided and then goes; an inspection's fails with the read-only message.
   */
  async statement<T>(
    kind: 'screen' | 'inspection',
    work: (db: SqliteDatabase) => Promise<T>,
  ): Promise<T> {
    await this.gate.pass(kind);
    const db = await this.handle();
    try {
      return await work(db);
    } catch (error) {
      if (!this.gate.isBlocked() || !isReadOnlyRefusal(error)) {
        console.log('executeSql Error: ' + failureMessage(error));
        throw await this.failureOf(error);
      }
      if (kind === 'inspection') {
        throw new Error(await this.failures.textOf(REGISTER_READ_ONLY_KEY));
      }
      await this.gate.whenUnblocked();
      return this.statement(kind, work);
    }
  }

  /** Work on the whole register (copies, restore, salvage), which the blocking message lets by. */
  async whole<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    await this.gate.pass('inspection');
    const db = await this.handle();
    try {
      return await work(db);
    } catch (error) {
      throw await this.failureOf(error);
    }
  }

  private async handle(): Promise<SqliteDatabase> {
    try {
      return await this.open();
    } catch (error) {
      console.log(failureMessage(error));
      throw await this.failureOf(error);
    }
  }

  private failureOf(error: unknown): Promise<unknown> {
    if (error instanceof DatabaseStoppedError) this.gate.stop();
    return this.failures.failureOf(error);
  }
}

/** The check and then the write, for an engine without the one-request form. */
export async function guardedByHand(
  db: SqliteDatabase,
  check: SqlStatement,
  write: SqlStatement,
): Promise<GuardedWrite> {
  const checkRows = (await db.executeSql(check.sql, check.params)) as RowRecord[];
  const first = checkRows[0];
  if (first === undefined || Number(Object.values(first)[0]) > 0) return { checkRows };
  return { checkRows, written: await db.executeSql(write.sql, write.params) };
}
