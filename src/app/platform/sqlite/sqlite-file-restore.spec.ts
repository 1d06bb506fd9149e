/*
 * Runs restoreFile against the real SQLite engine, with a Map in place of the stored files, and
 * checks both the stored result and the order of the steps. storedRegister ties the parts
 * together: the Map, a connection opened from its bytes and a list of what was done to both. That
 * connection is a copy in memory, so a newly written file shows through it only after a reopen.
 * One test follows a restore that succeeds; the other makes it fail in three ways and expects the
 * old register back.
 */
import { restoreFile, type FileRestoreEngine } from './sqlite-file-restore';
import { exportImage, openImage, type EngineDatabase } from './sqlite-images';
import { loadEngine, memoryConnection } from './sqlite-memory';

/** A table of places and a log that refuses every delete. */
async function register(places: string[]): Promise<EngineDatabase> {
  const db = await memoryConnection();
  // A restore that emptied Log with DELETE would be stopped by this trigger; replacing the whole
  // file never fires it.
  db.exec(`
    CREATE TABLE Place (Place_ID INTEGER PRIMARY KEY AUTOINCREMENT, Location TEXT NOT NULL);
    CREATE TABLE Log (Entry TEXT NOT NULL);
    CREATE TRIGGER LogKeep BEFORE DELETE ON Log BEGIN SELECT RAISE(ABORT, 'the log is kept'); END;
  `);
  for (const place of places) {
    db.exec({ sql: 'INSERT INTO Place (Location) VALUES (?)', bind: [place] });
    db.exec({ sql: 'INSERT INTO Log (Entry) VALUES (?)', bind: ['added ' + place] });
  }
  return db;
}

const contents = (db: EngineDatabase) => ({
  places: db.selectObjects('SELECT * FROM Place ORDER BY Place_ID'),
  log: db.selectObjects('SELECT * FROM Log ORDER BY rowid'),
  sequence: db.selectObjects('SELECT * FROM sqlite_sequence'),
  schema: db.selectObjects('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name'),
});

describe('restoreFile', () => {
  /** The register as a stored file, its connection opened from it, and what was done to both. */
  async function storedRegister(rows: string[]) {
    const sqlite3 = (await loadEngine()) as FileRestoreEngine;
    const paths = { register: '/register', safety: '/register.before-restore' };
    const files = new Map([[paths.register, exportImage(sqlite3, await register(rows)).bytes]]);
    const seen: string[] = [];
    // Tells a file by its rows, so the list shows which register was written: Home is the old one,
    // Office,Depot the new.
    const place = (bytes: Uint8Array) => {
      const copy = openImage(sqlite3, bytes);
      const places = String(copy.selectValue('SELECT group_concat(Location) FROM Place'));
      copy.close();
      return places;
    };
    // Kept in an object because reopen swaps in a new connection: after a restore, read state.db
    // again rather than a handle taken earlier.
    const state = { db: openImage(sqlite3, files.get(paths.register)!) };
    const store = {
      // Copies on the way out, as write does on the way in, so changing an array later cannot
      // alter the stored file.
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
    // The safety copy must exist before the connection closes and may go only after the new file
    // is open.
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
      // The header stays intact, so the copy still opens; the damage surfaces in restoreFile's
      // check, before any file is written.
      bytes.fill(0x5a, bytes.byteLength - 4096);
      source = openImage(sqlite3, bytes);
    }
    const write = store.write;
    // Counts writes of the register alone, as the path test short-circuits for the safety copy:
    // the first sees 0 and goes wrong, the second sees 1 and passes through.
    let registerWrites = 0;
    store.write = async (path, bytes) => {
      // The first write of the register goes wrong; the old file then goes back well.
      if (path !== paths.register || registerWrites++ > 0) return write(path, bytes);
      if (fault === 'a write that fails') throw new Error('The storage is full');
      // Torn: the first page and the rest of the file do not agree.
      const torn = bytes.slice();
      // One changed bit leaves the length equal, so only the byte comparison can notice it.
      torn[torn.byteLength - 1] ^= 1;
      return write(path, torn);
    };

    await expect(restoreFile(sqlite3, state.db, source, store, paths, connection)).rejects.toThrow(
      message,
    );
    expect([...files.keys()]).toEqual([paths.register]);
    expect(place(files.get(paths.register)!)).toBe('Home');
    // After the integrity failure this is still the first connection; in the other two cases it is
    // the one reopened on the old file.
    expect(state.db.selectValue('SELECT group_concat(Location) FROM Place')).toBe('Home');
  });
});
