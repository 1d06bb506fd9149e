import { numberOf, type RegisterTrip } from './register-trip';

/** What a list of trips adds up to. */
export interface RegisterTotals {
  readonly trips: number;
  /** Every trip's distance, whatever its type. */
  readonly km: number;
  readonly businessKm: number;
  readonly privateKm: number;
  /** Business km as a percentage of business and private km; null when both are 0. */
  readonly businessShare: number | null;
}

/** Adds up the stored distances of the trips as given (the caller filters). */
export function registerTotals(trips: readonly RegisterTrip[]): RegisterTotals {
  let km = 0;
  let businessKm = 0;
  let privateKm = 0;
  for (const trip of trips) {
    const distance = numberOf(trip.Distance);
    if (!Number.isFinite(distance)) continue;
    km += distance;
    if (trip.TripType === 'BUSINESS') businessKm += distance;
    else if (trip.TripType === 'PRIVATE') privateKm += distance;
  }
  const typed = businessKm + privateKm;
  return {
    trips: trips.length,
    km,
    businessKm,
    privateKm,
    businessShare: typed === 0 ? null : (businessKm / typed) * 100,
  };
}
