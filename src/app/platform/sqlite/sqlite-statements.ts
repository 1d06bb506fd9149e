import type { GuardedWrite, QueryResult, RowRecord, SqlStatement } from './sqlite-port';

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
  db.exec('BEGIN');
  try {
    const result = run(db, sql, params);
    db.exec('COMMIT');
    return result;
  } catch (error) {
    rollbackQuietly(db);
    throw error;
  }
}

/**
 * Runs `check` and, when its first row's first value is not above 0, `write`, both in
 * one transaction: nothing can come between them, and a failing write leaves nothing.
 */
export function runGuarded(
  db: Oo1Database,
  check: SqlStatement,
  write: SqlStatement,
): GuardedWrite {
  db.exec('BEGIN');
  try {
    const checkRows = run(db, check.sql, check.params);
    if (typeof checkRows === 'number') throw new Error('A check must read, not insert.');
    const first = checkRows[0];
    const isClear = first !== undefined && !(Number(Object.values(first)[0]) > 0);
    const written = isClear ? run(db, write.sql, write.params) : undefined;
    db.exec('COMMIT');
    return written === undefined ? { checkRows } : { checkRows, written };
  } catch (error) {
    rollbackQuietly(db);
    throw error;
  }
}

/** One statement inside an open transaction: the new identifier after an INSERT, else rows. */
function run(db: Oo1Database, sql: string, params: readonly unknown[]): QueryResult {
  const rows: RowRecord[] = [];
  db.exec({
    sql,
    bind: params.length ? [...params] : undefined,
    rowMode: 'object',
    resultRows: rows,
  });
  // An INSERT that stored nothing has no identifier of its own: last_insert_rowid()
  // would name an older row.
  if (INSERT.test(sql) && db.changes() > 0) {
    return Number(db.selectValue('SELECT last_insert_rowid()'));
  }
  // Rows come back with a null prototype; plain objects are easier to pass around.
  return rows.map((row) => ({ ...row }));
}

/**
 * Runs `work` on the connection inside a transaction that is always rolled back: it reads
 * one moment of the register, and nothing it might write stays.
 */
export function runReading<T>(db: Oo1Database, work: () => T): T {
  db.exec('BEGIN');
  try {
    return work();
  } finally {
    rollbackQuietly(db);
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
