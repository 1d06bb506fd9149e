import { memoryConnection } from './sqlite-memory';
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
  const calls = { locks: 0, installs: 0, opens: [] as string[] };
  let failuresLeft = installFailures;
  let grantLock!: () => void;
  const lockGranted = new Promise<void>((resolve) => (grantLock = resolve));
  const deps: WorkerHostDeps = {
    acquireLock: () => {
      calls.locks++;
      return lockGranted;
    },
    installPool: async () => {
      calls.installs++;
      if (failuresLeft-- > 0) throw new Error('NoModificationAllowedError: handle is held');
      const db = await memoryConnection();
      const pool: DatabasePool = {
        openDatabase: (path) => {
          calls.opens.push(path);
          return db;
        },
      };
      return pool;
    },
    sleep: () => Promise.resolve(),
  };
  return { deps, calls, grantLock };
}

describe('SqliteWorkerHost', () => {
  it('answers in the order of the requests while the open still waits for the lock', async () => {
    const { deps, grantLock } = scriptedDeps();
    const host = new SqliteWorkerHost(deps);
    const answered: number[] = [];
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
    await Promise.resolve();
    expect(answered).toEqual([]);

    grantLock();
    expect(await Promise.all(answers)).toEqual<WorkerResponse[]>([
      { id: 1, ok: true },
      { id: 2, ok: true, result: [] },
      { id: 3, ok: true, result: 1 },
      { id: 4, ok: true, result: [{ Car_ID: 1, Plate: 'AB-12-CD' }] },
    ]);
    expect(answered).toEqual([1, 2, 3, 4]);
  });

  it('keeps one connection per file however often it is opened', async () => {
    const { deps, calls, grantLock } = scriptedDeps();
    grantLock();
    const host = new SqliteWorkerHost(deps);
    await Promise.all([host.handle(OPEN), host.handle({ ...OPEN, id: 2 })]);
    await host.handle({ ...OPEN, id: 3 });
    expect(calls).toEqual({ locks: 1, installs: 1, opens: ['/tovala.sqlite3.db'] });
  });

  it('never installs the pool when the lock is held elsewhere', async () => {
    const { deps, calls } = scriptedDeps();
    deps.acquireLock = () => Promise.reject(new DatabaseLockedError('open in another tab'));
    const host = new SqliteWorkerHost(deps);
    expect(await host.handle(OPEN)).toEqual({
      id: 1,
      ok: false,
      message: 'open in another tab',
      locked: true,
    });
    expect(calls.installs).toBe(0);
  });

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
    expect(calls.installs).toBe(Math.min(failures + 1, INSTALL_ATTEMPTS));
  });

  it('tries the install again on the next open, without asking for the lock it holds', async () => {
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
    const host = new SqliteWorkerHost(scriptedDeps().deps);
    expect(await host.handle(exec(1, 'SELECT 1'))).toMatchObject({ ok: false, locked: false });
  });
});
