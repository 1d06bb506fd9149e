import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  deserialize,
  openImage,
  rowCounts,
  verifyContents,
  type EngineDatabase,
  type ImageEngine,
  type SpareFiles,
} from './sqlite-images';
import { readablePages } from './sqlite-header';
import type { RowCounts, SalvageReport, SalvagedTable } from './sqlite-port';

// A damaged register is read, never written: what can still be read of it goes into a
// fresh file, and a backup replaces it page for page, without reading its own pages.

/** A connection of the engine, as a salvage reads and writes it. */
export type SalvageDatabase = EngineDatabase;

/** The engine's online-backup calls, which copy a file page for page. */
export type PageCopyEngine = ImageEngine & {
  capi: {
    sqlite3_backup_init(dest: never, destName: string, source: never, sourceName: string): unknown;
    sqlite3_backup_step(backup: never, pages: number): number;
    sqlite3_backup_finish(backup: never): number;
    sqlite3_errstr(rc: number): string;
  };
};

/** Rows copied per statement while nothing goes wrong. */
const BATCH = 256;
/** The schema of the target's connection under which the damaged file's copy is read. */
const DAMAGED = 'milvane_damaged';
const SQLITE_CONSTRAINT = 19;
const SQLITE_DONE = 101;
/** Below every identifier the app hands out. */
const BEFORE_ALL = Number.MIN_SAFE_INTEGER;

const quote = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/**
 * Copies every row of `source` that can still be read into `target`, which holds the
 * schema to copy into (empty tables). The damaged file's pages are copied once, as they
 * are, and read in memory beside the target, so the file itself is only ever read.
 * Table by table, in identifier order: a stretch the engine reports as unreadable is
 * stepped over to the next identifier it can reach, and noted. A row the fresh schema
 * refuses (a value a sound register never holds) is left out and counted. The target's
 * triggers are set aside while the rows go in, so the copy adds no change-log entries of
 * its own; the change log's own rows are copied as they are. Identifier sequences never
 * fall below what `source` had handed out, nor below `floors`, so an identifier of a
 * lost row is never given out again. `storedFile` reads the file as it is stored, for
 * when the engine cannot copy it. After a failure `target` is of no further use.
 */
export function salvageRows(
  engine: ImageEngine,
  source: SalvageDatabase,
  target: SalvageDatabase,
  floors: RowCounts = {},
  storedFile?: () => Uint8Array,
): SalvageReport {
  // Raw pages: the engine reads them without walking the damaged trees. A file whose
  // header cannot be read (cut short, or overwritten) cannot be copied by the engine;
  // its stored bytes are read instead, and a header made for them.
  let pages: Uint8Array;
  try {
    pages = engine.capi.sqlite3_js_db_export(source.pointer as never);
  } catch (error) {
    if (!storedFile) throw error;
    pages = storedFile();
  }
  const report: SalvageReport = {
    tables: {},
    source: { sha256: bytesToHex(sha256(pages)), size: pages.byteLength },
  };
  target.exec(`ATTACH ':memory:' AS ${DAMAGED}`);
  try {
    deserialize(engine, target, DAMAGED, readablePages(pages));
    let sourceColumns: Record<string, string[]> | null;
    try {
      sourceColumns = columnsOf(target, DAMAGED);
    } catch {
      sourceColumns = null; // the schema itself is unreadable: no table can be reached
    }
    const triggers = target.selectObjects(
      `SELECT name, sql FROM main.sqlite_schema WHERE type = 'trigger' AND sql IS NOT NULL
       ORDER BY rowid`,
    ) as { name: string; sql: string }[];
    // Statement by statement, not in one transaction: after the engine has met a damaged
    // page inside a transaction, it refuses every later write of that transaction. The
    // copy is in memory and of no use after a failure, so nothing needs rolling back.
    for (const trigger of triggers) target.exec(`DROP TRIGGER main.${quote(trigger.name)}`);
    for (const [table, columns] of Object.entries(columnsOf(target, 'main'))) {
      const shared = columns.filter((column) => sourceColumns?.[table]?.includes(column));
      report.tables[table] = shared.length
        ? new TableCopy(target, table, shared).run()
        : // A table the source never had (an older version) is empty, not lost.
          { rows: 0, refused: 0, gaps: sourceColumns ? [] : [{ after: BEFORE_ALL, before: null }] };
    }
    keepSequences(target, floors);
    for (const trigger of triggers) target.exec(trigger.sql);
  } finally {
    target.exec(`DETACH ${DAMAGED}`);
  }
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

/** One table's rows, from the damaged copy into the target, within one connection. */
class TableCopy {
  private readonly result: SalvagedTable = { rows: 0, refused: 0, gaps: [] };
  private readonly from: string;
  private readonly insert: string;

  constructor(
    private readonly db: SalvageDatabase,
    table: string,
    columns: string[],
  ) {
    const list = columns.map(quote).join(', ');
    this.from = `${DAMAGED}.${quote(table)}`;
    // A row the fresh schema refuses is skipped (and counted), not the whole batch.
    this.insert = `INSERT OR IGNORE INTO main.${quote(table)} (${list}) SELECT ${list} FROM ${this.from}`;
  }

  run(): SalvagedTable {
    let after = BEFORE_ALL;
    for (;;) {
      const batch = this.window(after);
      if (batch === 'unreadable') {
        // A page among the next rows cannot be read: up to it row by row, then past it.
        const next = this.stepAround(after);
        if (next === null) break;
        after = next;
        continue;
      }
      if (batch.count === 0) break;
      this.copyRange(after, batch.last, batch.count);
      after = batch.last;
    }
    return this.result;
  }

  /** How many rows follow `after` in the next batch, and the last one's identifier. */
  private window(after: number): { count: number; last: number } | 'unreadable' {
    try {
      const [row] = this.db.selectObjects(
        `SELECT count(*) AS count, IFNULL(max(rowid), 0) AS last FROM
           (SELECT rowid FROM ${this.from} WHERE rowid > ${after} ORDER BY rowid LIMIT ${BATCH})`,
      );
      const [count, last] = [Number(row['count']), Number(row['last'])];
      // A damaged tree can answer rows out of order: the copy only ever goes forward.
      if (count > 0 && last <= after) return 'unreadable';
      return { count, last };
    } catch {
      return 'unreadable';
    }
  }

  /** The rows past `after` up to `last`, at once; one by one should a row's values fail. */
  private copyRange(after: number, last: number, count: number): void {
    try {
      this.db.exec(`${this.insert} WHERE rowid > ${after} AND rowid <= ${last} ORDER BY rowid`);
      const copied = this.db.changes();
      this.result.rows += copied;
      this.result.refused += count - copied;
      return;
    } catch {
      // A row whose values lie on a damaged page: find it.
    }
    const ids = this.db
      .selectValues(`SELECT rowid FROM ${this.from} WHERE rowid > ${after} AND rowid <= ${last}`)
      .map(Number);
    for (const id of ids) this.copyOne(id);
  }

  /**
   * Goes row by row past `after` until a row cannot be reached, then on to the next one
   * that can. Answers where the copy goes on from, or null when nothing more is readable.
   */
  private stepAround(after: number): number | null {
    for (let step = 0; step < BATCH; step++) {
      let next: number | null;
      try {
        const [id] = this.db.selectValues(
          `SELECT rowid FROM ${this.from} WHERE rowid > ${after} ORDER BY rowid LIMIT 1`,
        );
        next = id === undefined ? null : Number(id);
        if (next !== null && next <= after) throw new Error('rows out of order');
      } catch {
        const reachable = nextReachable(this.db, this.from, after);
        this.gap(after, reachable);
        if (reachable === null) return null;
        this.copyOne(reachable);
        return reachable;
      }
      if (next === null) return null;
      this.copyOne(next);
      after = next;
    }
    return after;
  }

  private copyOne(id: number): void {
    try {
      this.db.exec(`${this.insert} WHERE rowid = ${id}`);
      if (this.db.changes() === 1) this.result.rows++;
      else this.result.refused++;
    } catch (error) {
      const code = (error as { resultCode?: number }).resultCode ?? 0;
      if ((code & 0xff) === SQLITE_CONSTRAINT) this.result.refused++;
      else this.gap(id - 1, id + 1); // reachable, but its values cannot be read
    }
  }

  /** Notes that the identifiers past `after` and before `before` could not be read. */
  private gap(after: number, before: number | null): void {
    const last = this.result.gaps[this.result.gaps.length - 1];
    if (last && last.before !== null && last.before > after) last.before = before;
    else this.result.gaps.push({ after, before });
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
    try {
      const [id] = db.selectValues(
        `SELECT rowid FROM ${from} WHERE rowid >= ${at} ORDER BY rowid LIMIT 1`,
      );
      if (id === undefined) return null;
      return Number(id) >= at ? Number(id) : 'unreadable';
    } catch {
      return 'unreadable';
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

/** Raises the target's identifier sequences to the damaged copy's and to `floors`. */
function keepSequences(db: SalvageDatabase, floors: RowCounts): void {
  const wanted: RowCounts = { ...floors };
  try {
    const rows = db.selectObjects(`SELECT name, seq FROM ${DAMAGED}.sqlite_sequence`) as {
      name: string;
      seq: number;
    }[];
    for (const { name, seq } of rows) wanted[name] = Math.max(wanted[name] ?? 0, Number(seq) || 0);
  } catch {
    // Unreadable (or absent): the identifiers copied and the floors still hold.
  }
  for (const [name, seq] of Object.entries(wanted)) {
    const isAutoIncrement = Number(
      db.selectValue(
        `SELECT count(*) FROM main.sqlite_schema WHERE type = 'table' AND name = '${name.replace(/'/g, "''")}'
           AND sql LIKE '%AUTOINCREMENT%'`,
      ),
    );
    if (!isAutoIncrement) continue;
    db.exec({
      sql: `INSERT INTO main.sqlite_sequence (name, seq) SELECT ?1, ?2
            WHERE NOT EXISTS (SELECT 1 FROM main.sqlite_sequence WHERE name = ?1)`,
      bind: [name, seq],
    });
    db.exec({
      sql: 'UPDATE main.sqlite_sequence SET seq = ?2 WHERE name = ?1 AND seq < ?2',
      bind: [name, seq],
    });
  }
}

/** Every table of our own in `schema` with its columns in order; SQLite's own left out. */
function columnsOf(db: SalvageDatabase, schema: string): Record<string, string[]> {
  const rows = db.selectObjects(
    `SELECT m.name AS owner, c.name AS col
     FROM ${schema}.sqlite_schema AS m, pragma_table_info(m.name, '${schema}') AS c
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY m.rowid, c.cid`,
  ) as { owner: string; col: string }[];
  const columns: Record<string, string[]> = {};
  for (const { owner, col } of rows) (columns[owner] ??= []).push(col);
  return columns;
}
