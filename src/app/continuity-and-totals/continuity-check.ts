import { isFinished, numberOf, type RegisterTrip } from './register-trip';

/** A start reading above the previous stop (km not recorded), or below it. */
export type ContinuityKind = 'gap' | 'backwards';

/** A finished trip whose start reading does not join the stop of the car's trip before it. */
export interface ContinuityFinding<T extends RegisterTrip = RegisterTrip> {
  readonly kind: ContinuityKind;
  /** How far the two readings lie apart, in km; always above 0. */
  readonly km: number;
  /** The trip whose start does not join. */
  readonly trip: T;
  /** The same car's finished trip that starts just before it. */
  readonly previous: T;
}

/** How many trips of each kind the check found. */
export interface ContinuityCount {
  readonly gaps: number;
  readonly backwards: number;
}

interface Link<T> {
  readonly trip: T;
  readonly start: number;
  readonly id: number;
  readonly startKm: number;
  readonly stopKm: number;
}

/**
 * Walks every car's finished trips in the order of their start (the identifier breaks a
 * tie) and reports each start reading that differs from the stop reading of the trip
 * before it. Open trips and trips without a usable start instant or readings take no
 * part. Findings come in the order of their trips' start.
 */
export function findContinuityBreaks<T extends RegisterTrip>(
  trips: readonly T[],
): ContinuityFinding<T>[] {
  const byCar = new Map<unknown, Link<T>[]>();
  for (const trip of trips) {
    if (!isFinished(trip)) continue;
    const link: Link<T> = {
      trip,
      start: numberOf(trip.StartMilliseconds),
      id: numberOf(trip.TrackLocation_ID),
      startKm: numberOf(trip.StartKm),
      stopKm: numberOf(trip.StopKm),
    };
    if (!Number.isFinite(link.start + link.startKm + link.stopKm)) continue;
    const car = trip.Car_ID ?? null;
    const links = byCar.get(car);
    if (links) links.push(link);
    else byCar.set(car, [link]);
  }

  const found: { finding: ContinuityFinding<T>; link: Link<T> }[] = [];
  for (const links of byCar.values()) {
    links.sort(inStartOrder);
    for (let i = 1; i < links.length; i++) {
      const difference = links[i].startKm - links[i - 1].stopKm;
      if (difference === 0) continue;
      found.push({
        link: links[i],
        finding: {
          kind: difference > 0 ? 'gap' : 'backwards',
          km: Math.abs(difference),
          trip: links[i].trip,
          previous: links[i - 1].trip,
        },
      });
    }
  }
  return found.sort((a, b) => inStartOrder(a.link, b.link)).map(({ finding }) => finding);
}

/** Gaps and backward readings among the findings. */
export function countFindings(findings: readonly ContinuityFinding[]): ContinuityCount {
  let gaps = 0;
  for (const finding of findings) if (finding.kind === 'gap') gaps++;
  return { gaps, backwards: findings.length - gaps };
}

function inStartOrder<T>(a: Link<T>, b: Link<T>): number {
  return a.start - b.start || (a.id || 0) - (b.id || 0);
}
