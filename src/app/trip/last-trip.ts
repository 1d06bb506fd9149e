import type { RowRecord } from '../data/database-service';
import type { TrackLocation } from '../data/track-location';
import type { TripType } from '../data/trip-type';

/** How the trip screen continues from the trip stored last. */
export type LastTripState =
  | {
      kind: 'open';
      /** The open trip's start as the working record takes it over; the stop reading starts there. */
      trip: Partial<TrackLocation>;
      startDate: Date;
      startTime: string;
      /** Lowest start and stop reading: the open trip's start reading. */
      lowestKm: number;
    }
  | {
      kind: 'finished';
      /** A new trip starts where the last one ended; a position is never carried over. */
      trip: Partial<TrackLocation>;
      /** Lowest start and stop reading: the last stop reading. */
      lowestKm: number;
    };

/**
 * Reads the row with the highest identifier: still open (`IsStarting` neither null
 * nor 0) means it is taken over; otherwise the new trip continues from its stop.
 */
export function lastTripState(last: RowRecord): LastTripState {
  const isStarting = last['IsStarting'];
  if (isStarting !== null && isStarting !== undefined && Number(isStarting) !== 0) {
    const startKm = asNumber(last['StartKm']);
    const startMilliseconds = asNumber(last['StartMilliseconds']);
    return {
      kind: 'open',
      trip: {
        trackLocation_ID: asNumber(last['TrackLocation_ID']),
        tripNumber: asNumber(last['TripNumber']),
        tripType: last['TripType'] as TripType,
        startLocation: asText(last['StartLocation']),
        startAddress: asText(last['StartAddress']),
        startKm,
        startMilliseconds,
        stopKm: startKm,
      },
      startDate: new Date(startMilliseconds ?? 0),
      startTime: String(last['StartTime'] ?? ''),
      lowestKm: startKm ?? 0,
    };
  }
  const stopKm = asNumber(last['StopKm']);
  return {
    kind: 'finished',
    trip: {
      startLocation: asText(last['StopLocation']),
      startAddress: asText(last['StopAddress']),
      startKm: stopKm,
      tripType: last['TripType'] as TripType,
    },
    lowestKm: stopKm ?? 0,
  };
}

function asNumber(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

function asText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}
