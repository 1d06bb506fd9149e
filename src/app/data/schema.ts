/** The file that holds the whole register. */
export const DATABASE_NAME = 'tovala.sqlite3.db';

/** Passed to the plug-in on every open. */
export const DATABASE_OPTIONS = {
  name: DATABASE_NAME,
  location: 0,
  androidDatabaseProvider: 'system',
  iosDatabaseLocation: 'Documents',
} as const;

/**
 * Created together in one transaction at every start; existing tables and the
 * view are left exactly as they are.
 */
export const SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS Car (
    Car_ID INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    LicensePlate TEXT NOT NULL UNIQUE,
    Brand TEXT NOT NULL,
    Model TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS Place (
    Place_ID INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    Location TEXT NOT NULL,
    Address TEXT NOT NULL,
    Position TEXT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS TrackLocation (
    TrackLocation_ID INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    Car_ID INTEGER NULL DEFAULT 1,
    TripNumber NUMBER NULL DEFAULT 1,
    StartLocation TEXT,
    StartDate TEXT NOT NULL,
    StartTime TEXT NOT NULL,
    StartMilliseconds NUMERIC NOT NULL DEFAULT 0,
    StartAddress TEXT NOT NULL,
    StartPosition TEXT NULL,
    StartKm NUMERIC NOT NULL DEFAULT 0,
    StopLocation TEXT,
    StopDate TEXT NULL,
    StopTime TEXT NULL,
    StopMilliseconds NUMERIC NULL DEFAULT 0,
    StopAddress TEXT NULL,
    StopPosition TEXT NULL,
    StopKm NUMERIC NULL DEFAULT 0,
    Distance INTEGER NULL DEFAULT 0,
    Duration NUMERIC NULL DEFAULT 0,
    User_ID INTEGER NOT NULL,
    TripType TEXT NOT NULL,
    IsStarting INTEGER NULL DEFAULT 0,
    Remark TEXT NULL
  )`,
  `CREATE VIEW IF NOT EXISTS TrackLocationCarView AS
    SELECT t.TrackLocation_ID, t.Car_ID, t.TripNumber, t.StartLocation, t.StartDate, t.StartTime,
      t.StartMilliseconds, t.StartAddress, t.StartPosition, t.StartKm, t.StopLocation, t.StopDate,
      t.StopTime, t.StopMilliseconds, t.StopAddress, t.StopPosition, t.StopKm, t.Distance,
      t.Duration, t.User_ID, t.TripType, t.IsStarting, t.Remark,
      c.LicensePlate, c.Brand, c.Model
    FROM TrackLocation t LEFT OUTER JOIN Car c ON c.Car_ID = t.Car_ID`,
];

/** Every column of each table of the first schema, in table order. */
export const TABLE_COLUMNS = {
  Car: ['Car_ID', 'LicensePlate', 'Brand', 'Model'],
  Place: ['Place_ID', 'Location', 'Address', 'Position'],
  TrackLocation: [
    'TrackLocation_ID',
    'Car_ID',
    'TripNumber',
    'StartLocation',
    'StartDate',
    'StartTime',
    'StartMilliseconds',
    'StartAddress',
    'StartPosition',
    'StartKm',
    'StopLocation',
    'StopDate',
    'StopTime',
    'StopMilliseconds',
    'StopAddress',
    'StopPosition',
    'StopKm',
    'Distance',
    'Duration',
    'User_ID',
    'TripType',
    'IsStarting',
    'Remark',
  ],
} as const;

/**
 * What a car has beside its plate, brand and model since the step that added them: the
 * odometer reading when it came (where its chain of readings starts) and the days it was
 * available ("dd/MM/y"; no until while it still is). A car stored before has NULL in all
 * three: its chain starts at its first trip and its period is open at both ends.
 */
export const CAR_PERIOD_COLUMNS = ['InitialKm', 'AvailableFrom', 'AvailableUntil'] as const;

/** Every column of Car now, in table order. */
export const CAR_COLUMNS = [...TABLE_COLUMNS.Car, ...CAR_PERIOD_COLUMNS] as const;

/**
 * What a trip has beside its halves since the step that added them: the purpose, the
 * business partner visited, the way taken when it deviated (and whether the driver said it
 * did: 1, else 0), and the private kilometres driven inside a business trip. A trip stored
 * before has NULL in all five.
 */
export const TRIP_DETAIL_COLUMNS = [
  'Purpose',
  'BusinessPartner',
  'Route',
  'DetourKm',
  'RouteDeviates',
] as const;

/** Every column of TrackLocation now, in table order. */
export const TRACK_LOCATION_COLUMNS = [
  ...TABLE_COLUMNS.TrackLocation,
  ...TRIP_DETAIL_COLUMNS,
] as const;

/** What a saved place offers a trip that goes there (NULL: nothing), since the same step. */
export const PLACE_DEFAULT_COLUMNS = [
  'DefaultTripType',
  'DefaultPurpose',
  'DefaultBusinessPartner',
] as const;

/** Every column of Place now, in table order. */
export const PLACE_COLUMNS = [...TABLE_COLUMNS.Place, ...PLACE_DEFAULT_COLUMNS] as const;

/** The trips with their car's plate, brand and model, with every trip column of now. */
export const TRACK_LOCATION_CAR_VIEW = `CREATE VIEW TrackLocationCarView AS
    SELECT ${TRACK_LOCATION_COLUMNS.map((column) => `t.${column}`).join(', ')},
      c.LicensePlate, c.Brand, c.Model
    FROM TrackLocation t LEFT OUTER JOIN Car c ON c.Car_ID = t.Car_ID`;
