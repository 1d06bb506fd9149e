import { isFinished, numberOf, type RegisterTrip } from './register-trip';

/** A start reading above the previous stop (km not recorded), or below it. */
export type ContinuityKind = 'gap' | 'backwards';

/**
 * A finished trip whose start reading does not join the stop of the car's trip before it,
 * or, for the car's first trip, its reading when it came.
 */
export interface ContinuityFinding<T extends RegisterTrip = RegisterTrip> {
  readonly kind: ContinuityKind;
  /** How far the two readings lie apart, in km; always above 0. */
  readonly km: number;
  /** The trip whose start does not join. */
  readonly trip: T;
  /** The same car's finished trip that starts just before it; null for the car's first. */
  readonly previous: T | null;
  /** The reading the trip would start at: the previous trip's stop, or the car's first. */
  readonly fromKm: number;
}

/** A finding between two trips of the car: the km apart can be recorded as a trip. */
export type FindingBetweenTrips<T extends RegisterTrip = RegisterTrip> = ContinuityFinding<T> & {
  readonly previous: T;
};

export function isBetweenTrips<T extends RegisterTrip>(
  finding: ContinuityFinding<T>,
): finding is FindingBetweenTrips<T> {
  return finding.previous !== null;
}

/** The columns of a car row the check reads. */
export interface CarReadingRow {
  readonly Car_ID?: unknown;
  readonly InitialKm?: unknown;
}

/** Each car's reading when it came, by car identifier; cars without one are left out. */
export function readingsWhenCame(cars: readonly CarReadingRow[]): Map<unknown, number> {
  const readings = new Map<unknown, number>();
  for (const car of cars) {
    const km = car.InitialKm == null ? NaN : numberOf(car.InitialKm);
    if (car.Car_ID != null && Number.isFinite(km)) readings.set(numberOf(car.Car_ID), km);
  }
  return readings;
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
 * before it; the first trip among them is held against the car's reading when it came,
 * where `cameAt` (by car identifier, see `readingsWhenCame`) knows one. Open trips and
 * trips without a usable start instant or readings take no part. Findings come in the
 * order of their trips' start.
 */
export function findContinuityBreaks<T extends RegisterTrip>(
  trips: readonly T[],
  cameAt: ReadonlyMap<unknown, number> = new Map(),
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
    const car = trip.Car_ID == null ? null : numberOf(trip.Car_ID);
    const links = byCar.get(car);
    if (links) links.push(link);
    else byCar.set(car, [link]);
  }

  const found: { finding: ContinuityFinding<T>; link: Link<T> }[] = [];
  for (const [car, links] of byCar) {
    links.sort(inStartOrder);
    const firstKm = cameAt.get(car);
    for (let i = firstKm === undefined ? 1 : 0; i < links.length; i++) {
      const previous = i > 0 ? links[i - 1] : null;
      const fromKm = previous ? previous.stopKm : (firstKm as number);
      const difference = links[i].startKm - fromKm;
      if (difference === 0) continue;
      found.push({
        link: links[i],
        finding: {
          kind: difference > 0 ? 'gap' : 'backwards',
          km: Math.abs(difference),
          trip: links[i].trip,
          previous: previous?.trip ?? null,
          fromKm,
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
