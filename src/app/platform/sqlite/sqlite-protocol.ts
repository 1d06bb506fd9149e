import type { QueryResult, SqliteOpenOptions } from './sqlite-plugin';

/** Messages from the page to the database worker; each carries its own id. */
export type WorkerRequest =
  | { id: number; kind: 'open'; options: SqliteOpenOptions }
  | { id: number; kind: 'exec'; sql: string; params: unknown[] }
  | { id: number; kind: 'batch'; statements: string[] };

/** The worker's answers, in the order of the requests. */
export type WorkerResponse =
  | { id: number; ok: true; result?: QueryResult }
  | { id: number; ok: false; message: string; locked?: boolean };
