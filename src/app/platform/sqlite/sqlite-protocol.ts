import type {
  DatabaseImage,
  GuardedWrite,
  QueryResult,
  RowCounts,
  SqliteOpenOptions,
  SqlStatement,
} from './sqlite-port';

/** Messages from the page to the database worker; each carries its own id. */
export type WorkerRequest =
  | { id: number; kind: 'open'; options: SqliteOpenOptions }
  | { id: number; kind: 'exec'; name: string; sql: string; params: unknown[] }
  | { id: number; kind: 'batch'; name: string; statements: string[] }
  /** A write run only when its check finds nothing in the way, both in one transaction. */
  | { id: number; kind: 'guarded'; name: string; check: SqlStatement; write: SqlStatement }
  /** A copy of a whole file (an open file, or an image) made by the engine. */
  | { id: number; kind: 'exportImage'; name: string }
  /** Opens the bytes in memory; answers the name under which exec and batch reach it. */
  | { id: number; kind: 'openImage'; bytes: Uint8Array }
  | { id: number; kind: 'closeImage'; name: string }
  /** Replaces the rows of the open file `name` with those of the image `from`. */
  | { id: number; kind: 'replace'; name: string; from: string };

/**
 * The worker's answers, one per request, in the order of the requests. `locked`
 * says that another tab owns the database and this one never opened it.
 */
export type WorkerResponse =
  | {
      id: number;
      ok: true;
      result?: QueryResult;
      guarded?: GuardedWrite;
      image?: DatabaseImage;
      imageName?: string;
      rowCounts?: RowCounts;
    }
  | { id: number; ok: false; message: string; locked?: boolean };
