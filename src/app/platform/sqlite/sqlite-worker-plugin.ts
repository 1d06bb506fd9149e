import {
  DatabaseLockedError,
  type DatabaseImage,
  type GuardedWrite,
  type QueryResult,
  type RowCounts,
  type SqliteDatabase,
  type SqliteImage,
  type SqliteOpenOptions,
  type SqlitePlugin,
  type SqlStatement,
} from './sqlite-plugin';
import type { WorkerRequest, WorkerResponse } from './sqlite-protocol';

type Pending = { resolve(response: WorkerResponse): void; reject(error: Error): void };
type Body =
  | { kind: 'open'; options: SqliteOpenOptions }
  | { kind: 'exec'; name: string; sql: string; params: unknown[] }
  | { kind: 'batch'; name: string; statements: string[] }
  | { kind: 'guarded'; name: string; check: SqlStatement; write: SqlStatement }
  | { kind: 'exportImage'; name: string }
  | { kind: 'openImage'; bytes: Uint8Array }
  | { kind: 'closeImage'; name: string }
  | { kind: 'replace'; name: string; from: string };
type Answer = Extract<WorkerResponse, { ok: true }>;

/** The part of a dedicated Worker the adapter uses. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

function startDatabaseWorker(): WorkerLike {
  return new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
}

/**
 * The browser's SQLite: the official WASM build in a worker on the OPFS SAH pool.
 * Every request ends: with the worker's answer, or with the failure that stopped
 * the worker (a crash, or the database being owned by another tab), after which
 * every later request fails at once with that same failure.
 */
export class WorkerSqlitePlugin implements SqlitePlugin {
  private readonly worker: WorkerLike;
  private readonly pending = new Map<number, Pending>();
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();
  private readonly imageNames = new WeakMap<SqliteImage, string>();
  private nextId = 1;
  private stopped: Error | undefined;

  constructor(
    createWorker: () => WorkerLike = startDatabaseWorker,
    storage: Pick<StorageManager, 'persist'> | undefined = globalThis.navigator?.storage,
  ) {
    this.worker = createWorker();
    this.worker.addEventListener('message', (event) => {
      const response = (event as MessageEvent<WorkerResponse>).data;
      const waiting = this.pending.get(response.id);
      this.pending.delete(response.id);
      waiting?.resolve(response);
    });
    this.worker.addEventListener('error', (event) => {
      const message = (event as ErrorEvent).message;
      this.stop(new Error('The database worker stopped' + (message ? ': ' + message : '.')));
    });
    this.worker.addEventListener('messageerror', () =>
      this.stop(new Error('The database worker sent an unreadable answer.')),
    );
    // Ask the browser not to evict the register under storage pressure; it may say no.
    storage?.persist?.().catch(() => false);
  }

  openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    if (this.stopped) return Promise.reject(this.stopped);
    let opening = this.opened.get(options.name);
    if (!opening) {
      opening = this.send({ kind: 'open', options: { ...options } }).then(
        () => this.handle(options.name),
        (error: unknown) => {
          this.opened.delete(options.name);
          throw error;
        },
      );
      this.opened.set(options.name, opening);
    }
    return opening;
  }

  async openImage(bytes: Uint8Array): Promise<SqliteImage> {
    const { imageName } = await this.request({ kind: 'openImage', bytes });
    const name = imageName!;
    const { executeSql, executeBatch } = this.handle(name);
    const image: SqliteImage = {
      executeSql,
      executeBatch,
      exportImage: () => this.exportImage(name),
      close: () => this.request({ kind: 'closeImage', name }).then(() => undefined),
    };
    this.imageNames.set(image, name);
    return image;
  }

  private handle(name: string): SqliteDatabase & { exportImage(): Promise<DatabaseImage> } {
    return {
      executeSql: (sql, params = []) =>
        this.send({ kind: 'exec', name, sql, params: [...params] }) as Promise<QueryResult>,
      executeBatch: (statements) =>
        this.send({ kind: 'batch', name, statements: [...statements] }).then(() => undefined),
      executeGuarded: (check, write) => this.guarded(name, check, write),
      exportImage: () => this.exportImage(name),
      replaceContents: (image) => this.replaceContents(name, image),
    };
  }

  private async guarded(
    name: string,
    check: SqlStatement,
    write: SqlStatement,
  ): Promise<GuardedWrite> {
    const copy = ({ sql, params }: SqlStatement) => ({ sql, params: [...params] });
    const answer = await this.request({
      kind: 'guarded',
      name,
      check: copy(check),
      write: copy(write),
    });
    return answer.guarded!;
  }

  private async exportImage(name: string): Promise<DatabaseImage> {
    return (await this.request({ kind: 'exportImage', name })).image!;
  }

  private async replaceContents(name: string, image: SqliteImage): Promise<RowCounts> {
    const from = this.imageNames.get(image);
    if (!from) throw new Error('The image was not opened by this database.');
    return (await this.request({ kind: 'replace', name, from })).rowCounts!;
  }

  private send(body: Body): Promise<QueryResult | undefined> {
    return this.request(body).then((answer) => answer.result);
  }

  private request(body: Body): Promise<Answer> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<WorkerResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ id, ...body } as WorkerRequest);
      } catch (error) {
        // A parameter that cannot be copied to the worker (a function, say).
        this.pending.delete(id);
        reject(error);
      }
    }).then((response) => {
      if (response.ok) return response;
      if (response.locked) {
        // This tab never touched the files; its worker is of no further use.
        const error = new DatabaseLockedError(response.message);
        this.stop(error);
        throw error;
      }
      throw new Error(response.message);
    });
  }

  /** Ends every waiting request with `error`, and every later one at once. */
  private stop(error: Error): void {
    if (this.stopped) return;
    this.stopped = error;
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) request.reject(error);
  }
}
