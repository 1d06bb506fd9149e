import type { DatabaseService, RowRecord } from './database-service';

/**
 * The failure of a store call given no record or identifier. It has the shape of a
 * database error (an Error with a message) so screens show "error", never "undefined".
 */
export function missingInputError(): Error {
  return new Error('error');
}

/** Runs a statement that is not an INSERT, which always answers with rows. */
export async function queryRows(
  database: DatabaseService,
  sql: string,
  params: readonly unknown[] = [],
): Promise<RowRecord[]> {
  return (await database.query(sql, params)) as RowRecord[];
}
