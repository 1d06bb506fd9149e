import type { QueryResult, SqliteDatabase, SqliteOpenOptions, SqlitePlugin } from './sqlite-plugin';
import type { WorkerRequest, WorkerResponse } from './sqlite-protocol';

/** Raised when another tab owns the database; its message is shown as it is. */
export class DatabaseLockedError extends Error {
  readonly locked = true;
}

type Pending = { resolve: (value: WorkerResponse) => void };
type Body =
  | { kind: 'open'; options: SqliteOpenOptions }
  | { kind: 'exec'; sql: string; params: unknown[] }
  | { kind: 'batch'; statements: string[] };

/** The browser's SQLite: the official WASM build in a worker on the OPFS SAH pool. */
export class WorkerSqlitePlugin implements SqlitePlugin {
  private readonly worker = new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private opened?: Promise<SqliteDatabase>;

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const entry = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      entry?.resolve(event.data);
    });
    // Keep the register from being evicted under storage pressure.
    void navigator.storage?.persist?.().catch(() => false);
  }

  openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    this.opened ??= this.send({ kind: 'open', options }).then(
      () => this.handle(),
      (error: unknown) => {
        this.opened = undefined;
        throw error;
      },
    );
    return this.opened;
  }

  private handle(): SqliteDatabase {
    return {
      executeSql: (sql, params = []) =>
        this.send({ kind: 'exec', sql, params: [...params] }).then((r) => r as QueryResult),
      executeBatch: (statements) =>
        this.send({ kind: 'batch', statements: [...statements] }).then(() => undefined),
    };
  }

  private send(body: Body): Promise<QueryResult | undefined> {
    const id = this.nextId++;
    return new Promise<WorkerResponse>((resolve) => {
      this.pending.set(id, { resolve });
      this.worker.postMessage({ id, ...body } as WorkerRequest);
    }).then((response) => {
      if (response.ok) return response.result;
      if (response.locked) throw new DatabaseLockedError(response.message);
      throw new Error(response.message);
    });
  }
}
