import type { RowRecord } from '../data/database-service';
import { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import type { FindingBetweenTrips } from './continuity-check';
import { numberOf } from './register-trip';

/**
 * The trip that fills a gap: it leaves where the trip before the gap arrived, at its
 * stop time and reading, and arrives where the trip after it leaves, at its start time
 * and reading. Private unless the driver says otherwise; the trip number of its day is
 * the caller's to look up.
 */
export function gapTrip(
  finding: FindingBetweenTrips<RowRecord>,
  tripType: TripType = TripType.PRIVATE,
): TrackLocation {
  const { previous, trip } = finding;
  const startMilliseconds = numberOf(previous['StopMilliseconds']);
  const stopMilliseconds = numberOf(trip['StartMilliseconds']);
  const startKm = numberOf(previous['StopKm']);
  const stopKm = numberOf(trip['StartKm']);
  return Object.assign(new TrackLocation(), {
    car_ID: nullableNumber(trip['Car_ID']),
    tripNumber: 1,
    tripType,
    startLocation: text(previous['StopLocation']),
    // The register requires a start address, date and time; a row stored without them
    // (never by the screens) gives an empty address and the texts of its instant.
    startAddress: text(previous['StopAddress']) ?? '',
    startPosition: text(previous['StopPosition']),
    startDate: text(previous['StopDate']) ?? CustomDateFormatter.formatDate(startMilliseconds),
    startTime: text(previous['StopTime']) ?? CustomDateFormatter.formatTime(startMilliseconds),
    startMilliseconds,
    startKm,
    stopLocation: text(trip['StartLocation']),
    stopAddress: text(trip['StartAddress']),
    stopPosition: text(trip['StartPosition']),
    stopDate: text(trip['StartDate']) ?? CustomDateFormatter.formatDate(stopMilliseconds),
    stopTime: text(trip['StartTime']) ?? CustomDateFormatter.formatTime(stopMilliseconds),
    stopMilliseconds,
    stopKm,
    distance: stopKm - startKm,
    duration: (stopMilliseconds - startMilliseconds) / 60000,
    user_ID: 1,
    isStarting: 0,
    remark: null,
  } satisfies Partial<TrackLocation>);
}

function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function nullableNumber(value: unknown): number | null {
  const number = numberOf(value);
  return Number.isFinite(number) ? number : null;
}
