/*
 * Drives SqliteWorkerHost against real in-memory SQLite while the lock, the pool install and the
 * waits between attempts are scripted. The first group shares one connection per installed pool
 * and counts the calls the host makes, which shows when it takes the lock, retries or refuses. The
 * second group uses a pool whose files live in a map, so copies, restores and the clean-up on open
 * can be checked against stored bytes. Requests go through `handle`, which queues them, so a test
 * opens the file before it sends statements. With scriptedDeps nothing opens until `grantLock` has
 * been called.
 */
import { openImage, type EngineDatabase } from './sqlite-images';
import { loadEngine, memoryConnection } from './sqlite-memory';
import { DatabaseLockedError } from './sqlite-plugin';
import type { WorkerRequest, WorkerResponse } from './sqlite-protocol';
import {
  INSTALL_ATTEMPTS,
  SqliteWorkerHost,
  type DatabasePool,
  type WorkerHostDeps,
} from './sqlite-worker-host';

const OPEN: WorkerRequest = {
  id: 1,
  kind: 'open',
  options: {
    name: 'tovala.sqlite3.db',
    location: 0,
    androidDatabaseProvider: 'system',
    iosDatabaseLocation: 'Documents',
  },
};
const exec = (id: number, sql: string, params: unknown[] = []): WorkerRequest => ({
  id,
  kind: 'exec',
  name: 'tovala.sqlite3.db',
  sql,
  params,
});

/** The worker's browser pieces, scripted: the pool hands out real in-memory connections. */
function scriptedDeps(installFailures = 0) {
  // Tests compare this whole object, so one extra lock, install or open fails them.
  const calls = { locks: 0, installs: 0, opens: [] as string[] };
  let failuresLeft = installFailures;
  // The promise executor runs at once, so this is assigned before scriptedDeps returns; the `!`
  // tells the type checker so.
  let grantLock!: () => void;
  const lockGranted = new Promise<void>((resolve) => (grantLock = resolve));
  const deps: WorkerHostDeps = {
    acquireLock: () => {
      calls.locks++;
      return lockGranted;
    },
    installPool: async () => {
      calls.installs++;
      // Counts down while failing: with 2 failures the calls see 2, 1 and 0, so the third one gets
      // through.
      if (failuresLeft-- > 0) throw new Error('NoModificationAllowedError: handle is held');
      // Made once per successful install, so every path opened from this pool shares the same
      // database.
      const db = await memoryConnection();
      const pool: DatabasePool = {
        openDatabase: (path) => {
          calls.opens.push(path);
          return db;
        },
      };
      return pool;
    },
    // Resolves at once, so the growing pauses between install attempts cost the tests no time.
    sleep: () => Promise.resolve(),
  };
  return { deps, calls, grantLock };
}

describe('SqliteWorkerHost', () => {
  it('answers in the order of the requests while the open still waits for the lock', async () => {
    const { deps, grantLock } = scriptedDeps();
    const host = new SqliteWorkerHost(deps);
    const answered: number[] = [];
    // `map` hands in all four requests in one go, before any has been answered, so only the host's
    // queue can keep the statements behind the open.
    const answers = [
      OPEN,
      exec(2, 'CREATE TABLE Car (Car_ID INTEGER PRIMARY KEY AUTOINCREMENT, Plate TEXT)'),
      exec(3, 'INSERT INTO Car (Plate) VALUES (?)', ['AB-12-CD']),
      exec(4, 'SELECT Car_ID, Plate FROM Car'),
    ].map((request) =>
      host.handle(request).then((response) => {
        answered.push(response.id);
        return response;
      }),
    );
    // The open heads the queue and waits for the lock, so the three statements behind it cannot
    // have been answered either.
    await Promise.resolve();
    expect(answered).toEqual([]);

    grantLock();
    // A CREATE answers with an empty list, an INSERT with the new row's identifier (1 in a fresh
    // table), a SELECT with its rows.
    expect(await Promise.all(answers)).toEqual<WorkerResponse[]>([
      { id: 1, ok: true },
      { id: 2, ok: true, result: [] },
      { id: 3, ok: true, result: 1 },
      { id: 4, ok: true, result: [{ Car_ID: 1, Plate: 'AB-12-CD' }] },
    ]);
    // Promise.all returns results in input order whatever settles first, so only this list proves
    // the order of answering.
    expect(answered).toEqual([1, 2, 3, 4]);
  });

  it('keeps one connection per file however often it is opened', async () => {
    const { deps, calls, grantLock } = scriptedDeps();
    grantLock();
    const host = new SqliteWorkerHost(deps);
    // The second open is queued before the first has finished; when its turn comes it finds the
    // connection already in the host's map.
    await Promise.all([host.handle(OPEN), host.handle({ ...OPEN, id: 2 })]);
    await host.handle({ ...OPEN, id: 3 });
    expect(calls).toEqual({ locks: 1, installs: 1, opens: ['/tovala.sqlite3.db'] });
  });

  it('never installs the pool when the lock is held elsewhere', async () => {
    const { deps, calls } = scriptedDeps();
    // The host reads `deps` when a request needs the lock, so replacing the function before the
    // first open is enough.
    deps.acquireLock = () => Promise.reject(new DatabaseLockedError('open in another tab'));
    const host = new SqliteWorkerHost(deps);
    expect(await host.handle(OPEN)).toEqual({
      id: 1,
      ok: false,
      message: 'open in another tab',
      locked: true,
    });
    // The lock is awaited before the pool is touched, so a refused lock leaves the files alone.
    expect(calls.installs).toBe(0);
  });

  // The two sides of the limit: with 5 attempts, 4 failures still leave one that succeeds, while 5
  // use them all up and the last error becomes the answer. `locked` is false there because only a
  // DatabaseLockedError sets it.
  it.each([
    { failures: INSTALL_ATTEMPTS - 1, answer: { id: 1, ok: true } },
    {
      failures: INSTALL_ATTEMPTS,
      answer: {
        id: 1,
        ok: false,
        message: 'NoModificationAllowedError: handle is held',
        locked: false,
      },
    },
  ])('tries a failing install $failures times at most', async ({ failures, answer }) => {
    const { deps, calls, grantLock } = scriptedDeps(failures);
    grantLock();
    const host = new SqliteWorkerHost(deps);
    expect(await host.handle(OPEN)).toEqual(answer);
    // Both cases come to 5 installs: min(4 + 1, 5) and min(5 + 1, 5).
    expect(calls.installs).toBe(Math.min(failures + 1, INSTALL_ATTEMPTS));
  });

  it('tries the install again on the next open, without asking for the lock it holds', async () => {
    // Exactly enough failures to use up the first open; the sixth install, made by the second
    // open, succeeds. The host drops the failed pool promise but keeps the resolved lock promise,
    // hence one lock call in total.
    const { deps, calls, grantLock } = scriptedDeps(INSTALL_ATTEMPTS);
    grantLock();
    const host = new SqliteWorkerHost(deps);
    expect((await host.handle(OPEN)).ok).toBe(false);
    expect(await host.handle({ ...OPEN, id: 2 })).toEqual({ id: 2, ok: true });
    expect(calls).toEqual({
      locks: 1,
      installs: INSTALL_ATTEMPTS + 1,
      opens: ['/tovala.sqlite3.db'],
    });
  });

  it('refuses a statement for a file that was never opened', async () => {
    // The lock is never granted here, yet the test ends: a statement only looks up an open
    // connection and fails without asking for the lock.
    const host = new SqliteWorkerHost(scriptedDeps().deps);
    expect(await host.handle(exec(1, 'SELECT 1'))).toMatchObject({ ok: false, locked: false });
  });

  it('runs a procedure by name on the file, reading one moment and keeping nothing', async () => {
    const { deps, grantLock } = scriptedDeps();
    grantLock();
    // Kept before the override below, which calls it; going through `deps.installPool` there would
    // make the function call itself without end.
    const installPool = deps.installPool;
    type Db = { exec(sql: string): void; selectValue(sql: string): unknown };
    deps.installPool = async () => ({
      ...(await installPool()),
      procedures: {
        // Writes, then reads what it wrote: the answer sees it, the file keeps none of it.
        countAfterInsert: (db, plate) => {
          // Runs inside the transaction the host opens around a procedure, so the new row is
          // visible to the count below and goes with the rollback afterwards.
          (db as Db).exec(`INSERT INTO Car (Plate) VALUES ('${String(plate)}')`);
          return (db as Db).selectValue('SELECT count(*) FROM Car');
        },
      },
    });
    const host = new SqliteWorkerHost(deps);
    const call = (id: number, procedure: string): WorkerRequest => ({
      id,
      kind: 'procedure',
      name: 'tovala.sqlite3.db',
      procedure,
      args: 'XY-99-Z',
    });
    await host.handle(OPEN);
    // Committed in a transaction of its own, so the rollback after the procedure cannot take the
    // table away.
    await host.handle(exec(2, 'CREATE TABLE Car (Car_ID INTEGER PRIMARY KEY, Plate TEXT)'));

    // The procedure counts its own row and answers 1; the separate statement after it finds 0,
    // because the insert was rolled back.
    expect(await host.handle(call(3, 'countAfterInsert'))).toEqual({ id: 3, ok: true, answer: 1 });
    expect(await host.handle(exec(4, 'SELECT count(*) AS n FROM Car'))).toEqual({
      id: 4,
      ok: true,
      result: [{ n: 0 }],
    });
    // An unknown name is refused before a transaction is begun.
    expect(await host.handle(call(5, 'dropEverything'))).toMatchObject({
      id: 5,
      ok: false,
      message: 'this database has no procedure dropEverything',
    });
  });
});

describe('SqliteWorkerHost whole-file copies', () => {
  /**
   * A pool whose files live in a map. A connection works on a copy of its file in memory
   * and stores it back when it closes; a read of an open file sees the connection's pages.
   */
  async function poolOfFiles(files: Map<string, Uint8Array>) {
    const engine = await loadEngine();
    // The latest connection per path. Closed ones stay in the map, but have no `pointer` any more.
    const open = new Map<string, EngineDatabase>();
    const pool: DatabasePool = {
      openDatabase: (path) => {
        const bytes = files.get(path);
        // A path with no stored bytes starts as an empty database, as on a first run.
        const db = bytes ? openImage(engine, bytes) : new engine.oo1.DB(':memory:', 'c');
        // Bound before `close` is replaced, so that the replacement can still reach the real one.
        const close = db.close.bind(db);
        db.close = () => {
          // The export has to come before the real close, which gives up the pointer it reads
          // from.
          files.set(path, engine.capi.sqlite3_js_db_export(db.pointer as never));
          close();
        };
        open.set(path, db);
        return db;
      },
      images: {
        engine,
        importFile: async (path, bytes) => void files.set(path, bytes),
        readFile: (path) => {
          // An open connection may hold changes the map does not have yet, so its pages are
          // exported; after a close the stored bytes are the current ones.
          const db = open.get(path);
          return db?.pointer
            ? engine.capi.sqlite3_js_db_export(db.pointer as never)
            : files.get(path)!;
        },
        removeFile: (path) => void files.delete(path),
        hasFile: (path) => files.has(path),
      },
    };
    const host = new SqliteWorkerHost({
      acquireLock: () => Promise.resolve(),
      installPool: async () => pool,
      sleep: () => Promise.resolve(),
    });
    return { host, engine };
  }

  // Throws the host's own message for a failed answer, so a broken step shows its cause instead of
  // a missing field later on.
  const ok = <T>(response: WorkerResponse) => {
    if (!response.ok) throw new Error(response.message);
    return response as T & WorkerResponse;
  };

  it('copies the register between the writes handed in before and after the copy', async () => {
    const { host } = await poolOfFiles(new Map());
    await host.handle(OPEN);
    await host.handle(exec(2, 'CREATE TABLE Car (Car_ID INTEGER PRIMARY KEY, Plate TEXT)'));
    // Queues its 50 inserts without waiting for them; the plates run from P100 to P149 for the
    // first batch and from P200 to P249 for the second.
    const writes = (from: number) =>
      Array.from({ length: 50 }, (_, i) =>
        host.handle(exec(from + i, 'INSERT INTO Car (Plate) VALUES (?)', ['P' + (from + i)])),
      );
    const before = writes(100);
    // Not awaited here, so the copy really sits in the queue between the two batches.
    const copy = host.handle({ id: 3, kind: 'exportImage', name: 'tovala.sqlite3.db' });
    const after = writes(200);
    await Promise.all([...before, ...after]);

    const { image } = ok<{ image: { bytes: Uint8Array; rowCounts: object } }>(await copy);
    expect(image.rowCounts).toEqual({ Car: 50 });
    const opened = ok<{ imageName: string }>(
      await host.handle({ id: 4, kind: 'openImage', bytes: image.bytes }),
    );
    const check = await host.handle(exec(5, 'PRAGMA integrity_check'));
    expect(check).toMatchObject({ ok: true, result: [{ integrity_check: 'ok' }] });
    // Spelled out because `exec` always names the register, while this query must go to the opened
    // image. P149 is the last plate of the first batch; any row of the second would sort above it.
    const rows = await host.handle({
      id: 6,
      kind: 'exec',
      name: opened.imageName,
      sql: 'SELECT max(Plate) AS last FROM Car',
      params: [],
    });
    expect(rows).toMatchObject({ ok: true, result: [{ last: 'P149' }] });
  });

  it('replaces the register with an image, and refuses an image that was never opened', async () => {
    const files = new Map<string, Uint8Array>();
    const { host, engine } = await poolOfFiles(files);
    await host.handle(OPEN);
    await host.handle(exec(2, 'CREATE TABLE Car (Car_ID INTEGER PRIMARY KEY, Plate TEXT)'));
    await host.handle(exec(3, "INSERT INTO Car (Plate) VALUES ('kept')"));
    const { image } = ok<{ image: { bytes: Uint8Array } }>(
      await host.handle({ id: 4, kind: 'exportImage', name: 'tovala.sqlite3.db' }),
    );
    // Changes the register after the copy was taken, so the restore has something visible to undo.
    await host.handle(exec(5, "UPDATE Car SET Plate = 'changed'"));

    // The host looks the image up before it touches the register, and a failed request does not
    // stop the queue, so the steps below still work.
    expect(
      await host.handle({ id: 6, kind: 'replace', name: 'tovala.sqlite3.db', from: 'image:9' }),
    ).toMatchObject({ ok: false, message: 'image image:9 is not open' });
    const { imageName } = ok<{ imageName: string }>(
      await host.handle({ id: 7, kind: 'openImage', bytes: image.bytes }),
    );
    expect(
      await host.handle({ id: 8, kind: 'replace', name: 'tovala.sqlite3.db', from: imageName }),
    ).toEqual({ id: 8, ok: true, rowCounts: { Car: 1 } });
    expect(await host.handle(exec(9, 'SELECT Plate FROM Car'))).toMatchObject({
      result: [{ Plate: 'kept' }],
    });
    // The restored file is the one stored, and no safety copy is left.
    expect([...files.keys()]).toEqual(['/tovala.sqlite3.db']);
    // Reads the stored bytes apart from the host's connection, which shows that the restore
    // reached the file and not only the open database.
    const stored = openImage(engine, files.get('/tovala.sqlite3.db')!);
    expect(stored.selectValue('SELECT Plate FROM Car')).toBe('kept');
  });

  // A sound safety copy wins whatever state the register is in, since a cut restore may have left
  // it half written. Only when the copy is damaged is the sound register kept.
  it.each([
    { register: 'sound', copy: 'sound', expected: 'old' },
    { register: 'damaged', copy: 'sound', expected: 'old' },
    { register: 'sound', copy: 'damaged', expected: 'new' },
  ])(
    'after a cut restore finds a $register register and a $copy safety copy and keeps the $expected one',
    async ({ register, copy, expected }) => {
      const engine = await loadEngine();
      // 300 rows of 120 characters take about 36,000 bytes, so the damaged range, bytes 12,288 to
      // 16,383, falls well inside the table's data.
      const file = (plate: string, rows: number, isDamaged: boolean) => {
        const db = new engine.oo1.DB(':memory:', 'c');
        db.exec('CREATE TABLE Car (Car_ID INTEGER PRIMARY KEY, Plate TEXT)');
        for (let i = 0; i < rows; i++) {
          db.exec({ sql: 'INSERT INTO Car (Plate) VALUES (?)', bind: [plate.repeat(40)] });
        }
        const bytes = engine.capi.sqlite3_js_db_export(db.pointer as never);
        // A torn page in the middle of the table: the header still reads well.
        if (isDamaged) bytes.fill(0x5a, 4096 * 3, 4096 * 4);
        return bytes;
      };
      // The second path must match what `safetyCopyPath` builds, or the host would not find the
      // copy when it opens the register.
      const files = new Map([
        ['/tovala.sqlite3.db', file('new', 300, register === 'damaged')],
        ['/tovala.sqlite3.db.before-restore', file('old', 300, copy === 'damaged')],
      ]);
      const { host } = await poolOfFiles(files);

      // The clean-up is part of the open and finishes before this answer, so the checks below need
      // no further wait.
      expect(await host.handle(OPEN)).toEqual({ id: 1, ok: true });
      // The copy goes in all three cases, the damaged one too, because a sound register is in
      // place by then.
      expect(files.has('/tovala.sqlite3.db.before-restore')).toBe(false);
      expect(await host.handle(exec(2, 'PRAGMA integrity_check'))).toMatchObject({
        result: [{ integrity_check: 'ok' }],
      });
      // Each plate repeats its three-letter word, so the first three characters name the source.
      // DISTINCT folds the 300 rows into one; a mix of both files would give two.
      expect(
        await host.handle(exec(3, 'SELECT DISTINCT substr(Plate, 1, 3) AS p FROM Car')),
      ).toMatchObject({
        result: [{ p: expected }],
      });
    },
  );
});
