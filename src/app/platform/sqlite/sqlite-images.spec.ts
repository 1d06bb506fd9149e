import { loadEngine as engine, memoryConnection } from './sqlite-memory';
import {
  exportImage,
  integrityCheck,
  openImage,
  replaceContents,
  restoreContents,
  restoreFile,
  type EngineDatabase,
} from './sqlite-images';

/**
 * Two tables, an identifier sequence, an index, a view and a trigger that refuses every
 * delete from Log.
 */
async function register(rows: string[]): Promise<EngineDatabase> {
  const db = await memoryConnection();
  db.exec(`
    CREATE TABLE Place (Place_ID INTEGER PRIMARY KEY AUTOINCREMENT, Location TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS Log (Entry TEXT NOT NULL DEFAULT '', UNIQUE (Entry));
    CREATE INDEX PlaceLocation ON Place (Location);
    CREATE VIEW PlaceLog AS SELECT Location, Entry FROM Place JOIN Log ON Entry = 'added ' || Location;
    CREATE TRIGGER LogKeep BEFORE DELETE ON Log BEGIN SELECT RAISE(ABORT, 'the log is kept'); END;
    PRAGMA user_version = 1;
  `);
  for (const row of rows) {
    db.exec({ sql: 'INSERT INTO Place (Location) VALUES (?)', bind: [row] });
    db.exec({ sql: 'INSERT INTO Log (Entry) VALUES (?)', bind: ['added ' + row] });
  }
  return db;
}

const contents = (db: EngineDatabase) => ({
  places: db.selectObjects('SELECT * FROM Place ORDER BY Place_ID'),
  log: db.selectObjects('SELECT * FROM Log ORDER BY rowid'),
  sequence: db.selectObjects('SELECT * FROM sqlite_sequence'),
  // The text every table, index, view and trigger was made with, unchanged.
  schema: db.selectObjects('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name'),
  view: db.selectObjects('SELECT * FROM PlaceLog ORDER BY Location'),
  version: db.selectValue('PRAGMA user_version'),
});

describe('whole-file copies', () => {
  it('puts back every row, the identifier sequence and the triggers of a copy', async () => {
    const sqlite3 = await engine();
    const live = await register(['Home', 'Office', 'Depot']);
    live.exec({ sql: 'DELETE FROM Place WHERE Location = ?', bind: ['Depot'] });
    const backup = exportImage(sqlite3, live);
    expect(backup.rowCounts).toEqual({ Log: 3, Place: 2 });
    const expected = contents(live);

    // Later work, then the backup goes back in.
    live.exec("INSERT INTO Place (Location) VALUES ('Garage'); INSERT INTO Log VALUES ('x')");
    live.exec('PRAGMA user_version = 2');
    const counts = replaceContents(sqlite3, live, backup.bytes);

    expect(counts).toEqual({ Log: 3, Place: 2 });
    expect(contents(live)).toEqual(expected);
    expect(integrityCheck(live)).toBe('ok');
    // The next identifier follows the copy's sequence, not the later rows.
    live.exec("INSERT INTO Place (Location) VALUES ('Next')");
    expect(live.selectValue("SELECT Place_ID FROM Place WHERE Location = 'Next'")).toBe(4);
    expect(() => live.exec('DELETE FROM Log')).toThrow(/the log is kept/);
  });

  it('leaves the register as it was when the copy does not fit it', async () => {
    const sqlite3 = await engine();
    const live = await register(['Home']);
    const other = await memoryConnection();
    other.exec('CREATE TABLE Place (Place_ID INTEGER PRIMARY KEY, Location TEXT)');
    const before = exportImage(sqlite3, live).bytes;

    expect(() => replaceContents(sqlite3, live, exportImage(sqlite3, other).bytes)).toThrow(
      /tables differ/,
    );
    expect(exportImage(sqlite3, live).bytes).toEqual(before);
    // Nothing is left attached or open: the next copy works.
    expect(replaceContents(sqlite3, live, before)).toEqual({ Log: 1, Place: 1 });
  });

  it('keeps a safety copy only while a restore runs', async () => {
    const sqlite3 = await engine();
    const live = await register(['Home']);
    const backup = exportImage(sqlite3, await register(['Office', 'Depot']));
    const seen: string[] = [];
    const spare = {
      write: async (path: string, bytes: Uint8Array) => {
        const copy = openImage(sqlite3, bytes);
        seen.push(path + ' ' + copy.selectValue('SELECT group_concat(Location) FROM Place'));
        copy.close();
      },
      remove: (path: string) => void seen.push('removed ' + path),
    };

    expect(await restoreContents(sqlite3, live, backup.bytes, spare, '/safety')).toEqual({
      Log: 2,
      Place: 2,
    });
    expect(seen).toEqual(['/safety Home', 'removed /safety']);
    expect(live.selectValues('SELECT Location FROM Place')).toEqual(['Office', 'Depot']);
  });

  /** The register as a stored file, its connection opened from it, and what was done to both. */
  async function storedRegister(rows: string[]) {
    const sqlite3 = await engine();
    const paths = { register: '/register', safety: '/register.before-restore' };
    const files = new Map([[paths.register, exportImage(sqlite3, await register(rows)).bytes]]);
    const seen: string[] = [];
    const place = (bytes: Uint8Array) => {
      const copy = openImage(sqlite3, bytes);
      const places = String(copy.selectValue('SELECT group_concat(Location) FROM Place'));
      copy.close();
      return places;
    };
    const state = { db: openImage(sqlite3, files.get(paths.register)!) };
    const store = {
      read: (path: string) => files.get(path)!.slice(),
      write: async (path: string, bytes: Uint8Array) => {
        seen.push(`wrote ${path} ${place(bytes)}`);
        files.set(path, bytes.slice());
      },
      remove: (path: string) => void (seen.push('removed ' + path), files.delete(path)),
    };
    const connection = {
      close: () => (seen.push('closed'), state.db.close()),
      reopen: () => (
        seen.push('opened'),
        (state.db = openImage(sqlite3, files.get(paths.register)!))
      ),
    };
    return { sqlite3, paths, files, seen, store, state, connection, place };
  }

  it('replaces the whole file, keeping a safety copy until the file reads back as written', async () => {
    const { sqlite3, paths, files, seen, store, state, connection } = await storedRegister([
      'Home',
    ]);
    const source = await register(['Office', 'Depot']);
    const expected = contents(source);

    const counts = await restoreFile(sqlite3, state.db, source, store, paths, connection);

    expect(counts).toEqual({ Log: 2, Place: 2 });
    expect(seen).toEqual([
      'wrote /register.before-restore Home',
      'closed',
      'wrote /register Office,Depot',
      'opened',
      'removed /register.before-restore',
    ]);
    expect([...files.keys()]).toEqual([paths.register]);
    expect(contents(state.db)).toEqual(expected);
    expect(() => state.db.exec('DELETE FROM Log')).toThrow(/the log is kept/);
  });

  it.each([
    { fault: 'a copy that fails its integrity check', message: /integrity check|malformed/ },
    { fault: 'a write that fails', message: /storage is full/ },
    { fault: 'a file that reads back otherwise', message: /did not read back/ },
  ])('puts the old file back after $fault', async ({ fault, message }) => {
    const { sqlite3, paths, files, store, state, connection, place } = await storedRegister([
      'Home',
    ]);
    let source = await register(['Office', 'Depot']);
    if (fault === 'a copy that fails its integrity check') {
      const bytes = exportImage(sqlite3, source).bytes;
      bytes.fill(0x5a, bytes.byteLength - 4096);
      source = openImage(sqlite3, bytes);
    }
    const write = store.write;
    let registerWrites = 0;
    store.write = async (path, bytes) => {
      // The first write of the register goes wrong; the old file then goes back well.
      if (path !== paths.register || registerWrites++ > 0) return write(path, bytes);
      if (fault === 'a write that fails') throw new Error('The storage is full');
      // Torn: the first page and the rest of the file do not agree.
      const torn = bytes.slice();
      torn[torn.byteLength - 1] ^= 1;
      return write(path, torn);
    };

    await expect(restoreFile(sqlite3, state.db, source, store, paths, connection)).rejects.toThrow(
      message,
    );
    expect([...files.keys()]).toEqual([paths.register]);
    expect(place(files.get(paths.register)!)).toBe('Home');
    expect(state.db.selectValue('SELECT group_concat(Location) FROM Place')).toBe('Home');
  });
});
