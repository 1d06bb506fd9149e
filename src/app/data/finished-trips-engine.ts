import type { RowRecord } from '../platform/sqlite/sqlite-port';
import { RowReader, type EngineMemory, type SteppedDatabase } from './change-log-verify-engine';
import { TABLE_COLUMNS } from './schema';

/** Every finished trip with its car, newest identifier first. */
export const FINISHED_TRIPS_SQL =
  'SELECT * FROM TrackLocationCarView WHERE IsStarting = 0 ORDER BY TrackLocation_ID DESC';

const VIEW_COLUMNS = [...TABLE_COLUMNS.TrackLocation, 'LicensePlate', 'Brand', 'Model'];

/** The same rows, each one JSON object made by the engine. */
const FINISHED_TRIPS_JSON_SQL = FINISHED_TRIPS_SQL.replace(
  '*',
  `json_object(${VIEW_COLUMNS.map((column) => `'${column}', ${column}`).join(', ')})`,
);

/** The part of the engine's connection the fallback reads with. */
interface ObjectRowsDatabase extends SteppedDatabase {
  exec(options: { sql: string; rowMode: 'object'; resultRows: RowRecord[] }): unknown;
}

/**
 * The finished trips as the page's rows, read where the engine runs. Taking 26 values a
 * row one by one through the engine's JavaScript API costs about a second at 20,000
 * trips; one JSON text a row, parsed here, about a fifth of that. A row the engine cannot
 * write as JSON (a BLOB, from a file written elsewhere) sends the whole read the slow way.
 */
export function readFinishedTrips(db: SteppedDatabase, engine: EngineMemory): RowRecord[] {
  const rows: RowRecord[] = [];
  const statement = db.prepare(FINISHED_TRIPS_JSON_SQL);
  const reader = new RowReader(engine).of(statement);
  try {
    while (statement.step()) rows.push(JSON.parse(reader.text(0)!) as RowRecord);
    return rows;
  } catch {
    const found: RowRecord[] = [];
    (db as ObjectRowsDatabase).exec({
      sql: FINISHED_TRIPS_SQL,
      rowMode: 'object',
      resultRows: found,
    });
    return found.map((row) => ({ ...row }));
  } finally {
    statement.finalize();
  }
}
