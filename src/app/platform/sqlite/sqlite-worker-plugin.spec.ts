import { memoryConnection } from './sqlite-memory';
import { DatabaseLockedError, type SqliteOpenOptions } from './sqlite-plugin';
import type { WorkerRequest } from './sqlite-protocol';
import { SqliteWorkerHost } from './sqlite-worker-host';
import { WorkerSqlitePlugin, type WorkerLike } from './sqlite-worker-plugin';

const OPTIONS: SqliteOpenOptions = {
  name: 'tovala.sqlite3.db',
  location: 0,
  androidDatabaseProvider: 'system',
  iosDatabaseLocation: 'Documents',
};

/**
 * Stands in for the dedicated worker: the real host and engine answer in-process
 * through the same messages. `hold` keeps answers back, as a busy worker would.
 */
class LoopbackWorker extends EventTarget implements WorkerLike {
  readonly posted: WorkerRequest[] = [];
  terminated = false;
  hold = false;
  private readonly held: WorkerRequest[] = [];

  constructor(private readonly host: SqliteWorkerHost) {
    super();
  }

  postMessage(request: WorkerRequest): void {
    structuredClone(request);
    this.posted.push(request);
    if (this.hold) this.held.push(request);
    else this.answer(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(message: string): void {
    this.dispatchEvent(new ErrorEvent('error', { message }));
  }

  private answer(request: WorkerRequest): void {
    void this.host.handle(request).then((data) => {
      if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data }));
    });
  }
}

function hostWith(acquireLock: () => Promise<void> = () => Promise.resolve()) {
  return new SqliteWorkerHost({
    acquireLock,
    installPool: async () => {
      const db = await memoryConnection();
      return { openDatabase: () => db };
    },
    sleep: () => Promise.resolve(),
  });
}

describe('WorkerSqlitePlugin', () => {
  let worker: LoopbackWorker;
  let persist: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

  const start = (host = hostWith()) => {
    worker = new LoopbackWorker(host);
    persist = vi.fn<() => Promise<boolean>>(() => Promise.resolve(false));
    return new WorkerSqlitePlugin(() => worker, { persist });
  };

  it('runs statements in the worker and asks for persistent storage', async () => {
    const plugin = start();
    const [db, same] = await Promise.all([
      plugin.openDatabase(OPTIONS),
      plugin.openDatabase(OPTIONS),
    ]);
    expect(same).toBe(db);
    await db.executeBatch(['CREATE TABLE Place (Place_ID INTEGER PRIMARY KEY, Location TEXT)']);
    expect(await db.executeSql('INSERT INTO Place (Location) VALUES (?)', ['Home'])).toBe(1);
    expect(await db.executeSql('SELECT Location FROM Place')).toEqual([{ Location: 'Home' }]);
    await expect(db.executeSql('SELECT Missing FROM Place')).rejects.toThrow(/no such column/);
    expect(worker.posted.filter((r) => r.kind === 'open')).toHaveLength(1);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('fails every waiting request when the worker crashes, and every later one at once', async () => {
    const plugin = start();
    const db = await plugin.openDatabase(OPTIONS);
    worker.hold = true;
    const waiting = db.executeSql('SELECT 1');

    worker.crash('out of memory');

    await expect(waiting).rejects.toThrow('The database worker stopped: out of memory');
    const sent = worker.posted.length;
    await expect(db.executeSql('SELECT 1')).rejects.toThrow('The database worker stopped');
    await expect(plugin.openDatabase(OPTIONS)).rejects.toThrow('The database worker stopped');
    expect(worker.posted).toHaveLength(sent);
    expect(worker.terminated).toBe(true);
  });

  it('stops for good when another tab owns the database', async () => {
    const plugin = start(hostWith(() => Promise.reject(new DatabaseLockedError('in another tab'))));

    const first = plugin.openDatabase(OPTIONS);
    await expect(first).rejects.toBeInstanceOf(DatabaseLockedError);
    await expect(plugin.openDatabase(OPTIONS)).rejects.toThrow('in another tab');
    expect(worker.posted).toHaveLength(1);
    expect(worker.terminated).toBe(true);
  });

  it('refuses a parameter that cannot reach the worker without losing the next request', async () => {
    const plugin = start();
    const db = await plugin.openDatabase(OPTIONS);
    await expect(db.executeSql('SELECT ?', [() => 1])).rejects.toThrow();
    expect(await db.executeSql('SELECT ? AS v', [7])).toEqual([{ v: 7 }]);
  });
});
