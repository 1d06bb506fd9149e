import { isAvailableOn, type CarPeriod } from '../car-period/car-period';

/** How far a start or stop may lie ahead of the clock before it is questioned. */
export const FUTURE_MARGIN_MS = 5 * 60_000;
/** Longer trips are questioned; a trip of exactly this length is not. */
export const LONGEST_LIKELY_MINUTES = 12 * 60;
/** Faster averages are questioned; exactly this speed is not. */
export const FASTEST_LIKELY_KM_PER_HOUR = 200;

/** A distance further than this share from the usual one between the same places is questioned. */
export const USUAL_DISTANCE_SHARE = 0.25;
/**
 * ... and further than this many kilometres: readings are whole kilometres, so on a short
 * way a kilometre or two either side is the odometer's rounding, not another route.
 */
export const USUAL_DISTANCE_SLACK_KM = 2;

/** Something about a trip that cannot have happened as entered. */
export type PlausibilityConcern =
  | { readonly kind: 'future'; readonly half: 'start' | 'stop'; readonly at: number }
  | { readonly kind: 'long'; readonly minutes: number; readonly km: number }
  | {
      readonly kind: 'fast';
      readonly minutes: number;
      readonly km: number;
      readonly kmPerHour: number;
    }
  | { readonly kind: 'noTime'; readonly km: number }
  | {
      readonly kind: 'unusualDistance';
      readonly km: number;
      readonly usual: number;
      readonly from: string;
      readonly to: string;
    }
  /** The trip's day lies outside the days its car was available. */
  | { readonly kind: 'carUnavailable'; readonly plate: string; readonly at: number };

/** The instants (milliseconds) and distance (km) of a trip about to be stored. */
export interface TripTiming {
  readonly startMilliseconds: number;
  /** Absent while only the start is being stored. */
  readonly stopMilliseconds?: number | null;
  readonly distance?: number | null;
  /** The trip's places and the usual distance between them, when they were driven before. */
  readonly way?: { readonly from: string; readonly to: string; readonly usual: number | null };
  /** The trip's car, whose period the start day must lie in. */
  readonly car?: (CarPeriod & { readonly licensePlate: string | null }) | null;
}

/**
 * What the driver should be asked about before the trip is stored: an instant ahead of
 * `now` by more than the margin, a trip longer than twelve hours, faster than 200 km/h
 * on average, a distance covered in no time, one that differs from the usual distance
 * between the same two places by more than a quarter and more than 2 km (the same
 * destination should show the same kilometres), or a start on a day its car was not
 * available. A stop before the start is no concern here: recording refuses it outright.
 */
export function plausibilityConcerns(trip: TripTiming, now: number): PlausibilityConcern[] {
  const concerns: PlausibilityConcern[] = [];
  const { startMilliseconds: start, stopMilliseconds: stop, car } = trip;
  if (car && !isAvailableOn(car, start)) {
    concerns.push({ kind: 'carUnavailable', plate: car.licensePlate ?? '', at: start });
  }
  if (start > now + FUTURE_MARGIN_MS) {
    concerns.push({ kind: 'future', half: 'start', at: start });
  } else if (stop != null && stop > now + FUTURE_MARGIN_MS) {
    concerns.push({ kind: 'future', half: 'stop', at: stop });
  }
  if (stop == null || stop < start) return concerns;

  const minutes = (stop - start) / 60_000;
  const km = trip.distance ?? 0;
  const usual = trip.way?.usual;
  const off = usual ? Math.abs(km - usual) : 0;
  if (trip.way && usual && off > usual * USUAL_DISTANCE_SHARE && off > USUAL_DISTANCE_SLACK_KM) {
    concerns.push({ kind: 'unusualDistance', km, usual, from: trip.way.from, to: trip.way.to });
  }
  if (minutes > LONGEST_LIKELY_MINUTES) concerns.push({ kind: 'long', minutes, km });
  if (minutes === 0) {
    if (km > 0) concerns.push({ kind: 'noTime', km });
  } else {
    const kmPerHour = km / (minutes / 60);
    if (kmPerHour > FASTEST_LIKELY_KM_PER_HOUR) {
      concerns.push({ kind: 'fast', minutes, km, kmPerHour });
    }
  }
  return concerns;
}
