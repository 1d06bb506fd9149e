/*
 * Checks, on the real engine in memory, that rows can be rescued from a damaged database file and
 * that such a file can be overwritten from a good copy. The tests share one recipe: build a sound
 * file, export its bytes, spoil a chosen part of them, open the result as a connection of its own
 * and run the code under test on it. What should survive is worked out from the sound file or from
 * the fixed row counts. Connections come from one shared engine instance, loaded before the first
 * test, and each test builds its own files.
 */
import {
  exportImage,
  integrityCheck,
  isSound,
  openImage,
  type EngineDatabase,
} from './sqlite-images';
import { loadEngine, memoryConnection } from './sqlite-memory';
import {
  restoreOverDamaged,
  salvageRows,
  type PageCopyEngine,
  type SalvageDatabase,
} from './sqlite-salvage';

/**
 * Each table tests something different: AUTOINCREMENT gives Trip and Car a row in sqlite_sequence,
 * NOT NULL and UNIQUE let Car refuse values, and Log is filled by the trigger, so a copy that
 * fired it would add entries of its own.
 */
const SCHEMA = `
  CREATE TABLE Trip (Trip_ID INTEGER PRIMARY KEY AUTOINCREMENT, Remark TEXT NOT NULL);
  CREATE TABLE Car (Car_ID INTEGER PRIMARY KEY AUTOINCREMENT, Plate TEXT NOT NULL UNIQUE);
  CREATE TABLE Log (Log_ID INTEGER PRIMARY KEY, Entry TEXT NOT NULL);
  CREATE VIEW TripCount AS SELECT count(*) AS n FROM Trip;
  CREATE TRIGGER Trip_Log AFTER INSERT ON Trip BEGIN
    INSERT INTO Log (Entry) VALUES ('trip ' || NEW.Trip_ID);
  END;`;

const TRIPS = 240;

/** A file of 240 trips (two deleted at the end), one car, and a log the trigger wrote. */
async function registerBytes(): Promise<Uint8Array> {
  const db = await memoryConnection();
  db.exec(SCHEMA);
  // The 200 filler characters make the rows long enough to spread the trips over several leaves;
  // on a single page there would be no neighbours left to rescue.
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${TRIPS})
    INSERT INTO Trip (Remark) SELECT 'trip ' || i || ' ' || printf('%.200c', 'x') FROM n`);
  db.exec("INSERT INTO Car (Plate) VALUES ('AB-12-CD')");
  // Trips 239 and 240 go, but the sequence stays at 240 and Log keeps 240 entries, since the
  // trigger fires on inserts only. That makes the highest stored id differ from the highest id
  // ever given out.
  db.exec(`DELETE FROM Trip WHERE Trip_ID > ${TRIPS - 2}`);
  const bytes = exportImage(await loadEngine(), db).bytes;
  db.close();
  return bytes;
}

/** The pages of the trips' tree: its leaves in key order, and its root. */
function tripPages(db: EngineDatabase) {
  // Ordering by path puts the root first, as its path is the prefix of the others, and then the
  // leaves from left to right, which is key order.
  const pages = db.selectObjects(
    "SELECT pageno, pagetype, ncell FROM dbstat WHERE name = 'Trip' ORDER BY path",
  ) as { pageno: number; pagetype: string; ncell: number }[];
  return { root: pages[0].pageno, leaves: pages.filter((page) => page.pagetype === 'leaf') };
}

/** A copy of `bytes` with page `pageno` (from 1) overwritten with garbage. */
function withGarbagePage(bytes: Uint8Array, pageno: number): Uint8Array {
  // Works on a copy, so the caller's bytes stay sound and can be opened again for comparison.
  const damaged = bytes.slice();
  // SQLite's header stores the page size at offset 16, big-endian, which is DataView's default.
  // The byteOffset matters when the array is a view into a larger buffer.
  const pageSize = new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);
  // Pages count from 1, so with pages of 4096 bytes page 3 starts at byte 8192. The pattern is
  // fixed, so each run meets the same damage.
  for (let i = 0; i < pageSize; i++) damaged[(pageno - 1) * pageSize + i] = (i * 7919 + 13) % 251;
  return damaged;
}

const fresh = async () => {
  const db = await memoryConnection();
  db.exec(SCHEMA);
  return db as SalvageDatabase;
};

const ids = (db: EngineDatabase) =>
  db.selectValues('SELECT Trip_ID FROM Trip ORDER BY Trip_ID').map(Number);

// The engine is loaded once, before the first test's clock starts.
beforeAll(() => loadEngine());

// The real engine on files of a few hundred rows; slower than a plain test on a loaded machine.
describe('salvageRows', { timeout: 20_000 }, () => {
  const cases: {
    name: string;
    /**
     * A function, because page numbers are known only once the test has built its file.
     */
    page: (pages: ReturnType<typeof tripPages>) => number;
  }[] = [
    {
      name: 'a leaf in the middle',
      page: ({ leaves }) => leaves[Math.floor(leaves.length / 2)].pageno,
    },
    { name: 'the first leaf', page: ({ leaves }) => leaves[0].pageno },
    { name: 'the last leaf', page: ({ leaves }) => leaves[leaves.length - 1].pageno },
  ];
  for (const { name, page } of cases) {
    it(`copies every row around ${name} that cannot be read, and never writes the file`, async () => {
      const engine = await loadEngine();
      const bytes = await registerBytes();
      const sound = openImage(engine, bytes);
      const pages = tripPages(sound);
      const pageno = page(pages);
      const every = ids(sound).map(Number);
      // The identifiers the damaged leaf holds, read from the sound file.
      const onLeaf = sound
        .selectValues(
          `SELECT rowid FROM Trip ORDER BY rowid LIMIT ${leafCells(pages, pageno)} OFFSET ${offsetOf(pages, pageno)}`,
        )
        .map(Number);
      sound.close();
      const damaged = openImage(engine, withGarbagePage(bytes, pageno)) as SalvageDatabase;
      expect(isSound(damaged)).toBe(false);
      // Takes the raw pages through the engine's C interface, without SQL, so it works on a
      // damaged file and would show any changed byte.
      const pagesOf = () => engine.capi.sqlite3_js_db_export(damaged.pointer as never);
      const before = pagesOf();
      const target = await fresh();

      const report = salvageRows(engine, damaged, target);

      const kept = every.filter((id) => !onLeaf.includes(id));
      expect(ids(target)).toEqual(kept);
      // The gap is bounded by the nearest ids kept on either side: a leaf holding 100 to 118 gives
      // after 99 and before 119. With the first leaf lost nothing precedes it, so the lowest safe
      // integer stands in; with the last leaf lost, before is null.
      const keptBefore = kept.filter((id) => id < onLeaf[0]);
      expect(report.tables['Trip']).toEqual({
        rows: kept.length,
        refused: 0,
        gaps: [
          {
            after: keptBefore.length ? keptBefore[keptBefore.length - 1] : Number.MIN_SAFE_INTEGER,
            before: kept.find((id) => id > onLeaf[onLeaf.length - 1]) ?? null,
          },
        ],
      });
      expect(report.tables['Car']).toEqual({ rows: 1, refused: 0, gaps: [] });
      // The log as the source held it: the trigger was set aside while rows went in.
      expect(target.selectValue('SELECT count(*) FROM Log')).toBe(TRIPS);
      expect(report.tables['Log'].rows).toBe(TRIPS);
      // No identifier of a lost or deleted trip is handed out again.
      expect(target.selectValue("SELECT seq FROM sqlite_sequence WHERE name = 'Trip'")).toBe(TRIPS);
      expect(integrityCheck(target)).toBe('ok');
      // Shows that the trigger works again after the copy: the new trip gets 241, one past the
      // sequence, and its log entry says so.
      target.exec("INSERT INTO Trip (Remark) VALUES ('next')");
      expect(target.selectValue('SELECT Entry FROM Log ORDER BY Log_ID DESC LIMIT 1')).toBe(
        `trip ${TRIPS + 1}`,
      );
      expect(pagesOf()).toEqual(before);
      expect(report.source).toEqual({
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
        size: bytes.length,
      });
    });
  }

  it('reaches nothing of a table whose root is damaged, and every row of the others', async () => {
    const engine = await loadEngine();
    const bytes = await registerBytes();
    const sound = openImage(engine, bytes);
    const { root } = tripPages(sound);
    sound.close();
    const damaged = openImage(engine, withGarbagePage(bytes, root)) as SalvageDatabase;
    const target = await fresh();

    const report = salvageRows(engine, damaged, target);

    expect(report.tables['Trip']).toEqual({
      rows: 0,
      refused: 0,
      gaps: [{ after: Number.MIN_SAFE_INTEGER, before: null }],
    });
    expect(report.tables['Car'].rows).toBe(1);
    expect(report.tables['Log'].rows).toBe(TRIPS);
    // The sequence was still readable: the next trip does not take a lost one's number.
    expect(target.selectValue("SELECT seq FROM sqlite_sequence WHERE name = 'Trip'")).toBe(TRIPS);
  });

  it.each([
    {
      name: 'whose header was zeroed: every row',
      // The database header is exactly 100 bytes, so the schema's tree, which follows it on page
      // 1, is left intact.
      alter: (bytes: Uint8Array) => bytes.fill(0, 0, 100),
      trips: TRIPS - 2,
    },
    {
      name: 'cut short mid-page: the rows of the pages left',
      // The extra 123 bytes end the file inside a page: 20 pages of 4096 bytes are cut to 41083,
      // ten whole pages and a fragment.
      alter: (bytes: Uint8Array) => bytes.slice(0, Math.floor(bytes.length / 2) + 123),
      trips: 'some',
    },
  ])('reads a file the engine cannot open $name', async ({ alter, trips }) => {
    const engine = await loadEngine();
    const stored = alter((await registerBytes()).slice());
    const unreadable = openImage(engine, stored) as SalvageDatabase;
    // Opening such bytes does not fail by itself; the first query does. This proves that ordinary
    // reads are of no use here.
    expect(() => unreadable.selectValue('SELECT count(*) FROM Trip')).toThrow(
      /not a database|malformed/,
    );
    const target = await fresh();

    const report = salvageRows(engine, unreadable, target);

    const copied = ids(target);
    if (trips === 'some') {
      expect(copied.length).toBeGreaterThan(0);
      expect(copied.length).toBeLessThan(TRIPS - 2);
      expect(report.tables['Trip'].gaps.length).toBeGreaterThan(0);
    } else {
      expect(copied).toEqual(Array.from({ length: trips as number }, (_, i) => i + 1));
      expect(report.tables['Log'].rows).toBe(TRIPS);
    }
    expect(integrityCheck(target)).toBe('ok');
    expect(report.source?.size).toBe(stored.length);
  });

  it('leaves out a row the fresh schema refuses and copies only the columns both have', async () => {
    const engine = await loadEngine();
    const source = (await memoryConnection()) as SalvageDatabase;
    // The source has a column the target lacks and allows a NULL plate, so car 2 is refused while
    // cars 1 and 3 keep their ids. It has no Trip table at all, which is reported as no rows and
    // no gaps.
    source.exec(`CREATE TABLE Car (Car_ID INTEGER PRIMARY KEY AUTOINCREMENT, Plate TEXT, Old TEXT);
      INSERT INTO Car (Plate, Old) VALUES ('AB-12-CD', 'a'), (NULL, 'b'), ('XY-99-ZZ', 'c');`);
    const target = await fresh();

    const report = salvageRows(engine, source, target, { Trip: 17 });

    expect(report.tables['Car']).toEqual({ rows: 2, refused: 1, gaps: [] });
    expect(report.tables['Trip']).toEqual({ rows: 0, refused: 0, gaps: [] });
    expect(target.selectObjects('SELECT * FROM Car').map((row) => ({ ...row }))).toEqual([
      { Car_ID: 1, Plate: 'AB-12-CD' },
      { Car_ID: 3, Plate: 'XY-99-ZZ' },
    ]);
    // No trip was copied, so the 17 comes from the floor passed in.
    expect(target.selectValue("SELECT seq FROM sqlite_sequence WHERE name = 'Trip'")).toBe(17);
  });
});

describe('restoreOverDamaged', () => {
  it('replaces a damaged file page for page, keeping its pages aside until checked', async () => {
    const engine = (await loadEngine()) as PageCopyEngine;
    const bytes = await registerBytes();
    const sound = openImage(engine, bytes);
    const { root } = tripPages(sound);
    const damaged = openImage(engine, withGarbagePage(bytes, root));
    const backup = openImage(engine, bytes);
    const spare = new Map<string, Uint8Array>();
    const seen: string[] = [];

    const counts = await restoreOverDamaged(
      engine,
      damaged,
      backup,
      {
        // Records the order of the calls as well as the bytes, so the test can tell that the copy
        // was set aside before it was removed.
        write: async (path, copy) => void (spare.set(path, copy), seen.push('kept ' + path)),
        remove: (path) => void (spare.delete(path), seen.push('removed ' + path)),
      },
      '/safety',
    );

    expect(counts).toEqual({ Car: 1, Log: TRIPS, Trip: TRIPS - 2 });
    expect(integrityCheck(damaged)).toBe('ok');
    expect(ids(damaged)).toEqual(ids(sound));
    expect(seen).toEqual(['kept /safety', 'removed /safety']);
    // The connection goes on writing, triggers and all.
    damaged.exec("INSERT INTO Trip (Remark) VALUES ('next')");
    // The view counts the 238 restored trips and the new one.
    expect(damaged.selectValue('SELECT n FROM TripCount')).toBe(TRIPS - 1);
  });
});

/** How many rows of the trips lie on leaves before `pageno`, in key order. */
function offsetOf(pages: ReturnType<typeof tripPages>, pageno: number): number {
  // Adds up the rows of the leaves to the left: with 19, 19 and 20 cells, the third leaf starts at
  // offset 38. This works as an SQL OFFSET because a rowid table keeps one row per leaf cell.
  let offset = 0;
  for (const leaf of pages.leaves) {
    if (leaf.pageno === pageno) return offset;
    offset += leaf.ncell;
  }
  throw new Error('page ' + pageno + ' is no leaf of the trips');
}

function leafCells(pages: ReturnType<typeof tripPages>, pageno: number): number {
  // The page must be one of the leaves; the assertion does not check it.
  return pages.leaves.find((leaf) => leaf.pageno === pageno)!.ncell;
}
