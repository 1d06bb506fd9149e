import { periodFindings } from '../continuity-and-totals/period-findings';
import { registerTotals } from '../continuity-and-totals/register-totals';
import type { RegisterTrip } from '../continuity-and-totals/register-trip';

/** The private km a year a Dutch company car may be driven without the addition to income. */
export const PRIVATE_KM_LIMIT = 500;
/** From here on home warns that the limit is near. */
export const PRIVATE_KM_WARNING = 400;

/** How a car's private km of the year stand against the limit. */
export type PrivateKmStanding = 'within' | 'near' | 'over';

export function privateKmStanding(km: number): PrivateKmStanding {
  if (km > PRIVATE_KM_LIMIT) return 'over';
  return km >= PRIVATE_KM_WARNING ? 'near' : 'within';
}

/** One car's private km of the year. */
export interface CarPrivateKm {
  readonly carId: number | null;
  readonly km: number;
  readonly standing: PrivateKmStanding;
}

/**
 * Each car's private km of the year: its private trips, the private detours inside its
 * business trips, and the km no trip of it covers (its readings checked from its last trip
 * before the year on). `yearTrips` are the year's finished trips of every car, `before`
 * each car's last finished trip before the year. Cars in order of their identifier.
 */
export function privateKmByCar<T extends RegisterTrip>(
  yearTrips: readonly T[],
  before: readonly T[],
): CarPrivateKm[] {
  const findings = periodFindings(before, yearTrips);
  const cars = new Map<number | null, T[]>();
  for (const trip of yearTrips) {
    const car = trip.Car_ID == null ? null : Number(trip.Car_ID);
    const trips = cars.get(car);
    if (trips) trips.push(trip);
    else cars.set(car, [trip]);
  }
  return [...cars]
    .sort(([a], [b]) => (a ?? -1) - (b ?? -1))
    .map(([carId, trips]) => {
      const own = new Set<RegisterTrip>(trips);
      const km = registerTotals(
        trips,
        findings.filter((finding) => own.has(finding.trip)),
      ).privateKm;
      return { carId, km, standing: privateKmStanding(km) };
    });
}
