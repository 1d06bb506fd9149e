/*
 * Checks copying and restoring of whole registers on the real engine in memory. register builds a
 * small database with one of each kind of schema entry, and contents takes a snapshot of rows,
 * sequence, schema text and version to compare before and after. The tests cover a round trip
 * through exportImage and replaceContents, a copy that is refused, and the safety copy that
 * restoreContents keeps meanwhile.
 */
import { loadEngine as engine, memoryConnection } from './sqlite-memory';
import {
  exportImage,
  integrityCheck,
  openImage,
  replaceContents,
  restoreContents,
  type EngineDatabase,
} from './sqlite-images';

/**
 * Two tables, an identifier sequence, an index, a view and a trigger that refuses every
 * delete from Log.
 */
async function register(rows: string[]): Promise<EngineDatabase> {
  const db = await memoryConnection();
  // The view reads both tables and the trigger guards Log, so replaceContents has to drop both
  // before it renames the tables and create them again afterwards. The index behind UNIQUE has no
  // text of its own and returns with its table.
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
    // Leaves the sequence at 3 with only two places, so a sequence worked out from the rows would
    // differ from the copied one. Log keeps its three entries.
    live.exec({ sql: 'DELETE FROM Place WHERE Location = ?', bind: ['Depot'] });
    const backup = exportImage(sqlite3, live);
    expect(backup.rowCounts).toEqual({ Log: 3, Place: 2 });
    const expected = contents(live);

    // Later work, then the backup goes back in.
    live.exec("INSERT INTO Place (Location) VALUES ('Garage'); INSERT INTO Log VALUES ('x')");
    // The copy holds version 1, so the comparison below also shows that the version is put back.
    live.exec('PRAGMA user_version = 2');
    const counts = replaceContents(sqlite3, live, backup.bytes);

    expect(counts).toEqual({ Log: 3, Place: 2 });
    expect(contents(live)).toEqual(expected);
    expect(integrityCheck(live)).toBe('ok');
    // The next identifier follows the copy's sequence, not the later rows.
    live.exec("INSERT INTO Place (Location) VALUES ('Next')");
    // The copied sequence is 3, hence 4. Counting from the highest remaining row, 2, would give 3,
    // and keeping Garage's number 4 in the sequence would give 5.
    expect(live.selectValue("SELECT Place_ID FROM Place WHERE Location = 'Next'")).toBe(4);
    expect(() => live.exec('DELETE FROM Log')).toThrow(/the log is kept/);
  });

  it('leaves the register as it was when the copy does not fit it', async () => {
    const sqlite3 = await engine();
    const live = await register(['Home']);
    const other = await memoryConnection();
    // Without a Log table the name lists differ, Place against Log and Place, and replaceContents
    // throws before it begins its transaction.
    other.exec('CREATE TABLE Place (Place_ID INTEGER PRIMARY KEY, Location TEXT)');
    const before = exportImage(sqlite3, live).bytes;

    expect(() => replaceContents(sqlite3, live, exportImage(sqlite3, other).bytes)).toThrow(
      /tables differ/,
    );
    // Comparing bytes is stricter than comparing rows: it would also show a page rewritten with
    // the same contents in another layout.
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
        // Opening the bytes during the write proves that the safety copy is a readable file and
        // records whose rows it holds.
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
    // Home shows that the copy was taken before the rows were replaced, and the single removal
    // that none is left behind.
    expect(seen).toEqual(['/safety Home', 'removed /safety']);
    expect(live.selectValues('SELECT Location FROM Place')).toEqual(['Office', 'Depot']);
  });
});
