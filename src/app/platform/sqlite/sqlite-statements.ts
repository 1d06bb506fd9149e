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
  /** The connection's handle in the engine's C API. */
  readonly pointer?: unknown;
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
  /** The statement's handle in the engine's C API. */
  readonly pointer?: unknown;
}

/** What the runners ask the engine's C API about a connection and its statements. */
export interface StatementEngine {
  sqlite3_last_insert_rowid(db: never): bigint | number;
  sqlite3_set_last_insert_rowid(db: never, rowid: bigint): void;
  /** The text of the one statement prepared, without what follows it. */
  sqlite3_sql(statement: never): string | null;
  sqlite3_stmt_isexplain(statement: never): number;
  sqlite3_set_authorizer(
    db: never,
    authorize: ((context: never, action: number, ...names: unknown[]) => number) | 0,
    context: 0,
  ): number;
  readonly SQLITE_PRAGMA: number;
  readonly SQLITE_DENY: number;
}

let statementEngine: StatementEngine | undefined;

/** Hands the runners the loaded engine's C API; done once, as the engine loads. */
export function useStatementEngine(engine: StatementEngine): void {
  statementEngine = engine;
}

function engineOf(): StatementEngine {
  if (!statementEngine) throw new Error('The engine has not been handed to the statement runners.');
  return statementEngine;
}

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

/**
 * One statement inside an open transaction: the new row's identifier when it stored one,
 * else rows. The engine's last insert identifier is cleared first: only a row the
 * statement itself stored sets it (the engine restores it after a trigger's inserts), so
 * an INSERT that stored nothing, or an UPDATE whose triggers insert, answers rows.
 */
function run(db: Oo1Database, sql: string, params: readonly unknown[]): QueryResult {
  const engine = engineOf();
  engine.sqlite3_set_last_insert_rowid(db.pointer as never, BigInt(0));
  const rows = rowsOf(db, sql, params);
  const id = Number(engine.sqlite3_last_insert_rowid(db.pointer as never));
  return id !== 0 ? id : rows;
}

/**
 * How many statements a connection keeps prepared. Preparing a write compiles the
 * triggers it fires as well (the change log's take longer to compile than to run), so
 * the statements the app sends again and again are prepared once.
 */
const KEPT_STATEMENTS = 32;
const keptStatements = new WeakMap<Oo1Database, Map<string, Oo1Statement>>();

/** The rows of one statement (none for a write), as plain objects. */
function rowsOf(db: Oo1Database, sql: string, params: readonly unknown[]): RowRecord[] {
  const statement = keptStatement(db, sql);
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
 * used goes when there are too many. Undefined when it is not one to keep (see
 * preparedToKeep) or does not prepare: `exec` then runs it and says why it fails (or runs
 * the text that holds no statement at all).
 */
function keptStatement(db: Oo1Database, sql: string): Oo1Statement | undefined {
  let kept = keptStatements.get(db);
  if (!kept) keptStatements.set(db, (kept = new Map()));
  let statement = kept.get(sql);
  if (statement) {
    kept.delete(sql);
  } else {
    statement = preparedToKeep(db, sql);
    if (!statement) return undefined;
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
 * `sql` prepared, when it is one statement to keep: a single statement (nothing but space
 * follows it), no EXPLAIN and no PRAGMA. The engine says which: a PRAGMA is refused by the
 * authorizer while it compiles (some act then already), and the prepared text is the first
 * statement alone.
 */
function preparedToKeep(db: Oo1Database, sql: string): Oo1Statement | undefined {
  const engine = engineOf();
  const connection = db.pointer as never;
  engine.sqlite3_set_authorizer(
    connection,
    (_context, action) => (action === engine.SQLITE_PRAGMA ? engine.SQLITE_DENY : 0),
    0,
  );
  let statement: Oo1Statement;
  try {
    statement = db.prepare(sql);
  } catch {
    return undefined;
  } finally {
    engine.sqlite3_set_authorizer(connection, 0, 0);
  }
  const handle = statement.pointer as never;
  const first = engine.sqlite3_sql(handle) ?? '';
  if (sql.slice(first.length).trim() !== '' || engine.sqlite3_stmt_isexplain(handle) !== 0) {
    statement.finalize();
    return undefined;
  }
  return statement;
}

/**
 * Prepares each statement that is kept (see preparedToKeep) and keeps it, without running
 * it: its first run then finds it compiled. One that does not prepare is left for its run.
 */
export function prepareAhead(db: Oo1Database, statements: readonly string[]): void {
  for (const sql of statements) keptStatement(db, sql);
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
