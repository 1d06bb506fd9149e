import {
  DatabaseLockedError,
  DatabaseStoppedError,
  SqliteError,
  StorageFullError,
  type DatabaseImage,
  type GuardedWrite,
  type QueryResult,
  type ReplaceOptions,
  type RowCounts,
  type SalvageReport,
  type SqliteDatabase,
  type SqliteImage,
  type SqliteOpenOptions,
  type SqlitePlugin,
  type SqlStatement,
} from './sqlite-plugin';
import { DATABASE_LOCK, type WorkerRequest, type WorkerResponse } from './sqlite-protocol';

type Pending = { resolve(response: WorkerResponse): void; reject(error: Error): void };
type Body =
  | { kind: 'open'; options: SqliteOpenOptions }
  | { kind: 'exec'; name: string; sql: string; params: unknown[] }
  | { kind: 'reported'; name: string; sql: string; params: unknown[]; facts: string | null }
  | { kind: 'batch'; name: string; statements: string[] }
  | { kind: 'prepare'; name: string; statements: string[] }
  | {
      kind: 'guarded';
      name: string;
      check: SqlStatement;
      write: SqlStatement;
      facts?: string | null;
    }
  | { kind: 'exportImage'; name: string }
  | { kind: 'openImage'; bytes: Uint8Array }
  | { kind: 'closeImage'; name: string }
  | { kind: 'replace'; name: string; from: string; isDamaged?: boolean }
  | { kind: 'salvage'; name: string; into: string; floors: RowCounts }
  | { kind: 'procedure'; name: string; procedure: string; args: unknown };
type Answer = Extract<WorkerResponse, { ok: true }>;

/** The part of a dedicated Worker the adapter uses. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

/** How long the worker may stay silent while a request waits, and when to ask if it lives. */
export interface WorkerWatch {
  /** Silence after which the worker is asked whether it still runs. */
  pingAfterMs: number;
  /** Silence after which it counts as stopped: no answer, no reply to the ping. */
  silenceLimitMs: number;
}

/**
 * A worker between statements answers a ping at once; one stuck in a statement does
 * not. A worker that has ended is found at once through the register's lock (see
 * watchLock), so the silence limit is only for a worker that is alive but never
 * finishes: it must outlast the longest sound statement on a slow phone (replacing a
 * large register with a backup, a test's bulk fixture under the change log), so half
 * a minute.
 */
export const WORKER_WATCH: WorkerWatch = { pingAfterMs: 1000, silenceLimitMs: 30_000 };

/** How long a restart waits for the ended worker's lock to be released. */
const RELEASE_WAIT_MS = 10_000;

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
  private lastHeard = 0;
  private watchTimer: ReturnType<typeof setTimeout> | undefined;
  private pingSentAt: number | undefined;
  private lockWatch: AbortController | undefined;

  constructor(
    createWorker: () => WorkerLike,
    storage: Pick<StorageManager, 'persist'> | undefined = globalThis.navigator?.storage,
    private readonly watch: WorkerWatch = WORKER_WATCH,
    private readonly locks: Pick<LockManager, 'query' | 'request'> | undefined = globalThis
      .navigator?.locks,
  ) {
    this.worker = createWorker();
    this.worker.addEventListener('message', (event) => {
      this.lastHeard = Date.now();
      this.pingSentAt = undefined;
      const response = (event as MessageEvent<WorkerResponse>).data;
      const waiting = this.pending.get(response.id);
      this.pending.delete(response.id);
      waiting?.resolve(response);
      this.watchWhileWaiting();
    });
    this.worker.addEventListener('error', (event) => {
      const message = (event as ErrorEvent).message;
      this.stop(
        new DatabaseStoppedError('The database worker stopped' + (message ? ': ' + message : '.')),
      );
    });
    this.worker.addEventListener('messageerror', () =>
      this.stop(new DatabaseStoppedError('The database worker sent an unreadable answer.')),
    );
    // Ask the browser not to evict the register under storage pressure; it may say no.
    storage?.persist?.().catch(() => false);
  }

  openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    if (this.stopped) return Promise.reject(this.stopped);
    let opening = this.opened.get(options.name);
    if (!opening) {
      opening = this.send({ kind: 'open', options: { ...options } }).then(
        () => {
          this.watchLock();
          return this.handle(options.name);
        },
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
      runProcedure: (procedure, args) =>
        this.request({ kind: 'procedure', name, procedure, args }).then((answer) => answer.answer),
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
      executeReported: async (sql, params, facts) => {
        const answer = await this.request({
          kind: 'reported',
          name,
          sql,
          params: [...params],
          facts,
        });
        return { result: answer.result!, effect: answer.effect! };
      },
      executeGuarded: (check, write, facts) => this.guarded(name, check, write, facts),
      exportImage: () => this.exportImage(name),
      replaceContents: (image, options) => this.replaceContents(name, image, options),
      salvageInto: (image, floors) => this.salvageInto(name, image, floors),
      runProcedure: (procedure, args) =>
        this.request({ kind: 'procedure', name, procedure, args }).then((answer) => answer.answer),
      prepareAhead: (statements) =>
        this.send({ kind: 'prepare', name, statements: [...statements] }).then(() => undefined),
    };
  }

  private async guarded(
    name: string,
    check: SqlStatement,
    write: SqlStatement,
    facts: string | null = null,
  ): Promise<GuardedWrite> {
    const copy = ({ sql, params }: SqlStatement) => ({ sql, params: [...params] });
    const answer = await this.request({
      kind: 'guarded',
      name,
      check: copy(check),
      write: copy(write),
      facts,
    });
    return answer.guarded!;
  }

  /**
   * Ends this worker (the plug-in answers every request with the stop from now on)
   * and waits, a while at most, until it has let go of the database lock: a worker
   * stuck in a statement takes a moment to end, and a new one would find the
   * lock taken and report another tab.
   */
  async restart(): Promise<void> {
    this.stop(new DatabaseStoppedError('The database was restarted.'));
    const locks = this.locks;
    if (!locks) return;
    const until = Date.now() + RELEASE_WAIT_MS;
    while (Date.now() < until) {
      const { held = [] } = await locks.query();
      if (!held.some((lock) => lock.name === DATABASE_LOCK)) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  private async exportImage(name: string): Promise<DatabaseImage> {
    return (await this.request({ kind: 'exportImage', name })).image!;
  }

  private async replaceContents(
    name: string,
    image: SqliteImage,
    options: ReplaceOptions = {},
  ): Promise<RowCounts> {
    const from = this.imageNames.get(image);
    if (!from) throw new Error('The image was not opened by this database.');
    const isDamaged = options.isDamaged === true;
    return (await this.request({ kind: 'replace', name, from, isDamaged })).rowCounts!;
  }

  private async salvageInto(
    name: string,
    image: SqliteImage,
    floors: RowCounts = {},
  ): Promise<SalvageReport> {
    const into = this.imageNames.get(image);
    if (!into) throw new Error('The image was not opened by this database.');
    return (await this.request({ kind: 'salvage', name, into, floors: { ...floors } })).salvage!;
  }

  private send(body: Body): Promise<QueryResult | undefined> {
    return this.request(body).then((answer) => answer.result);
  }

  private request(body: Body): Promise<Answer> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<WorkerResponse>((resolve, reject) => {
      if (this.pending.size === 0) this.lastHeard = Date.now();
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ id, ...body } as WorkerRequest);
      } catch (error) {
        // A parameter that cannot be copied to the worker (a function, say).
        this.pending.delete(id);
        reject(error);
      }
      this.watchWhileWaiting();
    }).then((response) => {
      if (response.ok) return response;
      if (response.locked) {
        // This tab never touched the files; its worker is of no further use.
        const error = new DatabaseLockedError(response.message);
        this.stop(error);
        throw error;
      }
      if (response.full) throw new StorageFullError(response.message);
      throw new SqliteError(response.message, response.code);
    });
  }

  /**
   * While a request waits, the worker must be heard from: an answer, or the reply to
   * a ping sent after a short silence. A ping left unanswered for the rest of the
   * silence limit stops the plug-in, so that no save waits for an answer that will
   * never come. Both spans are counted from when the ping actually went out, so a
   * page that was itself held up (a slow phone) does not take its own delay for the
   * worker's.
   */
  private watchWhileWaiting(): void {
    clearTimeout(this.watchTimer);
    this.watchTimer = undefined;
    if (this.stopped || this.pending.size === 0) {
      this.pingSentAt = undefined;
      return;
    }
    const now = Date.now();
    const { pingAfterMs, silenceLimitMs } = this.watch;
    const answerWithinMs = silenceLimitMs - pingAfterMs;
    if (this.pingSentAt !== undefined && now - this.pingSentAt >= answerWithinMs) {
      this.stop(new DatabaseStoppedError('The database stopped answering.'));
      return;
    }
    if (this.pingSentAt === undefined && now - this.lastHeard >= pingAfterMs) {
      this.pingSentAt = now;
      try {
        this.worker.postMessage({ id: this.nextId++, kind: 'ping' } satisfies WorkerRequest);
      } catch {
        /* a worker that cannot take a message does not answer either */
      }
    }
    const due =
      this.pingSentAt !== undefined
        ? this.pingSentAt + answerWithinMs
        : this.lastHeard + pingAfterMs;
    this.watchTimer = setTimeout(() => this.watchWhileWaiting(), Math.max(0, due - now));
  }

  /**
   * The worker holds the register's lock for as long as it lives, once it has opened a
   * file. A request for the same lock is granted only when the worker has let go of it:
   * when it has ended in any way, with or without an event. The lock is handed back at
   * once, so a restarted worker can take it.
   */
  private watchLock(): void {
    if (this.lockWatch || this.stopped || !this.locks?.request) return;
    const watch = new AbortController();
    this.lockWatch = watch;
    this.locks
      .request(DATABASE_LOCK, { signal: watch.signal }, () => {
        this.stop(new DatabaseStoppedError('The database worker ended.'));
      })
      .catch(() => undefined);
  }

  /** Ends every waiting request with `error`, and every later one at once. */
  private stop(error: Error): void {
    if (this.stopped) return;
    this.stopped = error;
    this.lockWatch?.abort();
    clearTimeout(this.watchTimer);
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) request.reject(error);
  }
}
