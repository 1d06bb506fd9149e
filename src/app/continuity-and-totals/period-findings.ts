import { findContinuityBreaks, type ContinuityFinding } from './continuity-check';
import type { RegisterTrip } from './register-trip';

/**
 * The continuity findings of a period: its own trips checked together with each car's
 * trip before it, keeping only the findings about trips of the period.
 */
export function periodFindings<T extends RegisterTrip>(
  tripsBefore: readonly T[],
  periodTrips: readonly T[],
): ContinuityFinding<T>[] {
  const inPeriod = new Set(periodTrips);
  return findContinuityBreaks([...tripsBefore, ...periodTrips]).filter((finding) =>
    inPeriod.has(finding.trip),
  );
}
