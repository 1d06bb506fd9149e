/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './sqlite-protocol';
import { runBatch, runStatement, type Oo1Database } from './sqlite-statements';

const LOCK_NAME = 'milvane-db';
/** A reloading page may hold the lock a moment longer; past this, another tab has it. */
const LOCK_WAIT_MS = 1500;
const INSTALL_ATTEMPTS = 5;
const INSTALL_RETRY_MS = 300;

type PoolDb = Oo1Database & { close(): void };
type PoolUtil = { OpfsSAHPoolDb: new (name: string) => PoolDb };

let database: Promise<PoolDb> | undefined;
const handles = new Map<string, PoolDb>();

/**
 * Only the tab that holds the lock touches the files: a second SAH pool on the
 * same folder fails its install, and a failed install must never delete them.
 */
function acquireLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(Object.assign(new Error('locked'), { locked: true }));
    }, LOCK_WAIT_MS);
    const controller = new AbortController();
    navigator.locks
      .request(LOCK_NAME, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve();
        // Held for the life of the worker.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(error);
      });
  });
}

async function installPool(): Promise<PoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      return (await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0])) as unknown as PoolUtil;
    } catch (error) {
      lastError = error;
      await new Promise((r) => setTimeout(r, INSTALL_RETRY_MS));
    }
  }
  throw lastError;
}

async function open(name: string): Promise<PoolDb> {
  await acquireLock();
  const pool = await installPool();
  return new pool.OpfsSAHPoolDb('/' + name);
}

function handleFor(name: string): Promise<PoolDb> {
  const known = handles.get(name);
  if (known) return Promise.resolve(known);
  // One connection per file: every open after the first shares it.
  database ??= open(name).then(
    (db) => {
      handles.set(name, db);
      return db;
    },
    (error: unknown) => {
      database = undefined;
      throw error;
    },
  );
  return database;
}

let current: PoolDb | undefined;

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.kind) {
      case 'open':
        current = await handleFor(request.options.name);
        return { id: request.id, ok: true };
      case 'exec':
        if (!current) throw new Error('database is not open');
        return {
          id: request.id,
          ok: true,
          result: runStatement(current, request.sql, request.params),
        };
      case 'batch':
        if (!current) throw new Error('database is not open');
        runBatch(current, request.statements);
        return { id: request.id, ok: true };
    }
  } catch (error) {
    const locked = (error as { locked?: boolean })?.locked === true;
    const message = error instanceof Error ? error.message : String(error);
    return { id: request.id, ok: false, message, locked };
  }
}

// Requests are answered strictly in the order they arrive.
let queue: Promise<unknown> = Promise.resolve();
addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  queue = queue.then(async () => postMessage(await answer(event.data)));
});
