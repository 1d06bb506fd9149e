import type {
  GuardedWrite,
  QueryResult,
  ReportedWrite,
  RowRecord,
  SqlStatement,
  WriteEffect,
} from './sqlite-port';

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
  /** Rows the last statement changed; with `total`, all since the connection opened. */
  changes(total?: boolean): number;
  prepare(sql: string): Oo1Statement;
}

/** A prepared statement of SQLite WASM's object-oriented API. */
export interface Oo1Statement {
  readonly columnCount: number;
  readonly parameterCount: number;
  bind(values: unknown[]): unknown;
  step(): boolean;
  get(row: RowRecord): RowRecord;
  reset(alsoClearBinds?: boolean): unknown;
  finalize(): unknown;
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
 * Runs one statement as runStatement does, and reports how many rows it changed (with
 * those its triggers changed) as the engine counts them; when it changed any, `facts`
 * runs after it in the same transaction and its rows come along.
 */
export function runReported(
  db: Oo1Database,
  sql: string,
  params: readonly unknown[],
  facts: string | null,
): ReportedWrite {
  db.exec('BEGIN');
  try {
    const [result, effect] = reported(db, facts, () => run(db, sql, params));
    db.exec('COMMIT');
    return { result, effect };
  } catch (error) {
    rollbackQuietly(db);
    throw error;
  }
}

/**
 * Runs `check` and, when its first row's first value is not above 0, `write`, both in
 * one transaction: nothing can come between them, and a failing write leaves nothing.
 * What the write changed is reported as by runReported.
 */
export function runGuarded(
  db: Oo1Database,
  check: SqlStatement,
  write: SqlStatement,
  facts: string | null = null,
): GuardedWrite {
  db.exec('BEGIN');
  try {
    const checkRows = run(db, check.sql, check.params);
    if (typeof checkRows === 'number') throw new Error('A check must read, not insert.');
    const first = checkRows[0];
    const isClear = first !== undefined && !(Number(Object.values(first)[0]) > 0);
    let outcome: GuardedWrite = { checkRows };
    if (isClear) {
      const [written, effect] = reported(db, facts, () => run(db, write.sql, write.params));
      outcome = { checkRows, written, effect };
    }
    db.exec('COMMIT');
    return outcome;
  } catch (error) {
    rollbackQuietly(db);
    throw error;
  }
}

/** Runs `work` inside an open transaction, counting the rows it changed. */
function reported(
  db: Oo1Database,
  facts: string | null,
  work: () => QueryResult,
): [QueryResult, WriteEffect] {
  const before = db.changes(true);
  const result = work();
  const changes = db.changes(true) - before;
  let rows: RowRecord[] | null = null;
  if (changes > 0 && facts) {
    try {
      rows = rowsOf(db, facts, []);
    } catch {
      // The write stands; the caller learns that the facts could not be read.
    }
  }
  return [result, { changes, facts: rows }];
}

/** One statement inside an open transaction: the new identifier after an INSERT, else rows. */
function run(db: Oo1Database, sql: string, params: readonly unknown[]): QueryResult {
  const rows = rowsOf(db, sql, params);
  // An INSERT that stored nothing has no identifier of its own: last_insert_rowid()
  // would name an older row.
  if (INSERT.test(sql) && db.changes() > 0) {
    return Number(rowsOf(db, 'SELECT last_insert_rowid() AS id', [])[0]['id']);
  }
  return rows;
}

/**
 * How many statements a connection keeps prepared. Preparing a write compiles the
 * triggers it fires as well (the change log's take longer to compile than to run), so
 * the statements the app sends again and again are prepared once.
 */
const KEPT_STATEMENTS = 32;
const keptStatements = new WeakMap<Oo1Database, Map<string, Oo1Statement>>();

/**
 * A read or a write of rows, and at most one statement: nothing but a semicolon may follow
 * it. Others are prepared every time: a PRAGMA, for one, may act while it is prepared.
 */
const KEPT_KINDS = /^\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH)\b[^;]*;?\s*$/i;

/** The rows of one statement (none for a write), as plain objects. */
function rowsOf(db: Oo1Database, sql: string, params: readonly unknown[]): RowRecord[] {
  const statement = KEPT_KINDS.test(sql) ? keptStatement(db, sql) : undefined;
  if (!statement) {
    const found: RowRecord[] = [];
    db.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      resultRows: found,
    });
    // Rows come back with a null prototype; plain objects are easier to pass around.
    return found.map((row) => ({ ...row }));
  }
  const rows: RowRecord[] = [];
  try {
    if (params.length && statement.parameterCount) statement.bind([...params]);
    if (statement.columnCount) while (statement.step()) rows.push(statement.get({}));
    else statement.step();
  } catch (error) {
    // A failed statement is prepared afresh next time rather than reset into a known state.
    keptStatements.get(db)?.delete(sql);
    statement.finalize();
    throw error;
  }
  statement.reset(true);
  return rows;
}

/**
 * The kept statement for `sql`, prepared now if it is not kept yet; the least recently
 * used goes when there are too many. Undefined when it does not prepare: `exec` then
 * runs it and says why it fails (or runs the text that holds no statement at all).
 */
function keptStatement(db: Oo1Database, sql: string): Oo1Statement | undefined {
  let kept = keptStatements.get(db);
  if (!kept) keptStatements.set(db, (kept = new Map()));
  let statement = kept.get(sql);
  if (statement) {
    kept.delete(sql);
  } else {
    try {
      statement = db.prepare(sql);
    } catch {
      return undefined;
    }
    if (kept.size >= KEPT_STATEMENTS) {
      const [oldest, old] = kept.entries().next().value!;
      kept.delete(oldest);
      old.finalize();
    }
  }
  kept.set(sql, statement);
  return statement;
}

/**
 * Prepares each statement that is kept (see KEPT_KINDS) and keeps it, without running it:
 * its first run then finds it compiled. One that does not prepare is left for its run.
 */
export function prepareAhead(db: Oo1Database, statements: readonly string[]): void {
  for (const sql of statements) if (KEPT_KINDS.test(sql)) keptStatement(db, sql);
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
