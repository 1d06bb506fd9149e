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
    'SELECT ChangeLog_ID, ChangedAt, Row_ID, OldValues FROM ChangeLog' +
    " WHERE TableName = 'TrackLocation' AND Kind = 'deletion'" +
    " AND json_extract(OldValues, '$.IsStarting') = 0" +
    " AND json_extract(OldValues, '$.StartMilliseconds') BETWEEN ? AND ?" +
    ' ORDER BY ChangeLog_ID',
  // A trip belongs to the month it starts in now (or started in when it was deleted); a
  // correction that moved its start out of a month is listed there too.
  monthChanges:
    'SELECT l.ChangeLog_ID, l.ChangedAt, l.Row_ID, l.Kind, l.OldValues, l.NewValues,' +
    " IFNULL(t.TripNumber, json_extract(d.OldValues, '$.TripNumber')) AS TripNumber" +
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
