import { registerSqlFunctions, type FunctionHost } from './sqlite-functions';
import type { DatabaseImage, RowCounts } from './sqlite-port';
import type { Oo1Database } from './sqlite-statements';

/** A connection of the engine that whole-file work needs: its C pointer and a close. */
export type EngineDatabase = Oo1Database & {
  readonly pointer?: unknown;
  close(): void;
  selectValues(sql: string): unknown[];
  selectObjects(sql: string): Record<string, unknown>[];
};

/** The parts of the SQLite WASM module that copies of whole files use. */
export interface ImageEngine {
  capi: {
    sqlite3_js_db_export(db: never, schema?: string): Uint8Array;
    sqlite3_deserialize(
      db: never,
      schema: string,
      data: never,
      dbSize: number,
      bufferSize: number,
      flags: number,
    ): number;
    sqlite3_errmsg(db: never): string;
    SQLITE_DESERIALIZE_FREEONCLOSE: number;
    SQLITE_DESERIALIZE_RESIZEABLE: number;
  };
  wasm: { allocFromTypedArray(bytes: Uint8Array): unknown };
  oo1: { DB: new (name: string, flags: string) => EngineDatabase };
}

/** Where a safety copy is kept while a restore runs: files that outlive the page. */
export interface SpareFiles {
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): void;
}

/** The schema a backup file is attached under while its rows are copied. */
const SOURCE = 'milvane_source';

const quote = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/** The row count of every table of our own (SQLite's bookkeeping tables left out). */
export function rowCounts(db: EngineDatabase, schema = 'main'): RowCounts {
  const counts: RowCounts = {};
  for (const table of tableNames(db, schema)) {
    counts[table] = Number(db.selectValue(`SELECT count(*) FROM ${schema}.${quote(table)}`));
  }
  return counts;
}

/**
 * A consistent copy of the whole file, made by the engine from its pages rather than
 * read from the stored file (which is torn while a write is in progress), with the row
 * counts of that same moment.
 */
export function exportImage(engine: ImageEngine, db: EngineDatabase): DatabaseImage {
  return { bytes: engine.capi.sqlite3_js_db_export(db.pointer as never), rowCounts: rowCounts(db) };
}

/** A connection to a copy of `bytes` in memory; nothing stored is touched. */
export function openImage(engine: ImageEngine, bytes: Uint8Array): EngineDatabase {
  const db = new engine.oo1.DB(':memory:', 'c');
  // A copy brought up to date runs the change log's migration, which hashes.
  registerSqlFunctions(db as EngineDatabase & FunctionHost);
  try {
    deserialize(engine, db, 'main', bytes);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Puts a copy of `bytes` in memory under `schema` of `db` (attached or main). */
export function deserialize(
  engine: ImageEngine,
  db: EngineDatabase,
  schema: string,
  bytes: Uint8Array,
): void {
  const { capi, wasm } = engine;
  // The engine takes the memory over and frees it with the schema (also on failure).
  const data = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer as never,
    schema,
    data as never,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0)
    throw new Error('The file could not be read: ' + capi.sqlite3_errmsg(db.pointer as never));
}

/**
 * Replaces the rows of every table of `db` with those of the file `bytes`, in one
 * transaction: after any failure, and after a crash at any moment, the file holds either
 * its old rows or the new ones. The new contents are checked (integrity and row counts)
 * before the commit. Both files must have the same tables and columns.
 *
 * Each table is filled as a new table under its own name and text while the old one,
 * renamed aside, is dropped afterwards: the new pages lie past the file's old end and the
 * old ones go to the free list, so the journal holds few pages rather than the whole file
 * (the file keeps the old size as free pages, which later writes take first). Views,
 * indexes and triggers are created again from their own text; a trigger that guards a
 * table (an append-only log, say) never sees the copy.
 */
export function replaceContents(
  engine: ImageEngine,
  db: EngineDatabase,
  bytes: Uint8Array,
): RowCounts {
  db.exec(`ATTACH ':memory:' AS ${SOURCE}`);
  try {
    deserialize(engine, db, SOURCE, bytes);
    const tables = tableNames(db, 'main');
    const sourceTables = tableNames(db, SOURCE);
    if (tables.join() !== sourceTables.join()) {
      throw new Error('The tables differ: ' + tables.join(', ') + ' / ' + sourceTables.join(', '));
    }
    const expected = rowCounts(db, SOURCE);
    const schema = db.selectObjects(
      // In the order they were made: a view may be built on one made before it.
      `SELECT type, name, sql FROM main.sqlite_schema
       WHERE type IN ('table', 'index', 'view', 'trigger') AND sql IS NOT NULL
         AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid`,
    ) as unknown as SchemaEntry[];
    const userVersion = Number(db.selectValue(`PRAGMA ${SOURCE}.user_version`));
    const applicationId = Number(db.selectValue(`PRAGMA ${SOURCE}.application_id`));
    const of = (type: string) => schema.filter((entry) => entry.type === type);

    db.exec('BEGIN IMMEDIATE');
    try {
      // Views and triggers name the tables; they would follow the old ones aside.
      for (const entry of [...of('trigger'), ...of('view')]) {
        db.exec(`DROP ${entry.type.toUpperCase()} main.${quote(entry.name)}`);
      }
      for (const table of of('table')) {
        db.exec(`ALTER TABLE main.${quote(table.name)} RENAME TO ${quote(asideName(table.name))}`);
        db.exec(table.sql);
        copyRows(db, table.name);
      }
      for (const table of of('table')) db.exec(`DROP TABLE main.${quote(asideName(table.name))}`);
      for (const entry of [...of('index'), ...of('view'), ...of('trigger')]) db.exec(entry.sql);
      if (hasSequence(db, 'main')) {
        db.exec('DELETE FROM main.sqlite_sequence');
        if (hasSequence(db, SOURCE)) {
          db.exec(
            `INSERT INTO main.sqlite_sequence (name, seq) SELECT name, seq FROM ${SOURCE}.sqlite_sequence`,
          );
        }
      }
      db.exec(`PRAGMA main.user_version = ${userVersion}`);
      db.exec(`PRAGMA main.application_id = ${applicationId}`);
      verifyContents(db, expected);
      db.exec('COMMIT');
    } catch (error) {
      rollbackQuietly(db);
      throw error;
    }
    return expected;
  } finally {
    db.exec(`DETACH ${SOURCE}`);
  }
}

/**
 * Replaces the contents of `db` with the file `bytes`, keeping a safety copy of the
 * current contents in `spare` at `safetyPath` until the new contents have been checked
 * in place; on any failure the old contents are put back and the failure is passed on.
 * A start that finds the safety copy still there knows a restore was cut short.
 */
export async function restoreContents(
  engine: ImageEngine,
  db: EngineDatabase,
  bytes: Uint8Array,
  spare: SpareFiles,
  safetyPath: string,
): Promise<RowCounts> {
  const before = exportImage(engine, db);
  await spare.write(safetyPath, before.bytes);
  let counts: RowCounts;
  try {
    counts = replaceContents(engine, db, bytes);
  } catch (error) {
    // Rolled back: the register is as it was.
    spare.remove(safetyPath);
    throw error;
  }
  try {
    verifyContents(db, counts);
  } catch (error) {
    // Should putting the old contents back fail too, the safety copy stays for the next start.
    replaceContents(engine, db, before.bytes);
    spare.remove(safetyPath);
    throw error;
  }
  spare.remove(safetyPath);
  return counts;
}

/** SQLite's consistency check of the whole file, and each table's expected row count. */
export function verifyContents(db: EngineDatabase, expected: RowCounts, schema = 'main'): void {
  const check = integrityCheck(db, schema);
  if (check !== 'ok') throw new Error('The register failed its integrity check: ' + check);
  const counts = rowCounts(db, schema);
  for (const table of new Set([...Object.keys(expected), ...Object.keys(counts)])) {
    if (counts[table] !== expected[table]) {
      throw new Error(`Table ${table} holds ${counts[table]} rows, not ${expected[table]}`);
    }
  }
}

/** Whether the file passes SQLite's consistency check; a file too damaged to check does not. */
export function isSound(db: EngineDatabase): boolean {
  try {
    return integrityCheck(db) === 'ok';
  } catch {
    return false;
  }
}

/** "ok" for a sound file, otherwise the engine's findings, one a line. */
export function integrityCheck(db: EngineDatabase, schema = 'main'): string {
  return db.selectValues(`PRAGMA ${schema}.integrity_check`).map(String).join('\n');
}

function copyRows(db: EngineDatabase, table: string): void {
  const columns = db
    .selectValues(`SELECT name FROM pragma_table_info(${sqlText(table)}, 'main')`)
    .map((name) => quote(String(name)))
    .join(', ');
  db.exec(
    `INSERT INTO main.${quote(table)} (${columns}) SELECT ${columns} FROM ${SOURCE}.${quote(table)}`,
  );
}

/** A row of `sqlite_schema`: a table, index, view or trigger and the text that made it. */
interface SchemaEntry {
  type: string;
  name: string;
  sql: string;
}

/** Where a table waits, renamed, while its successor is filled. */
const asideName = (table: string) => 'milvane_old_' + table;

function tableNames(db: EngineDatabase, schema: string): string[] {
  return db
    .selectValues(
      `SELECT name FROM ${schema}.sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name`,
    )
    .map(String);
}

function hasSequence(db: EngineDatabase, schema: string): boolean {
  return (
    Number(
      db.selectValue(
        `SELECT count(*) FROM ${schema}.sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'`,
      ),
    ) > 0
  );
}

const sqlText = (value: string) => "'" + value.replace(/'/g, "''") + "'";

function rollbackQuietly(db: EngineDatabase): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    /* SQLite may already have rolled back on its own */
  }
}
