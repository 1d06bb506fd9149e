import { TRIP_DETAIL_COLUMNS } from './schema';

/** The trip's details, written wherever its remark is, in TRIP_DETAIL_COLUMNS order. */
const DETAILS_SET = TRIP_DETAIL_COLUMNS.map((column) => `${column} = ?`).join(', ');
const DETAILS_NAMES = TRIP_DETAIL_COLUMNS.join(', ');
const DETAILS_VALUES = TRIP_DETAIL_COLUMNS.map(() => '?').join(', ');

/** How many earlier texts of one detail are offered while typing. */
export const DETAIL_TEXTS_LIMIT = 200;

function detailTexts(column: string): string {
  return (
    `SELECT ${column} AS Text FROM TrackLocation WHERE ${column} IS NOT NULL` +
    ` GROUP BY ${column} ORDER BY MAX(StartMilliseconds) DESC LIMIT ${DETAIL_TEXTS_LIMIT}`
  );
}

const FILTERED_LIST_WHERE =
  'WHERE IsStarting = 0 AND TripType = IFNULL(?, TripType)' +
  ' AND StartMilliseconds >= ? AND StartMilliseconds <= ?';

const BUSY_OVERLAP =
  'SELECT COUNT(*) AS IsBusy FROM TrackLocation WHERE Car_ID = ? AND IsStarting = 0 AND (' +
  '(? < StartMilliseconds AND ? >= StopMilliseconds)' +
  ' OR (? > StartMilliseconds AND ? <= StopMilliseconds)' +
  ' OR (? >= StartMilliseconds AND ? < StopMilliseconds))';

/** Every statement of the trip store; the only SQL texts it ever sends. */
export const TRACK_LOCATION_SQL = {
  finishedList: 'SELECT * FROM TrackLocation WHERE IsStarting = 0 ORDER BY TrackLocation_ID DESC',
  list: 'SELECT * FROM TrackLocation ORDER BY TrackLocation_ID DESC',
  // What the trip screen proposes from: places, distances, durations and types, newest first.
  recentFinished:
    'SELECT TrackLocation_ID, StartLocation, StartAddress, StopLocation, StopAddress,' +
    ' StartMilliseconds, Distance, Duration, TripType, Purpose, BusinessPartner' +
    ' FROM TrackLocation' +
    ' WHERE IsStarting = 0 AND Car_ID = ? ORDER BY StartMilliseconds DESC LIMIT ?',
  last: 'SELECT * FROM TrackLocation ORDER BY TrackLocation_ID DESC LIMIT 1',
  // The texts typed before into each detail, latest trip first, for the suggestions.
  purposeTexts: detailTexts('Purpose'),
  businessPartnerTexts: detailTexts('BusinessPartner'),
  routeTexts: detailTexts('Route'),
  latestTrip: 'SELECT * FROM TrackLocation ORDER BY StartMilliseconds DESC LIMIT 1',
  get: 'SELECT * FROM TrackLocation WHERE TrackLocation_ID = ?',
  tripNumber:
    'SELECT IFNULL(MAX(TripNumber), 0) + 1 AS TripNumber FROM TrackLocation WHERE StartDate = ?',
  delete: 'DELETE FROM TrackLocation WHERE TrackLocation_ID = ?',
  // A null trip type compares TripType (NOT NULL) with itself: no condition.
  filteredListAsc: `SELECT * FROM TrackLocation ${FILTERED_LIST_WHERE} ORDER BY TrackLocation_ID ASC`,
  filteredListDesc: `SELECT * FROM TrackLocation ${FILTERED_LIST_WHERE} ORDER BY TrackLocation_ID DESC`,
  // A start without a car takes car 1, as the column's default gives it.
  insertStart:
    'INSERT INTO TrackLocation (Car_ID, TripNumber, StartLocation, StartDate, StartTime,' +
    ' StartMilliseconds, StartPosition, StartAddress, StartKm, User_ID, TripType, IsStarting)' +
    ' VALUES (IFNULL(?, 1), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  lastOfCar: 'SELECT * FROM TrackLocation WHERE Car_ID = ? ORDER BY TrackLocation_ID DESC LIMIT 1',
  // The driver's open trip, with its car's plate, whichever car it is of.
  openTrip:
    'SELECT * FROM TrackLocationCarView WHERE IsStarting = 1 AND User_ID = ?' +
    ' ORDER BY TrackLocation_ID DESC LIMIT 1',
  updateStop:
    'UPDATE TrackLocation SET StopLocation = ?, StopDate = ?, StopTime = ?, StopMilliseconds = ?,' +
    ' StopPosition = ?, StopAddress = ?, StopKm = ?, Distance = ?, Duration = ?, IsStarting = ?,' +
    ' Remark = ?, TripType = ?, ' +
    DETAILS_SET +
    ' WHERE TrackLocation_ID = ?',
  insertFinished:
    'INSERT INTO TrackLocation (Car_ID, TripNumber, StartLocation, StartDate, StartTime,' +
    ' StartMilliseconds, StartPosition, StartAddress, StartKm, StopLocation, StopDate, StopTime,' +
    ' StopMilliseconds, StopPosition, StopAddress, StopKm, Distance, Duration, User_ID, TripType,' +
    ' IsStarting, Remark, ' +
    DETAILS_NAMES +
    ') VALUES' +
    ' (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ' +
    DETAILS_VALUES +
    ')',
  updateCar: 'UPDATE TrackLocation SET Car_ID = ? WHERE Car_ID IS NULL',
  updateStartHalf:
    'UPDATE TrackLocation SET StartLocation = ?, StartPosition = ?, StartAddress = ?, TripType = ?' +
    ' WHERE TrackLocation_ID = ?',
  updateStopHalf:
    'UPDATE TrackLocation SET StopLocation = ?, StopPosition = ?, StopAddress = ?, Distance = ?,' +
    ' Remark = ?, TripType = ?, StopKm = ?, ' +
    DETAILS_SET +
    ' WHERE TrackLocation_ID = ?',
  updateStartStop:
    'UPDATE TrackLocation SET StartLocation = ?, StartPosition = ?, StartAddress = ?,' +
    ' StopLocation = ?, StopPosition = ?, StopAddress = ?, StopKm = ?, Distance = ?, Remark = ?,' +
    ' TripType = ?, ' +
    DETAILS_SET +
    ' WHERE TrackLocation_ID = ?',
  // Every column a correction may change; car, user and the open mark stay.
  updateCorrection:
    'UPDATE TrackLocation SET TripNumber = ?, StartLocation = ?, StartDate = ?, StartTime = ?,' +
    ' StartMilliseconds = ?, StartPosition = ?, StartAddress = ?, StartKm = ?, StopLocation = ?,' +
    ' StopDate = ?, StopTime = ?, StopMilliseconds = ?, StopPosition = ?, StopAddress = ?,' +
    ' StopKm = ?, Distance = ?, Duration = ?, Remark = ?, TripType = ?, ' +
    DETAILS_SET +
    ' WHERE TrackLocation_ID = ?',
  // Start inside a stored trip of the car: from its start up to, not including, its stop.
  // Open rows keep StopMilliseconds 0 and so never match.
  busyAtStart:
    'SELECT COUNT(*) AS IsBusy FROM TrackLocation' +
    ' WHERE Car_ID = ? AND StartMilliseconds <= ? AND StopMilliseconds > ?',
  // Bound as: car, start, stop, stop, stop, start, start.
  busyOverlap: BUSY_OVERLAP,
  // The same, then the trip being corrected, which is not counted against itself.
  busyOverlapExcept: BUSY_OVERLAP + ' AND TrackLocation_ID <> ?',
} as const;
