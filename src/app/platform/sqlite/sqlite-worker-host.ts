import { DatabaseLockedError, type EngineProcedures } from './sqlite-port';
import type { WorkerRequest, WorkerResponse } from './sqlite-protocol';
import {
  exportImage,
  isSound,
  openImage,
  restoreContents,
  type EngineDatabase,
  type ImageEngine,
} from './sqlite-images';
import {
  hasSameSchema,
  isReadable,
  restoreFile,
  type FileRestoreEngine,
} from './sqlite-file-restore';
import {
  restoreOverDamaged,
  salvageRows,
  type PageCopyEngine,
  type SalvageDatabase,
} from './sqlite-salvage';
import {
  prepareAhead,
  runBatch,
  runGuarded,
  runReading,
  runReported,
  runStatement,
  type Oo1Database,
} from './sqlite-statements';

/** A connection the pool hands out; kept open for the life of the worker. */
export type PoolDatabase = Oo1Database;

/** The installed SAH-pool VFS, as far as the host needs it. */
export interface DatabasePool {
  openDatabase(path: string): PoolDatabase;
  /** Copies of whole files; without it the worker answers such requests with a failure. */
  images?: PoolImages;
  /** The procedures the page may ask for by name. */
  procedures?: EngineProcedures;
}

/** The engine's whole-file copies, and the pool's own files for the safety copy of a restore. */
export interface PoolImages {
  engine: ImageEngine;
  /** Stores `bytes` as the pool file `path`, in place of any file of that name. */
  importFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Uint8Array;
  removeFile(path: string): void;
  hasFile(path: string): boolean;
}

/** The pool file that holds a register's old contents while a restore runs. */
export const safetyCopyPath = (name: string) => '/' + name + '.before-restore';

/** What the host needs from the browser; the worker supplies the real ones. */
export interface WorkerHostDeps {
  /** Resolves once this worker holds the database lock; rejects with DatabaseLockedError. */
  acquireLock(): Promise<void>;
  /** Installs the VFS once; may fail, for instance while handles are still held elsewhere. */
  installPool(): Promise<DatabasePool>;
  /** Waits between install attempts. */
  sleep(ms: number): Promise<void>;
  /** Whether storage ran out since the last call (and forgets it). */
  takeStorageFull?(): boolean;
}

export const INSTALL_ATTEMPTS = 5;
export const INSTALL_RETRY_MS = 250;

/**
 * The database side of the worker: one connection per file however often it is
 * opened, files touched only while the lock is held, answers in request order.
 */
export class SqliteWorkerHost {
  private lock: Promise<void> | undefined;
  private pool: Promise<DatabasePool> | undefined;
  private readonly connections = new Map<string, PoolDatabase>();
  private readonly images = new Map<string, EngineDatabase>();
  private nextImage = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: WorkerHostDeps) {}

  /** Answers every request in the order it was handed in, whatever each one waits for. */
  handle(request: WorkerRequest): Promise<WorkerResponse> {
    if (request.kind === 'ping') return Promise.resolve({ id: request.id, ok: true });
    const answer = this.queue.then(() => this.answer(request));
    this.queue = answer;
    return answer;
  }

  private async answer(request: Exclude<WorkerRequest, { kind: 'ping' }>): Promise<WorkerResponse> {
    this.deps.takeStorageFull?.();
    try {
      switch (request.kind) {
        case 'open':
          await this.connect(request.options.name);
          return { id: request.id, ok: true };
        case 'exec':
          return {
            id: request.id,
            ok: true,
            result: runStatement(this.connection(request.name), request.sql, request.params),
          };
        case 'reported': {
          const db = this.connection(request.name);
          const { result, effect } = runReported(db, request.sql, request.params, request.facts);
          return { id: request.id, ok: true, result, effect };
        }
        case 'guarded': {
          const db = this.connection(request.name);
          const { check, write, facts = null } = request;
          return { id: request.id, ok: true, guarded: runGuarded(db, check, write, facts) };
        }
        case 'batch':
          runBatch(this.connection(request.name), request.statements);
          return { id: request.id, ok: true };
        case 'prepare':
          prepareAhead(this.connection(request.name), request.statements);
          return { id: request.id, ok: true };
        case 'exportImage': {
          const { engine } = await this.poolImages();
          const db = this.connection(request.name) as EngineDatabase;
          return { id: request.id, ok: true, image: exportImage(engine, db) };
        }
        case 'openImage': {
          const { engine } = await this.poolImages();
          const imageName = 'image:' + this.nextImage++;
          this.images.set(imageName, openImage(engine, request.bytes));
          return { id: request.id, ok: true, imageName };
        }
        case 'closeImage':
          this.images.get(request.name)?.close();
          this.images.delete(request.name);
          return { id: request.id, ok: true };
        case 'replace':
          return { id: request.id, ok: true, rowCounts: await this.replace(request) };
        case 'salvage': {
          const { engine, readFile } = await this.poolImages();
          const target = this.images.get(request.into) as SalvageDatabase | undefined;
          if (!target) throw new Error('image ' + request.into + ' is not open');
          const source = this.connection(request.name) as SalvageDatabase;
          // The stored bytes, read past the engine, should it fail to copy the file.
          const stored = () => readFile('/' + request.name);
          const salvage = salvageRows(engine, source, target, request.floors, stored);
          return { id: request.id, ok: true, salvage };
        }
        case 'procedure': {
          const run = (await this.installedPool()).procedures?.[request.procedure];
          if (!run) throw new Error('this database has no procedure ' + request.procedure);
          const db = this.connection(request.name);
          return { id: request.id, ok: true, answer: runReading(db, () => run(db, request.args)) };
        }
      }
    } catch (error) {
      return {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        code: (error as { resultCode?: number } | null)?.resultCode,
        locked: error instanceof DatabaseLockedError,
        ...(this.deps.takeStorageFull?.() ? { full: true } : {}),
      };
    }
  }

  private async connect(name: string): Promise<void> {
    if (this.connections.has(name)) return;
    const pool = await this.installedPool();
    // The check again: requests are answered one at a time, but be plain about it.
    if (!this.connections.has(name)) {
      this.connections.set(name, pool.openDatabase('/' + name));
      await this.finishCutRestore(name, pool);
    }
  }

  private async replace(request: { name: string; from: string; isDamaged?: boolean }) {
    const pool = await this.installedPool();
    const { engine, importFile, readFile, removeFile } = await this.poolImages();
    const db = this.connection(request.name) as EngineDatabase;
    const source = this.images.get(request.from);
    if (!source) throw new Error('image ' + request.from + ' is not open');
    const spare = { write: importFile, remove: removeFile };
    const safety = safetyCopyPath(request.name);
    // A file whose header cannot be read cannot take pages either: it is written whole.
    const isUnreadable = request.isDamaged === true && !isReadable(db);
    if (request.isDamaged && !isUnreadable) {
      const pageEngine = engine as PageCopyEngine;
      return restoreOverDamaged(pageEngine, db, source, spare, safety);
    }
    if (!isUnreadable && !hasSameSchema(db, source)) {
      // Row by row into the register's own tables, in one transaction.
      return restoreContents(engine, db, exportImage(engine, source).bytes, spare, safety);
    }
    const register = '/' + request.name;
    return restoreFile(
      engine as FileRestoreEngine,
      db,
      source,
      { ...spare, read: readFile },
      { register, safety },
      {
        close: () => {
          this.connections.delete(request.name);
          db.close();
        },
        reopen: () => void this.connections.set(request.name, pool.openDatabase(register)),
      },
      { isUnreadable },
    );
  }

  /**
   * A safety copy left in the pool means a restore was cut short (the page closed or the
   * browser was killed) somewhere between keeping the copy and checking the new file in
   * place: the register may be old, new or half written. The old one goes back whenever
   * the copy is sound. A copy that is not (storage that lost it) is of no use: a sound
   * register is then kept, and with neither sound both stay for a later look.
   */
  private async finishCutRestore(name: string, pool: DatabasePool): Promise<void> {
    const images = pool.images;
    const safety = safetyCopyPath(name);
    if (!images?.hasFile(safety)) return;
    const bytes = images.readFile(safety);
    const copy = openImage(images.engine, bytes);
    const isCopySound = isSound(copy);
    copy.close();
    if (isCopySound) {
      (this.connections.get(name) as EngineDatabase | undefined)?.close();
      this.connections.delete(name);
      await images.importFile('/' + name, bytes);
      this.connections.set(name, pool.openDatabase('/' + name));
    } else if (!isSound(this.connections.get(name) as EngineDatabase)) {
      return;
    }
    images.removeFile(safety);
  }

  private async poolImages(): Promise<PoolImages> {
    const images = (await this.installedPool()).images;
    if (!images) throw new Error('this database cannot copy whole files');
    return images;
  }

  private connection(name: string): PoolDatabase {
    const db = this.connections.get(name) ?? this.images.get(name);
    if (!db) throw new Error('database ' + name + ' is not open');
    return db;
  }

  /**
   * The lock is asked for once and then held for the life of the worker; asking
   * again would wait on ourselves. A failed install is tried again a few times
   * (a page that just reloaded may still hold the file handles for a moment), and
   * again on the next open if all attempts failed.
   */
  private async installedPool(): Promise<DatabasePool> {
    this.lock ??= this.deps.acquireLock().catch((error: unknown) => {
      this.lock = undefined;
      throw error;
    });
    await this.lock;
    this.pool ??= this.installWithRetries().catch((error: unknown) => {
      this.pool = undefined;
      throw error;
    });
    return this.pool;
  }

  private async installWithRetries(): Promise<DatabasePool> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.deps.installPool();
      } catch (error) {
        if (attempt >= INSTALL_ATTEMPTS) throw error;
        await this.deps.sleep(INSTALL_RETRY_MS * attempt);
      }
    }
  }
}
