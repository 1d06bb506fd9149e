// The register of the history benches: one finished trip a day, of both types, every 7th
// with long place names that wrap and every 5th of a car that is not stored (so the first
// car's readings jump 10 km after each of those). Bound with the number of trips.
export const FIXTURE = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO TrackLocation (Car_ID, TripNumber, TripType, StartLocation, StartDate, StartTime,
    StartMilliseconds, StartAddress, StartKm, StopLocation, StopDate, StopTime,
    StopMilliseconds, StopAddress, StopKm, Distance, Duration, User_ID, IsStarting)
  SELECT CASE WHEN i % 5 = 0 THEN 99 ELSE 1 END, 1 + i % 3,
    CASE WHEN i % 2 = 0 THEN 'BUSINESS' ELSE 'PRIVATE' END,
    CASE WHEN i % 7 = 0 THEN 'The long way round past the old harbour ' || i ELSE 'From ' || i END,
    '01/01/2021', '08:00', 1600000000000 + i * 86400000, 'Street ' || i, i * 10,
    CASE WHEN i % 7 = 0 THEN 'Industrial estate north of the ring road ' || i ELSE 'To ' || i END,
    '01/01/2021', '09:00', 1600000000000 + i * 86400000 + 3600000, 'Road ' || i,
    i * 10 + 10, 10, 60, 1, 0
  FROM n`;
