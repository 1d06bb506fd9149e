import type { ContinuityFinding } from './continuity-check';
import { numberOf, type RegisterTrip } from './register-trip';

/** What a list of trips adds up to. */
export interface RegisterTotals {
  readonly trips: number;
  /** Every trip's distance, whatever its type, and the km no trip covers. */
  readonly km: number;
  /** Business trips' km less the private detours inside them. */
  readonly businessKm: number;
  readonly commuteKm: number;
  /** Private trips' km, the detours inside business trips and the km no trip covers. */
  readonly privateKm: number;
  /** Private km driven inside business trips. */
  readonly detourKm: number;
  /** Km between trips that no trip covers (the odometer's gaps), counted private. */
  readonly gapKm: number;
  /** Business km as a percentage of business, commute and private km; null when all are 0. */
  readonly businessShare: number | null;
}

/** The km of the gaps among continuity findings. */
export function gapKmOf(findings: readonly ContinuityFinding[]): number {
  let km = 0;
  for (const finding of findings) if (finding.kind === 'gap') km += finding.km;
  return km;
}

/** A trip's detour km: within 0 and its distance, 0 when not given. */
function detourOf(trip: RegisterTrip, distance: number): number {
  const detour = numberOf(trip.DetourKm);
  return Number.isFinite(detour) ? Math.min(Math.max(detour, 0), Math.max(distance, 0)) : 0;
}

/**
 * Adds up the stored distances of the trips as given (the caller filters) and the km of
 * the gaps among `findings`: an auditor takes km that no trip covers as private, so they
 * count as private here too.
 */
export function registerTotals(
  trips: readonly RegisterTrip[],
  findings: readonly ContinuityFinding[] = [],
): RegisterTotals {
  const gapKm = gapKmOf(findings);
  let km = gapKm;
  let businessKm = 0;
  let commuteKm = 0;
  let privateKm = gapKm;
  let detourKm = 0;
  for (const trip of trips) {
    const distance = numberOf(trip.Distance);
    if (!Number.isFinite(distance)) continue;
    km += distance;
    if (trip.TripType === 'BUSINESS') {
      const detour = detourOf(trip, distance);
      detourKm += detour;
      businessKm += distance - detour;
      privateKm += detour;
    } else if (trip.TripType === 'COMMUTE') commuteKm += distance;
    else if (trip.TripType === 'PRIVATE') privateKm += distance;
  }
  const typed = businessKm + commuteKm + privateKm;
  return {
    trips: trips.length,
    km,
    businessKm,
    commuteKm,
    privateKm,
    detourKm,
    gapKm,
    businessShare: typed === 0 ? null : (businessKm / typed) * 100,
  };
}
