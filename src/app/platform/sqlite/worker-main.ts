/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { registerSqlFunctions, type FunctionHost } from './sqlite-functions';
import { DatabaseLockedError, type EngineProcedures } from './sqlite-port';
import type { ImageEngine } from './sqlite-images';
import { DATABASE_LOCK, type WorkerRequest } from './sqlite-protocol';
import { POOL_FOLDER } from './register-presence';
import { useStatementEngine, type StatementEngine } from './sqlite-statements';
import { SqliteWorkerHost, type DatabasePool, type PoolDatabase } from './sqlite-worker-host';

const LOCK_NAME = DATABASE_LOCK;
/** A reloading page may hold the lock a moment longer; past this, another tab has it. */
const LOCK_WAIT_MS = 1500;
/** How often, past the wait, the lock's state is asked again while it is on its way. */
const LOCK_LOOK_AGAIN_MS = 250;

/** A request for the lock: granted once the worker holds it; given up when another tab has it. */
interface LockRequest {
  readonly granted: Promise<void>;
  /** Takes the request out of line; a grant that comes after all is handed back at once. */
  abandon(): void;
}

/**
 * Only the tab that holds the lock touches the files: a second SAH pool on the
 * same folder fails its install. The lock is held until the worker ends. A free lock
 * is taken at once, with no clock involved: on a busy phone the browser may take
 * longer than the wait to answer, which must not read as another tab.
 */
function requestLock(): LockRequest {
  const line = new AbortController();
  let isAbandoned = false;
  const granted = new Promise<void>((resolve, reject) => {
    // Taken out of line, the request's own end (an abort) is no failure.
    const fail = (error: unknown) => {
      if (!isAbandoned) reject(error);
    };
    const hold = () => {
      if (isAbandoned) return null;
      resolve();
      return new Promise<never>(() => undefined);
    };
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        // Held: wait in line for it.
        navigator.locks.request(LOCK_NAME, { signal: line.signal }, hold).catch(fail);
        return null;
      })
      .catch(fail);
  });
  return {
    granted,
    abandon: () => {
      isAbandoned = true;
      line.abort();
    },
  };
}

/**
 * Settles once this worker holds the lock. Past the wait it fails with the other tab's
 * message, but only when the lock is held while a request for it still waits in line:
 * free, or granted and on its way, it waits on.
 */
async function acquireLock(): Promise<void> {
  const request = requestLock();
  let isGranted = false;
  const granted = request.granted.then(() => (isGranted = true));
  // A failure is answered by the race below; one after the wait is over must not go unheard.
  granted.catch(() => undefined);
  for (let wait = LOCK_WAIT_MS; ; wait = LOCK_LOOK_AGAIN_MS) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), wait)));
    const isOurs = await Promise.race([granted, late]).finally(() => clearTimeout(timer));
    if (isOurs) return;
    const { held = [], pending = [] } = await navigator.locks.query();
    if (isGranted) return;
    const isHeld = held.some((lock) => lock.name === LOCK_NAME);
    const isWaiting = pending.some((lock) => lock.name === LOCK_NAME);
    if (isHeld && isWaiting) {
      request.abandon();
      throw new DatabaseLockedError(
        'Milvane is already open in another tab or window. Close it there, then reload this page.',
      );
    }
  }
}

let engine: ReturnType<typeof sqlite3InitModule> | undefined;

/** The procedures the page may ask for by name, made for the engine once it has loaded. */
export type ProcedureMaker = (engine: unknown) => EngineProcedures;

async function installPool(makeProcedures: ProcedureMaker): Promise<DatabasePool> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  const sqlite3 = await engine;
  useStatementEngine(sqlite3.capi as unknown as StatementEngine);
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    // Named here as the page looks for it (the pool's own default).
    directory: POOL_FOLDER,
    // A failed install must never delete the register; without this it removes the folder.
    preserveOnInitFailure: true,
    // Without this a retry only gets the cached failure of the first attempt.
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
  return {
    openDatabase: (path) => {
      const db = new pool.OpfsSAHPoolDb(path);
      // The change log's triggers hash with it; without it every logged write fails.
      registerSqlFunctions(db as unknown as FunctionHost);
      return db as unknown as PoolDatabase;
    },
    images: {
      engine: sqlite3 as unknown as ImageEngine,
      importFile: async (path, bytes) => void (await pool.importDb(path, bytes)),
      readFile: (path) => pool.exportFile(path),
      removeFile: (path) => void pool.unlink(path),
      hasFile: (path) => pool.getFileNames().includes(path),
    },
    procedures: makeProcedures(sqlite3),
  };
}

/**
 * The pool reports every failed write as a plain I/O error. The browser tells more:
 * past the quota Chromium's write() takes fewer bytes than it was given (it answers
 * 2^32 - 8), and others throw a QuotaExceededError. Noted here so the page can say
 * that the storage is full.
 */
let storageFull = false;
function noteQuotaFailures(method: 'write' | 'truncate'): void {
  const prototype = (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } })
    .FileSystemSyncAccessHandle?.prototype as Record<string, (...args: unknown[]) => unknown>;
  const original = prototype?.[method];
  if (!original) return;
  prototype[method] = function (this: unknown, ...args: unknown[]) {
    try {
      const result = original.apply(this, args);
      if (method === 'write' && result !== (args[0] as ArrayBufferView).byteLength) {
        storageFull = true;
      }
      return result;
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'QuotaExceededError') storageFull = true;
      throw error;
    }
  };
}

/**
 * The database worker's body: the engine on the storage pool, answering the page's
 * requests, with the procedures `makeProcedures` gives (handed in by whoever starts the
 * worker, so this side knows nothing of what they do).
 */
export function runDatabaseWorker(makeProcedures: ProcedureMaker): void {
  noteQuotaFailures('write');
  noteQuotaFailures('truncate');
  const host = new SqliteWorkerHost({
    acquireLock,
    installPool: () => installPool(makeProcedures),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    takeStorageFull: () => {
      const full = storageFull;
      storageFull = false;
      return full;
    },
  });

  addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
    void host.handle(event.data).then((response) =>
      // A file copy is handed over rather than copied once more.
      postMessage(response, response.ok && response.image ? [response.image.bytes.buffer] : []),
    );
  });
}
