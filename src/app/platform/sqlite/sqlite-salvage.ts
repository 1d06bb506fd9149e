import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  openImage,
  rowCounts,
  verifyContents,
  type EngineDatabase,
  type ImageEngine,
  type SpareFiles,
} from './sqlite-images';
import type { RowCounts, SalvageReport, SalvagedTable } from './sqlite-port';

// A damaged register is read, never written: what can still be read of it goes into a
// fresh file, and a backup replaces it page for page, without reading its own pages.

/** A prepared statement of the engine, as far as reading row by row needs it. */
interface Statement {
  bind(values: unknown[]): Statement;
  step(): boolean;
  get(into: unknown[]): unknown[];
  reset(): Statement;
  finalize(): unknown;
}

/** A connection that can prepare statements. */
export type SalvageDatabase = EngineDatabase & { prepare(sql: string): Statement };

/** The engine's online-backup calls, which copy a file page for page. */
export type PageCopyEngine = ImageEngine & {
  capi: {
    sqlite3_backup_init(dest: never, destName: string, source: never, sourceName: string): unknown;
    sqlite3_backup_step(backup: never, pages: number): number;
    sqlite3_backup_finish(backup: never): number;
    sqlite3_errstr(rc: number): string;
  };
};

/** Rows read per statement while nothing goes wrong. */
const BATCH = 256;
const SQLITE_DONE = 101;
/** Below every identifier the app hands out. */
const BEFORE_ALL = Number.MIN_SAFE_INTEGER;

const quote = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/**
 * Copies every row of `source` that can still be read into `target`, which holds the
 * schema to copy into (empty tables). Table by table, in identifier order: a stretch
 * the engine reports as unreadable is stepped over to the next identifier it can reach,
 * and noted. A row the fresh schema refuses (a value a sound register never holds) is
 * left out and counted. The target's triggers are set aside while the rows go in, so the
 * copy adds no change-log entries of its own; the change log's own rows are copied as
 * they are. Identifier sequences never fall below what `source` had handed out, nor
 * below `floors`, so an identifier of a lost row is never given out again.
 * Only reads `source`; `target` changes in one transaction.
 */
export function salvageRows(
  engine: ImageEngine,
  source: SalvageDatabase,
  target: SalvageDatabase,
  floors: RowCounts = {},
): SalvageReport {
  const report: SalvageReport = { tables: {}, source: null };
  let sourceColumns: Record<string, string[]> | null;
  try {
    sourceColumns = columnsOf(source);
  } catch {
    sourceColumns = null; // the schema itself is unreadable: no table can be reached
  }
  const targetColumns = columnsOf(target);
  const triggers = target.selectObjects(
    `SELECT name, sql FROM main.sqlite_schema WHERE type = 'trigger' AND sql IS NOT NULL
     ORDER BY rowid`,
  ) as { name: string; sql: string }[];
  target.exec('BEGIN');
  try {
    for (const trigger of triggers) target.exec(`DROP TRIGGER main.${quote(trigger.name)}`);
    for (const [table, columns] of Object.entries(targetColumns)) {
      const shared = columns.filter((column) => sourceColumns?.[table]?.includes(column));
      report.tables[table] = shared.length
        ? copyTable(source, target, table, shared)
        : // A table the source never had (an older version) is empty, not lost.
          { rows: 0, refused: 0, gaps: sourceColumns ? [] : [{ after: BEFORE_ALL, before: null }] };
    }
    keepSequences(source, target, floors);
    for (const trigger of triggers) target.exec(trigger.sql);
    target.exec('COMMIT');
  } catch (error) {
    target.exec('ROLLBACK');
    throw error;
  }
  report.source = digestOf(engine, source);
  return report;
}

/**
 * Replaces a damaged register with `source` page for page, in one transaction of the
 * engine's online backup: its own pages are never read, so damage cannot stand in the
 * way, and after a crash at any moment the journal leaves the old file or the new one.
 * A raw copy of the old pages is kept in `spare` until the result has been checked.
 */
export async function restoreOverDamaged(
  engine: PageCopyEngine,
  db: EngineDatabase,
  source: EngineDatabase,
  spare: SpareFiles,
  safetyPath: string,
): Promise<RowCounts> {
  const expected = rowCounts(source);
  let before: Uint8Array | null = null;
  try {
    before = engine.capi.sqlite3_js_db_export(db.pointer as never);
  } catch {
    // Too damaged even to copy its pages: there is nothing to keep.
  }
  if (before) await spare.write(safetyPath, before);
  try {
    copyPages(engine, db, source);
  } catch (error) {
    // The engine rolled the copy back: the file is as it was.
    if (before) spare.remove(safetyPath);
    throw error;
  }
  try {
    verifyContents(db, expected);
  } catch (error) {
    if (before) {
      const old = openImage(engine, before);
      try {
        copyPages(engine, db, old);
      } finally {
        old.close();
      }
      spare.remove(safetyPath);
    }
    throw error;
  }
  if (before) spare.remove(safetyPath);
  return expected;
}

/** The engine's online backup of `source` over `dest`, all pages in one step. */
function copyPages(engine: PageCopyEngine, dest: EngineDatabase, source: EngineDatabase): void {
  const { capi } = engine;
  const backup = capi.sqlite3_backup_init(
    dest.pointer as never,
    'main',
    source.pointer as never,
    'main',
  );
  if (!backup) {
    throw new Error('The copy could not begin: ' + capi.sqlite3_errmsg(dest.pointer as never));
  }
  let rc = SQLITE_DONE;
  try {
    rc = capi.sqlite3_backup_step(backup as never, -1);
  } finally {
    // Ends the copy; after a failed step it rolls the destination back.
    const finished = capi.sqlite3_backup_finish(backup as never);
    if (rc === SQLITE_DONE) rc = finished;
  }
  if (rc !== 0) throw new Error('The copy failed: ' + capi.sqlite3_errstr(rc));
}

function copyTable(
  source: SalvageDatabase,
  target: SalvageDatabase,
  table: string,
  columns: string[],
): SalvagedTable {
  const list = columns.map(quote).join(', ');
  const from = `main.${quote(table)}`;
  const result: SalvagedTable = { rows: 0, refused: 0, gaps: [] };
  const insert = target.prepare(
    `INSERT INTO main.${quote(table)} (${list}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const store = (values: unknown[]) => {
    try {
      insert.bind(values).step();
      result.rows++;
    } catch {
      result.refused++;
    } finally {
      resetQuietly(insert);
    }
  };
  const gap = (after: number, before: number | null) => {
    const last = result.gaps[result.gaps.length - 1];
    if (last && last.before !== null && last.before > after) last.before = before;
    else result.gaps.push({ after, before });
  };
  try {
    let after = BEFORE_ALL;
    for (;;) {
      const batch = readBatch(source, `SELECT rowid, ${list} FROM ${from}`, after);
      for (const [rowid, ...values] of batch.rows) {
        store(values);
        after = Number(rowid);
      }
      if (batch.isWhole) {
        if (batch.rows.length < BATCH) break;
        continue;
      }
      // The row after `after` cannot be read: find the next one that can be reached.
      const next = nextReachable(source, from, after);
      if (next === null) {
        gap(after, null);
        break;
      }
      const [row] = readRow(source, `SELECT rowid, ${list} FROM ${from}`, next);
      if (row) {
        if (next > after + 1) gap(after, next);
        store(row.slice(1));
      } else {
        gap(after, next + 1); // reachable, but the row itself is unreadable
      }
      after = next;
    }
  } finally {
    insert.finalize();
  }
  return result;
}

/** Rows past `after` in identifier order, up to the first one the engine cannot read. */
function readBatch(
  db: SalvageDatabase,
  select: string,
  after: number,
): { rows: unknown[][]; isWhole: boolean } {
  const rows: unknown[][] = [];
  let statement: Statement | undefined;
  try {
    statement = db.prepare(`${select} WHERE rowid > ? ORDER BY rowid LIMIT ${BATCH}`);
    statement.bind([after]);
    while (statement.step()) rows.push(statement.get([]));
    return { rows, isWhole: true };
  } catch {
    return { rows, isWhole: false };
  } finally {
    statement?.finalize();
  }
}

/** The row `rowid`, or nothing when the engine cannot read it. */
function readRow(db: SalvageDatabase, select: string, rowid: number): unknown[][] {
  let statement: Statement | undefined;
  try {
    statement = db.prepare(`${select} WHERE rowid = ?`);
    statement.bind([rowid]);
    return statement.step() ? [statement.get([])] : [];
  } catch {
    return [];
  } finally {
    statement?.finalize();
  }
}

/**
 * The smallest identifier past `after` whose place in the table can be reached, found by
 * seeking ever further (1, 2, 4 … past it) and then halving back; null when nothing past
 * `after` can be reached. A seek that lands in a damaged page fails; one past it lands
 * on the next page that holds rows.
 */
function nextReachable(db: SalvageDatabase, from: string, after: number): number | null {
  const seek = (at: number): number | null | 'unreadable' => {
    let statement: Statement | undefined;
    try {
      statement = db.prepare(`SELECT rowid FROM ${from} WHERE rowid >= ? ORDER BY rowid LIMIT 1`);
      statement.bind([at]);
      return statement.step() ? Number(statement.get([])[0]) : null;
    } catch {
      return 'unreadable';
    } finally {
      statement?.finalize();
    }
  };
  // Our identifiers start at 1: seeking up from far below would skip them in leaps.
  const base = Math.max(after, 0);
  let low = base;
  let high = base;
  let found: number | null = null;
  for (let step = 1; high === base; step *= 2) {
    const at = base + step;
    if (at > Number.MAX_SAFE_INTEGER) return null;
    const answer = seek(at);
    if (answer === 'unreadable') low = at;
    else [high, found] = [at, answer];
  }
  while (high - low > 1) {
    const middle: number = low + Math.floor((high - low) / 2);
    const answer = seek(middle);
    if (answer === 'unreadable') low = middle;
    else [high, found] = [middle, answer];
  }
  return found;
}

/** Raises the target's identifier sequences to the source's and to `floors`. */
function keepSequences(source: SalvageDatabase, target: SalvageDatabase, floors: RowCounts): void {
  const hasSequence = Number(
    target.selectValue("SELECT count(*) FROM main.sqlite_schema WHERE name = 'sqlite_sequence'"),
  );
  if (!hasSequence) return;
  const wanted: RowCounts = { ...floors };
  try {
    const rows = source.selectObjects('SELECT name, seq FROM main.sqlite_sequence') as {
      name: string;
      seq: number;
    }[];
    for (const { name, seq } of rows) wanted[name] = Math.max(wanted[name] ?? 0, Number(seq) || 0);
  } catch {
    // Unreadable: the identifiers copied and the floors still hold.
  }
  for (const [name, seq] of Object.entries(wanted)) {
    const isAutoIncrement = Number(
      target.selectValue(
        `SELECT count(*) FROM main.sqlite_schema WHERE type = 'table' AND name = '${name.replace(/'/g, "''")}' AND sql LIKE '%AUTOINCREMENT%'`,
      ),
    );
    if (!isAutoIncrement) continue;
    target.exec({
      sql: `INSERT INTO main.sqlite_sequence (name, seq) SELECT ?1, ?2
            WHERE NOT EXISTS (SELECT 1 FROM main.sqlite_sequence WHERE name = ?1)`,
      bind: [name, seq],
    });
    target.exec({
      sql: 'UPDATE main.sqlite_sequence SET seq = ?2 WHERE name = ?1 AND seq < ?2',
      bind: [name, seq],
    });
  }
}

/** Every table of our own with its columns in order; SQLite's bookkeeping left out. */
function columnsOf(db: SalvageDatabase): Record<string, string[]> {
  const rows = db.selectObjects(
    `SELECT m.name AS owner, c.name AS col FROM main.sqlite_schema AS m, pragma_table_info(m.name) AS c
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY m.rowid, c.cid`,
  ) as { owner: string; col: string }[];
  const columns: Record<string, string[]> = {};
  for (const { owner, col } of rows) (columns[owner] ??= []).push(col);
  return columns;
}

/** The damaged file's size and SHA-256, to name the file a salvage came from. */
function digestOf(engine: ImageEngine, db: EngineDatabase): SalvageReport['source'] {
  try {
    const bytes = engine.capi.sqlite3_js_db_export(db.pointer as never);
    return { sha256: bytesToHex(sha256(bytes)), size: bytes.byteLength };
  } catch {
    return null; // not even its pages can be copied
  }
}

function resetQuietly(statement: Statement): void {
  try {
    statement.reset();
  } catch {
    /* the failure was already counted */
  }
}
