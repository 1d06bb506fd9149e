import { numberOf, type RegisterTrip } from './register-trip';

/** The allowance per km of a year, in euro; null when none is known. */
export type RateOf = (year: number) => number | null;

/**
 * What the business km of the trips earn at the allowance of each trip's year (the year
 * its start falls in, local time), in euro to the cent; the private detours inside a
 * business trip earn nothing. Null when a year with business km has no rate.
 */
export function allowanceOf(trips: readonly RegisterTrip[], rateOf: RateOf): number | null {
  let cents = 0;
  for (const trip of trips) {
    if (trip.TripType !== 'BUSINESS') continue;
    const distance = numberOf(trip.Distance);
    const start = numberOf(trip.StartMilliseconds);
    if (!Number.isFinite(distance) || distance <= 0 || !Number.isFinite(start)) continue;
    const detour = numberOf(trip.DetourKm);
    const km = distance - (Number.isFinite(detour) ? Math.min(Math.max(detour, 0), distance) : 0);
    if (km === 0) continue;
    const rate = rateOf(new Date(start).getFullYear());
    if (rate === null || !Number.isFinite(rate)) return null;
    cents += km * rate * 100;
  }
  return Math.round(cents) / 100;
}
