import type { QueryResult, RowRecord } from './sqlite-port';

/** The subset of SQLite WASM's object-oriented database that the runners use. */
export interface Oo1Database {
  exec(options: {
    sql: string;
    bind?: unknown[];
    rowMode?: 'object';
    resultRows?: unknown[];
  }): unknown;
  exec(sql: string): unknown;
  selectValue(sql: string): unknown;
  changes(): number;
}

/** INSERT and REPLACE (also in the INSERT OR … forms) report the new row. */
const INSERT = /^\s*(INSERT|REPLACE)\b/i;

/**
 * Runs one statement in a transaction of its own and answers with the new row's
 * identifier for an INSERT, the rows for anything else. Shared by the browser
 * worker and the in-memory engine of the tests, so both run the same code.
 */
export function runStatement(
  db: Oo1Database,
  sql: string,
  params: readonly unknown[],
): QueryResult {
  const rows: RowRecord[] = [];
  db.exec('BEGIN');
  try {
    db.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      resultRows: rows,
    });
    // An INSERT that stored nothing has no identifier of its own: last_insert_rowid()
    // would name an older row.
    const insertId =
      INSERT.test(sql) && db.changes() > 0
        ? Number(db.selectValue('SELECT last_insert_rowid()'))
        : undefined;
    db.exec('COMMIT');
    // Rows come back with a null prototype; plain objects are easier to pass around.
    return insertId ?? rows.map((row) => ({ ...row }));
  } catch (error) {
    rollbackQuietly(db);
    throw error;
  }
}

/** Runs the statements in one transaction: a failing one leaves none of them. */
export function runBatch(db: Oo1Database, statements: readonly string[]): void {
  db.exec('BEGIN');
  try {
    for (const sql of statements) db.exec(sql);
    db.exec('COMMIT');
  } catch (error) {
    rollbackQuietly(db);
    throw error;
  }
}

function rollbackQuietly(db: Oo1Database): void {
  // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL).
  try {
    db.exec('ROLLBACK');
  } catch {
    /* nothing left to undo */
  }
}
