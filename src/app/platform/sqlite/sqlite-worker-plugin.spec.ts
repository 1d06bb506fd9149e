/*
 * Runs WorkerSqlitePlugin against an in-process worker that passes each posted request to a real
 * SqliteWorkerHost and sends the answer back as a message event. The worker's switches let a test
 * hold answers back, drop them or raise an error event, which shows how the plugin treats a busy,
 * a silent and a crashed worker. Each test calls `start` first, since that creates the worker and
 * the `persist` mock the checks look at. The tests about silence use fake timers, so time moves
 * only when they advance it.
 */
import { memoryConnection } from './sqlite-memory';
import {
  DatabaseLockedError,
  DatabaseStoppedError,
  StorageFullError,
  type SqliteOpenOptions,
} from './sqlite-plugin';
import type { WorkerRequest } from './sqlite-protocol';
import { SqliteWorkerHost } from './sqlite-worker-host';
import { WORKER_WATCH, WorkerSqlitePlugin, type WorkerLike } from './sqlite-worker-plugin';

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
  /**
   * Holds each request that could be cloned, pings included, even when the worker is gone and will
   * not answer.
   */
  readonly posted: WorkerRequest[] = [];
  terminated = false;
  hold = false;
  /** Set when the worker is gone without a word: nothing, not even a ping, is answered. */
  gone = false;
  private readonly held: WorkerRequest[] = [];

  constructor(private readonly host: SqliteWorkerHost) {
    super();
  }

  postMessage(request: WorkerRequest): void {
    // Only the throw matters, the clone is dropped: a value that cannot be cloned fails here as it
    // would in a real `postMessage`, before the request is recorded.
    structuredClone(request);
    this.posted.push(request);
    if (this.gone) return;
    // A busy worker still answers pings between its awaits; a held answer is one in progress.
    if (this.hold && request.kind !== 'ping') this.held.push(request);
    else this.answer(request);
  }

  terminate(): void {
    // Only sets a flag. The host may go on working, but `answer` sends nothing more.
    this.terminated = true;
  }

  crash(message: string): void {
    this.dispatchEvent(new ErrorEvent('error', { message }));
  }

  release(): void {
    // `splice(0)` empties the list before the first answer, so a second release cannot answer a
    // request twice.
    for (const request of this.held.splice(0)) this.answer(request);
  }

  private answer(request: WorkerRequest): void {
    // The flag is read once the host has answered, so a worker terminated while a request was
    // running stays silent as well.
    void this.host.handle(request).then((data) => {
      if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data }));
    });
  }
}

function hostWith(
  acquireLock: () => Promise<void> = () => Promise.resolve(),
  takeStorageFull?: () => boolean,
) {
  return new SqliteWorkerHost({
    acquireLock,
    takeStorageFull,
    installPool: async () => {
      // One database per install, whatever path is opened, so a test's statements all meet the
      // same tables.
      const db = await memoryConnection();
      return { openDatabase: () => db };
    },
    sleep: () => Promise.resolve(),
  });
}

describe('WorkerSqlitePlugin', () => {
  let worker: LoopbackWorker;
  let persist: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

  // Replaces the shared `worker` and `persist`, so a test's checks refer to its latest call.
  // `persist` answers false: the plugin has to work even when persistent storage is refused.
  const start = (host = hostWith()) => {
    worker = new LoopbackWorker(host);
    persist = vi.fn<() => Promise<boolean>>(() => Promise.resolve(false));
    return new WorkerSqlitePlugin(() => worker, { persist });
  };

  it('runs statements in the worker and asks for persistent storage', async () => {
    const plugin = start();
    // The second open is asked for while the first is still waiting; both must end in the same
    // object and in a single `open` message.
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

  it('asks the worker for a procedure by name and answers what it answers', async () => {
    const plugin = start(
      new SqliteWorkerHost({
        acquireLock: () => Promise.resolve(),
        installPool: async () => {
          const db = await memoryConnection();
          return {
            openDatabase: () => db,
            procedures: {
              // The cast gives the connection the type of the in-memory database. `Number(n)`
              // turns the argument into a number before it enters the SQL text: 21 becomes `SELECT
              // 2 * 21`.
              twice: (connection, n) =>
                (connection as typeof db).selectValue(`SELECT 2 * ${Number(n)}`),
            },
          };
        },
        sleep: () => Promise.resolve(),
      }),
    );
    const db = await plugin.openDatabase(OPTIONS);
    expect(await db.runProcedure!('twice', 21)).toBe(42);
    expect(worker.posted.at(-1)).toMatchObject({ kind: 'procedure', procedure: 'twice', args: 21 });
  });

  it('fails every waiting request when the worker crashes, and every later one at once', async () => {
    const plugin = start();
    const db = await plugin.openDatabase(OPTIONS);
    // Set after the open, so only the statement below is left waiting when the worker crashes.
    worker.hold = true;
    const waiting = db.executeSql('SELECT 1');

    worker.crash('out of memory');

    await expect(waiting).rejects.toThrow('The database worker stopped: out of memory');
    // Counted after the crash, so the check below shows that later calls fail without posting
    // anything.
    const sent = worker.posted.length;
    await expect(db.executeSql('SELECT 1')).rejects.toThrow('The database worker stopped');
    await expect(plugin.openDatabase(OPTIONS)).rejects.toThrow('The database worker stopped');
    expect(worker.posted).toHaveLength(sent);
    expect(worker.terminated).toBe(true);
  });

  it('stops for good when another tab owns the database', async () => {
    // The host turns this rejection into an answer marked `locked`, from which the plugin has to
    // make a DatabaseLockedError again.
    const plugin = start(hostWith(() => Promise.reject(new DatabaseLockedError('in another tab'))));

    const first = plugin.openDatabase(OPTIONS);
    await expect(first).rejects.toBeInstanceOf(DatabaseLockedError);
    await expect(plugin.openDatabase(OPTIONS)).rejects.toThrow('in another tab');
    // The second open failed without a message of its own; the first refusal is final.
    expect(worker.posted).toHaveLength(1);
    expect(worker.terminated).toBe(true);
  });

  it('refuses a parameter that cannot reach the worker without losing the next request', async () => {
    const plugin = start();
    const db = await plugin.openDatabase(OPTIONS);
    // A function cannot be cloned, so posting throws. The statement after it shows that the failed
    // request leaves the plugin usable.
    await expect(db.executeSql('SELECT ?', [() => 1])).rejects.toThrow();
    expect(await db.executeSql('SELECT ? AS v', [7])).toEqual([{ v: 7 }]);
  });

  describe('a worker that stops without a word', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails the waiting request once the worker has been silent too long, and every later one', async () => {
      const plugin = start();
      const db = await plugin.openDatabase(OPTIONS);
      // The open has been answered by now; from here on requests are recorded but get no reply.
      worker.gone = true;
      const saving = db.executeSql('INSERT INTO t VALUES (1)');
      // The expectation is attached before time moves on, so the rejection already has a handler
      // when it comes while the timers advance.
      const failed = expect(saving).rejects.toBeInstanceOf(DatabaseStoppedError);

      // Stops 100 ms short of the limit, where the worker must still be alive; the next 200 ms end
      // 100 ms past it.
      await vi.advanceTimersByTimeAsync(WORKER_WATCH.silenceLimitMs - 100);
      expect(worker.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      await failed;
      expect(worker.posted.some((request) => request.kind === 'ping')).toBe(true);
      expect(worker.terminated).toBe(true);
      await expect(db.executeSql('SELECT 1')).rejects.toThrow('The database stopped answering.');
    });

    it('keeps a busy worker that still answers pings', async () => {
      const plugin = start();
      const db = await plugin.openDatabase(OPTIONS);
      worker.hold = true;
      const slow = db.executeSql('SELECT 1 AS one');
      // Three times the limit passes with the statement unanswered. Pings skip both the held list
      // and the host's queue, so their answers keep the worker alive.
      await vi.advanceTimersByTimeAsync(WORKER_WATCH.silenceLimitMs * 3);
      expect(worker.terminated).toBe(false);
      worker.hold = false;
      worker.release();
      await expect(slow).resolves.toEqual([{ one: 1 }]);
    });

    it('watches nothing while no request waits', async () => {
      const plugin = start();
      await plugin.openDatabase(OPTIONS);
      // The worker could not answer a ping now, so it survives only because nothing is waiting and
      // its silence is not measured.
      worker.gone = true;
      await vi.advanceTimersByTimeAsync(WORKER_WATCH.silenceLimitMs * 3);
      expect(worker.terminated).toBe(false);
      // Pings are recorded even when the worker is gone, so an empty list means that none was
      // sent.
      expect(worker.posted.filter((request) => request.kind === 'ping')).toEqual([]);
    });
  });

  it('says that storage is full when a write ran out of it, and only then', async () => {
    // What the worker noted, asked before and after each request: the open, then two
    // failing statements of which the second ran out of quota.
    const noted = [false, false, false, false, true];
    // A successful request takes one value and a failing one two, before and after: the open takes
    // 1, the first failure 2 and 3, the second 4 and 5, of which the last is true. Later calls get
    // false.
    const plugin = start(hostWith(undefined, () => noted.shift() ?? false));
    const db = await plugin.openDatabase(OPTIONS);
    await expect(db.executeSql('SELECT nothing')).rejects.not.toBeInstanceOf(StorageFullError);
    await expect(db.executeSql('SELECT nothing')).rejects.toBeInstanceOf(StorageFullError);
    // Running out of storage fails that one request only; the worker goes on answering.
    expect(await db.executeSql('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});
