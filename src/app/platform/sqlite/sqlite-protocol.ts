import type { QueryResult, SqliteOpenOptions } from './sqlite-port';

/** Messages from the page to the database worker; each carries its own id. */
export type WorkerRequest =
  | { id: number; kind: 'open'; options: SqliteOpenOptions }
  | { id: number; kind: 'exec'; name: string; sql: string; params: unknown[] }
  | { id: number; kind: 'batch'; name: string; statements: string[] };

/**
 * The worker's answers, one per request, in the order of the requests. `locked`
 * says that another tab owns the database and this one never opened it.
 */
export type WorkerResponse =
  | { id: number; ok: true; result?: QueryResult }
  | { id: number; ok: false; message: string; locked?: boolean };
