/**
 * A finished trip's own changes, for the log aliased `l`: corrections, and its deletion.
 * The stop of an open trip and the cancel of one are part of recording it.
 */
const FINISHED_TRIP_CHANGE =
  "l.TableName = 'TrackLocation' AND (l.Kind = 'correction'" +
  " OR (l.Kind = 'deletion' AND json_extract(l.OldValues, '$.IsStarting') = 0))";

/**
 * The corrected trips, for the history list's mark, without reading the whole log: only
 * a correction of a trip enters it, so every other entry pays nothing for it.
 */
export const CORRECTED_TRIPS_INDEX =
  'CREATE INDEX ChangeLog_Corrected_Trips ON ChangeLog (Row_ID)' +
  " WHERE TableName = 'TrackLocation' AND Kind = 'correction'";

/** A trip's recording entries, newest or oldest first, by the recordings' index. */
function recordingOf(key: string, column: string, order: 'ASC' | 'DESC'): string {
  return (
    `(SELECT e.${column} FROM ChangeLog e WHERE e.TableName = 'TrackLocation'` +
    ` AND e.Kind = 'recording' AND e.Row_ID = ${key} ORDER BY e.ChangeLog_ID ${order} LIMIT 1)`
  );
}

/**
 * When the trip whose identifier is `key` was entered, from its log entries: its first
 * recording entry wrote the start half (or the whole trip at once), its last the stop
 * (later changes are corrections). Null for a trip stored before the log. `LastEntry_ID`
 * is the trip's latest recording or correction entry, the place in the chain of its
 * latest change. Each is one seek in an index; no entry of the log is read whole.
 */
export function tripEntryExpressions(key: string): Record<TripEntryColumn, string> {
  const lastCorrection =
    "(SELECT c.ChangeLog_ID FROM ChangeLog c WHERE c.TableName = 'TrackLocation'" +
    ` AND c.Kind = 'correction' AND c.Row_ID = ${key} ORDER BY c.ChangeLog_ID DESC LIMIT 1)`;
  return {
    StartEnteredAt: recordingOf(key, 'ChangedAt', 'ASC'),
    StopEnteredAt: recordingOf(key, 'ChangedAt', 'DESC'),
    LastEntry_ID: `max(IFNULL(${recordingOf(key, 'ChangeLog_ID', 'DESC')}, 0), IFNULL(${lastCorrection}, 0))`,
  };
}

/** The same as result columns of a SELECT, each under its name. */
export function tripEntryColumns(key: string): string {
  return Object.entries(tripEntryExpressions(key))
    .map(([name, expression]) => `${expression} AS ${name}`)
    .join(', ');
}

/** The names `tripEntryColumns` gives its columns. */
export const TRIP_ENTRY_COLUMNS = ['StartEnteredAt', 'StopEnteredAt', 'LastEntry_ID'] as const;
export type TripEntryColumn = (typeof TRIP_ENTRY_COLUMNS)[number];

/** Every statement of the change log store. */
export const CHANGE_LOG_SQL = {
  head: 'SELECT ChangeLog_ID AS Count, Hash FROM ChangeLog ORDER BY ChangeLog_ID DESC LIMIT 1',
  tripChanges:
    'SELECT ChangeLog_ID, ChangedAt, Kind, OldValues, NewValues FROM ChangeLog l' +
    ` WHERE l.Row_ID = ? AND ${FINISHED_TRIP_CHANGE} ORDER BY ChangeLog_ID`,
  // Its condition is the index's: read from the index alone.
  correctedTrips:
    "SELECT DISTINCT Row_ID FROM ChangeLog WHERE TableName = 'TrackLocation' AND Kind = 'correction'",
  deletedTrips:
    `SELECT d.ChangeLog_ID, d.ChangedAt, d.Row_ID, d.OldValues, ${tripEntryColumns('d.Row_ID')}` +
    " FROM ChangeLog d WHERE d.TableName = 'TrackLocation' AND d.Kind = 'deletion'" +
    " AND json_extract(d.OldValues, '$.IsStarting') = 0" +
    " AND json_extract(d.OldValues, '$.StartMilliseconds') BETWEEN ? AND ?" +
    ' ORDER BY d.ChangeLog_ID',
  tripEntry:
    `SELECT t.TrackLocation_ID, ${tripEntryColumns('t.TrackLocation_ID')} FROM TrackLocation t` +
    ' WHERE t.TrackLocation_ID = ?',
  // The month's finished trips by identifier, with when each was entered.
  monthTripEntries:
    `SELECT t.TrackLocation_ID, ${tripEntryColumns('t.TrackLocation_ID')} FROM TrackLocation t` +
    ' WHERE t.IsStarting = 0 AND t.StartMilliseconds BETWEEN ? AND ?',
  // A trip belongs to the month it starts in now (or started in when it was deleted); a
  // correction that moved its start out of a month is listed there too.
  monthChanges:
    'SELECT l.ChangeLog_ID, l.ChangedAt, l.Row_ID, l.Kind, l.OldValues, l.NewValues,' +
    " IFNULL(t.TripNumber, json_extract(d.OldValues, '$.TripNumber')) AS TripNumber," +
    // The car the trip is of now, or was of when it was deleted.
    " CASE WHEN t.TrackLocation_ID IS NULL THEN json_extract(d.OldValues, '$.Car_ID')" +
    ' ELSE t.Car_ID END AS Car_ID,' +
    ` ${tripEntryColumns('l.Row_ID')}` +
    ' FROM ChangeLog l' +
    ' LEFT JOIN TrackLocation t ON t.TrackLocation_ID = l.Row_ID' +
    " LEFT JOIN ChangeLog d ON d.TableName = 'TrackLocation' AND d.Kind = 'deletion'" +
    ' AND d.Row_ID = l.Row_ID' +
    ` WHERE ${FINISHED_TRIP_CHANGE} AND (` +
    "IFNULL(t.StartMilliseconds, json_extract(d.OldValues, '$.StartMilliseconds'))" +
    " BETWEEN ? AND ? OR json_extract(l.OldValues, '$.StartMilliseconds') BETWEEN ? AND ?)" +
    ' ORDER BY l.ChangeLog_ID',
  // Cars and places have no month of their own: their corrections and deletions are listed
  // in the month they were made, named by the plate or location they have now (or had).
  monthCarPlaceChanges:
    'SELECT l.ChangeLog_ID, l.ChangedAt, l.TableName, l.Row_ID, l.Kind, l.OldValues, l.NewValues,' +
    " CASE l.TableName WHEN 'Car' THEN IFNULL(c.LicensePlate, json_extract(d.OldValues, '$.LicensePlate'))" +
    " ELSE IFNULL(p.Location, json_extract(d.OldValues, '$.Location')) END AS Name" +
    ' FROM ChangeLog l' +
    " LEFT JOIN Car c ON l.TableName = 'Car' AND c.Car_ID = l.Row_ID" +
    " LEFT JOIN Place p ON l.TableName = 'Place' AND p.Place_ID = l.Row_ID" +
    " LEFT JOIN ChangeLog d ON d.TableName = l.TableName AND d.Kind = 'deletion'" +
    ' AND d.Row_ID = l.Row_ID' +
    " WHERE l.TableName IN ('Car', 'Place') AND l.Kind IN ('correction', 'deletion')" +
    ' AND l.ChangedAt BETWEEN ? AND ?' +
    ' ORDER BY l.ChangeLog_ID',
} as const;
