import type { RowRecord } from '../platform/sqlite/sqlite-port';
import { RowReader, type EngineMemory, type SteppedDatabase } from './change-log-verify-engine';
import { tripEntryColumns, tripEntryExpressions } from './change-log-sql';
import { TRACK_LOCATION_COLUMNS } from './schema';

const FINISHED_TRIPS_FROM =
  ' FROM TrackLocationCarView v WHERE v.IsStarting = 0 ORDER BY v.TrackLocation_ID DESC';

/** Every finished trip with its car and when it was entered, newest identifier first. */
export const FINISHED_TRIPS_SQL = `SELECT v.*, ${tripEntryColumns('v.TrackLocation_ID')}${FINISHED_TRIPS_FROM}`;

const VIEW_COLUMNS = [...TRACK_LOCATION_COLUMNS, 'LicensePlate', 'Brand', 'Model'];

/** The same rows, each one JSON object made by the engine. */
const FINISHED_TRIPS_JSON_SQL =
  'SELECT json_object(' +
  [
    ...VIEW_COLUMNS.map((column) => `'${column}', v.${column}`),
    ...Object.entries(tripEntryExpressions('v.TrackLocation_ID')).map(
      ([name, expression]) => `'${name}', ${expression}`,
    ),
  ].join(', ') +
  `)${FINISHED_TRIPS_FROM}`;

/** The part of the engine's connection the fallback reads with. */
interface ObjectRowsDatabase extends SteppedDatabase {
  exec(options: { sql: string; rowMode: 'object'; resultRows: RowRecord[] }): unknown;
}

/**
 * The finished trips as the page's rows, read where the engine runs. Taking 31 values a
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
