import type {
  DatabaseImage,
  GuardedWrite,
  QueryResult,
  RowCounts,
  SalvageReport,
  SqliteOpenOptions,
  SqlStatement,
  WriteEffect,
} from './sqlite-port';

/** The Web Lock the worker holds for as long as it owns the database files. */
export const DATABASE_LOCK = 'milvane-db';

/** Messages from the page to the database worker; each carries its own id. */
export type WorkerRequest =
  | { id: number; kind: 'open'; options: SqliteOpenOptions }
  | { id: number; kind: 'exec'; name: string; sql: string; params: unknown[] }
  /** A statement whose changes are reported, with `facts` read after it when it changed any. */
  | {
      id: number;
      kind: 'reported';
      name: string;
      sql: string;
      params: unknown[];
      facts: string | null;
    }
  | { id: number; kind: 'batch'; name: string; statements: string[] }
  /** A write run only when its check finds nothing in the way, both in one transaction. */
  | {
      id: number;
      kind: 'guarded';
      name: string;
      check: SqlStatement;
      write: SqlStatement;
      facts?: string | null;
    }
  /** A copy of a whole file (an open file, or an image) made by the engine. */
  | { id: number; kind: 'exportImage'; name: string }
  /** Opens the bytes in memory; answers the name under which exec and batch reach it. */
  | { id: number; kind: 'openImage'; bytes: Uint8Array }
  | { id: number; kind: 'closeImage'; name: string }
  /** Replaces the rows of the open file `name` with those of the image `from`. */
  | { id: number; kind: 'replace'; name: string; from: string; isDamaged?: boolean }
  /** Copies what can be read of the open file `name` into the image `into`. */
  | { id: number; kind: 'salvage'; name: string; into: string; floors: RowCounts }
  /** Runs an engine procedure by name on the file `name` (see EngineProcedures). */
  | { id: number; kind: 'procedure'; name: string; procedure: string; args: unknown }
  /** Prepares the statements and keeps them prepared, running none of them. */
  | { id: number; kind: 'prepare'; name: string; statements: string[] }
  /** Answered at once, ahead of the queue, whenever the worker is not stuck in a statement. */
  | { id: number; kind: 'ping' };

/**
 * The worker's answers, one per request, in the order of the requests (a ping's
 * answer may come first). `locked` says that another tab owns the database and
 * this one never opened it; `full` that a write failed for want of storage.
 */
export type WorkerResponse =
  | {
      id: number;
      ok: true;
      result?: QueryResult;
      effect?: WriteEffect;
      guarded?: GuardedWrite;
      image?: DatabaseImage;
      imageName?: string;
      rowCounts?: RowCounts;
      salvage?: SalvageReport;
      answer?: unknown;
    }
  | {
      id: number;
      ok: false;
      message: string;
      /** SQLite's result code, when the engine refused the request. */
      code?: number;
      locked?: boolean;
      full?: boolean;
    };
