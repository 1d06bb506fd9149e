/*
 * Runs the statement runners against an in-memory engine and checks their answers, the rows left
 * behind and, in places, the calls to `prepare`. The setup gives Car a trigger that copies each
 * inserted plate into Trace, so Trace shows whether an insert and its trigger took effect. Kept
 * statements are filed per connection, and several cases send one text twice to reach the kept
 * path.
 */
import type { EngineDatabase } from './sqlite-images';
import { memoryConnection } from './sqlite-memory';
import { prepareAhead, runBatch, runGuarded, runStatement } from './sqlite-statements';

describe('runStatement', () => {
  let db: EngineDatabase;

  beforeEach(async () => {
    db = await memoryConnection();
    // `runBatch` goes straight to `exec`, so the setup leaves no kept statement behind.
    runBatch(db, [
      'CREATE TABLE Car (Car_ID INTEGER PRIMARY KEY, Plate TEXT UNIQUE, Km REAL)',
      'CREATE TABLE Trace (Plate TEXT)',
      'CREATE TRIGGER Car_Trace AFTER INSERT ON Car BEGIN INSERT INTO Trace VALUES (NEW.Plate); END',
    ]);
  });

  afterEach(() => db.close());

  const insert = (plate: string) =>
    runStatement(db, 'INSERT OR IGNORE INTO Car (Plate, Km) VALUES (?, ?)', [plate, 1.5]);
  const traced = () => runStatement(db, 'SELECT Plate FROM Trace ORDER BY rowid', []);

  it('prepares ahead without running anything, and the first run then prepares nothing', () => {
    const sql = 'INSERT OR IGNORE INTO Car (Plate, Km) VALUES (?, ?)';
    prepareAhead(db, [sql, 'PRAGMA user_version = 7', 'SELECT Nothing FROM Missing']);
    expect(runStatement(db, 'SELECT COUNT(*) AS n FROM Car', [])).toEqual([{ n: 0 }]);
    expect(runStatement(db, 'PRAGMA user_version', [])).toEqual([{ user_version: 0 }]);
    // Spied on only now, so the preparing done ahead is not recorded.
    const prepare = vi.spyOn(db, 'prepare');
    expect(insert('A')).toBe(1);
    expect(prepare.mock.calls.map(([text]) => text)).not.toContain(sql);
    expect(traced()).toEqual([{ Plate: 'A' }]);
  });

  it('answers a text sent again as the schema stands now', async () => {
    expect(insert('A')).toBe(1);
    runBatch(db, ['DROP TRIGGER Car_Trace']);
    expect(insert('B')).toBe(2);
    // The kept INSERT was compiled with the trigger in it; B would appear here too if it were not
    // recompiled after the drop.
    expect(traced()).toEqual([{ Plate: 'A' }]);
    // Replaced as a restore replaces tables: same names, other columns.
    runBatch(db, ['DROP TABLE Trace', 'CREATE TABLE Trace (Plate TEXT, Note TEXT)']);
    runBatch(db, ["INSERT INTO Trace VALUES ('C', 'new')"]);
    expect(runStatement(db, 'SELECT * FROM Trace ORDER BY rowid', [])).toEqual([
      { Plate: 'C', Note: 'new' },
    ]);
  });

  it('answers an insert that stored nothing with no identifier, and rows as plain objects', () => {
    expect(insert('A')).toBe(1);
    // The last insert identifier is cleared to 0 before each run and stays 0 here; otherwise the 1
    // from the first insert would be answered again.
    expect(insert('A')).toEqual([]);
    const [row] = runStatement(
      db,
      'SELECT Car_ID, Plate, Km, NULL AS Gone FROM Car',
      [],
    ) as object[];
    expect(row).toEqual({ Car_ID: 1, Plate: 'A', Km: 1.5, Gone: null });
    // `toEqual` does not compare prototypes, so this needs its own check.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });

  it('leaves nothing of a failed statement, and runs the same text once it can', () => {
    runBatch(db, [
      `CREATE TRIGGER Car_Guard BEFORE INSERT ON Car WHEN NEW.Plate = 'X'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    ]);
    expect(() => insert('X')).toThrow(/refused/);
    const check = { sql: 'SELECT COUNT(*) AS n FROM Car WHERE Plate = ?', params: ['Y'] };
    const write = { sql: 'INSERT OR IGNORE INTO Car (Plate, Km) VALUES (?, ?)', params: ['X', 2] };
    // No plate is Y, so the check counts 0 and the write does run, fails in the trigger and is
    // rolled back.
    expect(() => runGuarded(db, check, write)).toThrow(/refused/);
    expect(runStatement(db, 'SELECT COUNT(*) AS n FROM Car', [])).toEqual([{ n: 0 }]);
    runBatch(db, ['DROP TRIGGER Car_Guard']);
    expect(insert('X')).toBe(1);
    expect(traced()).toEqual([{ Plate: 'X' }]);
  });

  it('answers every text alike however many different ones were sent before', () => {
    // 80 texts against 32 kept: when round two starts only 48 to 79 are left, so text 0 and each
    // one after it has been dropped by its turn and is prepared again.
    const texts = Array.from({ length: 80 }, (_, i) => `SELECT ${i} AS n, ? AS p`);
    for (const round of [1, 2]) {
      texts.forEach((sql, i) =>
        expect(runStatement(db, sql, [round])).toEqual([{ n: i, p: round }]),
      );
    }
  });

  // A already holds identifier 1, hence 2 for B. The update answers rows because the engine
  // restores the last insert identifier once the trigger ends.
  it.each([
    ['an insert that stored a row', 'INSERT INTO Car (Plate, Km) VALUES (?, 1)', ['B'], 2],
    ['a replace', 'REPLACE INTO Car (Car_ID, Plate, Km) VALUES (5, ?, 1)', ['C'], 5],
    ['an insert that stored nothing', 'INSERT OR IGNORE INTO Car (Plate) VALUES (?)', ['A'], []],
    ['an update whose trigger inserts', 'UPDATE Car SET Km = 2 WHERE Plate = ?', ['A'], []],
    ['a read', 'SELECT Plate FROM Car WHERE Plate = ?', ['A'], [{ Plate: 'A' }]],
  ])('answers %s as the engine reports it', (_case, sql, params, answer) => {
    insert('A');
    runBatch(db, [
      'CREATE TRIGGER Car_Moved AFTER UPDATE ON Car BEGIN INSERT INTO Trace VALUES (NEW.Plate); END',
    ]);
    expect(runStatement(db, sql, params)).toEqual(answer);
  });

  it('answers the identifier of a row stored again under the last one given', () => {
    expect(insert('A')).toBe(1);
    runStatement(db, 'DELETE FROM Car', []);
    // Comparing the identifier before and after would miss this insert, as both are 1; clearing it
    // first tells them apart.
    expect(insert('B')).toBe(1);
  });

  it('runs every statement of a text that holds several, each time it is sent', () => {
    // The engine's text for the prepared statement stops at the first one, so the rest rules out
    // keeping it and `exec` runs both.
    const sql = "INSERT INTO Trace VALUES ('M'); INSERT INTO Trace VALUES ('N')";
    runStatement(db, sql, []);
    runStatement(db, sql, []);
    expect(traced()).toEqual(['M', 'N', 'M', 'N'].map((Plate) => ({ Plate })));
  });

  it('runs a PRAGMA afresh each time, never from a kept statement', () => {
    const prepare = vi.spyOn(db, 'prepare');
    for (const version of [7, 9]) {
      runStatement(db, `PRAGMA user_version = ${version}`, []);
      expect(runStatement(db, 'PRAGMA user_version', [])).toEqual([{ user_version: version }]);
    }
    runStatement(db, 'PRAGMA user_version', []);
    // Each try to keep it is refused while it compiles, so none is kept to run again.
    expect(prepare.mock.results.every((result) => result.type === 'throw')).toBe(true);
  });
});
