import { findContinuityBreaks, type ContinuityFinding } from './continuity-check';
import type { RegisterTrip } from './register-trip';

/**
 * The continuity findings of a period: its own trips checked together with each car's
 * trip before it (a car without one starts at its reading when it came, from `cameAt`),
 * keeping only the findings about trips of the period.
 */
export function periodFindings<T extends RegisterTrip>(
  tripsBefore: readonly T[],
  periodTrips: readonly T[],
  cameAt?: ReadonlyMap<unknown, number>,
): ContinuityFinding<T>[] {
  const inPeriod = new Set(periodTrips);
  return findContinuityBreaks([...tripsBefore, ...periodTrips], cameAt).filter((finding) =>
    inPeriod.has(finding.trip),
  );
}
