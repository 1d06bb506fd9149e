import type { RowRecord } from '../data/database-service';
import type { TrackLocation } from '../data/track-location';
import { trackLocationOf } from '../data/row-mapping';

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
      /** The trip's car. */
      carId: number | null;
    }
  | {
      kind: 'finished';
      /** A new trip starts where the last one ended; a position is never carried over. */
      trip: Partial<TrackLocation>;
      /** Lowest start and stop reading: the last stop reading. */
      lowestKm: number;
      /** The trip that ended at `lowestKm`: where a wrong reading is corrected. */
      lastTripId: number | null;
      /** The car the last trip was of. */
      carId: number | null;
    };

/**
 * Reads the row with the highest identifier: still open (`IsStarting` neither null
 * nor 0) means it is taken over; otherwise the new trip continues from its stop.
 */
export function lastTripState(last: RowRecord): LastTripState {
  const trip = trackLocationOf(last);
  if (trip.isStarting !== null && trip.isStarting !== 0) {
    const { trackLocation_ID, tripNumber, tripType, startLocation, startAddress } = trip;
    const { startKm, startMilliseconds } = trip;
    return {
      kind: 'open',
      trip: {
        trackLocation_ID,
        tripNumber,
        tripType,
        startLocation,
        startAddress,
        startKm,
        startMilliseconds,
        stopKm: startKm,
        car_ID: trip.car_ID,
      },
      startDate: new Date(startMilliseconds ?? 0),
      startTime: trip.startTime ?? '',
      lowestKm: startKm ?? 0,
      carId: trip.car_ID,
    };
  }
  return {
    kind: 'finished',
    trip: {
      startLocation: trip.stopLocation,
      startAddress: trip.stopAddress,
      startKm: trip.stopKm,
      tripType: trip.tripType,
    },
    lowestKm: trip.stopKm ?? 0,
    lastTripId: trip.trackLocation_ID,
    carId: trip.car_ID,
  };
}
