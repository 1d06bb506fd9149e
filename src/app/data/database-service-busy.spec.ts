/*
 * Checks when the database service calls itself busy, with a real in-memory engine whose open and
 * whose answers on one table are held back until a test lets them through. A test starts a
 * statement, reads `isBusy()` while the wait lasts, then releases it and reads again, so claims
 * about the waiting state must stand before the release.
 */
import { memoryRegisterPlugin } from './store-testing';
import { TestBed } from '@angular/core/testing';
import {
  SQLITE_PLUGIN,
  type SqliteDatabase,
  type SqliteOpenOptions,
  type SqlitePlugin,
} from '../platform/sqlite/sqlite-plugin';
import { DatabaseService } from './database-service';

/** A promise that settles when the test says so. */
class Gate {
  /**
   * A placeholder that the executor of `passed` replaces at once. Field order matters: declared
   * after `passed`, this initialiser would overwrite the resolver and the promise would never
   * settle.
   */
  open: () => void = () => undefined;
  readonly passed = new Promise<void>((resolve) => (this.open = resolve));
}

/**
 * The real engine in memory, slowed down the way a phone is: the open waits for `opening`,
 * and statements on the Place table wait for `placeAnswer`.
 */
class SlowPlugin implements SqlitePlugin {
  private readonly engine = memoryRegisterPlugin();
  readonly opening = new Gate();
  readonly placeAnswer = new Gate();
  failOpenWith?: Error;

  async openDatabase(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    await this.opening.passed;
    if (this.failOpenWith) throw this.failOpenWith;
    const db = await this.engine.openDatabase(options);
    return {
      // Batches are not held back: the schema steps run as batches, and init() has to finish while
      // `placeAnswer` is still shut.
      executeBatch: (statements) => db.executeBatch(statements),
      executeSql: async (sql, params) => {
        if (sql.includes('Place')) await this.placeAnswer.passed;
        return db.executeSql(sql, params);
      },
    };
  }
}

describe('DatabaseService busy state', () => {
  let plugin: SlowPlugin;
  let database: DatabaseService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = new SlowPlugin();
    TestBed.configureTestingModule({ providers: [{ provide: SQLITE_PLUGIN, useValue: plugin }] });
    database = TestBed.inject(DatabaseService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('stays idle while only the start-up open runs, so the home screen shows no progress', async () => {
    const started = database.init();
    expect(database.isBusy()).toBe(false);
    plugin.opening.open();
    await started;
    expect(database.isBusy()).toBe(false);
  });

  it('is busy from a statement waiting for the open until the last statement has answered', async () => {
    const started = database.init();
    const cars = database.query('SELECT COUNT(*) AS n FROM Car');
    const places = database.query('SELECT COUNT(*) AS n FROM Place');
    expect(database.isBusy()).toBe(true);

    plugin.opening.open();
    await started;
    expect(await cars).toEqual([{ n: 0 }]);
    // Car has answered, but the Place statement is still out: one answer must not end the busy
    // state for the others.
    expect(database.isBusy()).toBe(true);

    plugin.placeAnswer.open();
    expect(await places).toEqual([{ n: 0 }]);
    expect(database.isBusy()).toBe(false);
  });

  it.each([
    ['the statement fails', () => undefined, 'SELECT * FROM NoSuchTable'],
    ['the open fails', (p: SlowPlugin) => (p.failOpenWith = new Error('no disk')), 'SELECT 1'],
  ])('ends the busy state when %s', async (_case, breakIt, sql) => {
    // Has to come before the open is released, since `failOpenWith` is read right after that wait.
    breakIt(plugin);
    const answer = database.query(sql);
    expect(database.isBusy()).toBe(true);
    plugin.opening.open();
    await expect(answer).rejects.toBeDefined();
    expect(database.isBusy()).toBe(false);
  });
});
