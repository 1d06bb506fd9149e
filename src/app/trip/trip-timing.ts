import type { KeptRoute } from '../data/route';
import { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import { convertToMilliseconds } from '../trip-form/convert-to-milliseconds';
import { routeOfTrip } from '../trip-form/past-trips';
import { type TripTiming } from '../trip-form/plausibility';
import type { TripForm } from '../trip-form/trip-form';
import type { TripHalf } from '../trip-form/trip-half';
import type { TripTimes } from './trip-times';

/** A trip before anything is known: number 1, private, reading 0. */
export function newTrip(): TrackLocation {
  return Object.assign(new TrackLocation(), {
    tripNumber: 1,
    tripType: TripType.PRIVATE,
    startKm: 0,
    stopKm: 0,
  });
}

/** The start's or the whole trip's times as they would be stored now. */
export function timingOf(
  half: TripHalf,
  form: TripForm,
  times: TripTimes,
  car: TripTiming['car'],
): TripTiming {
  const trip = form.dataPost();
  const at = convertToMilliseconds(times.dateOf(half), times.timeOf(half));
  if (half === 'start') return { startMilliseconds: at, car };
  return {
    car,
    startMilliseconds: trip.startMilliseconds ?? 0,
    stopMilliseconds: at,
    distance: (trip.stopKm ?? 0) - (trip.startKm ?? 0),
    way: {
      from: trip.startLocation ?? '',
      to: trip.stopLocation ?? '',
      usual: form.usualDistance(),
    },
  };
}

/** The stopped trip kept as a route: from, to, type and distance (carried by the recorder). */
export function keptRouteOf(form: TripForm): KeptRoute | null {
  const trip = form.dataPost();
  const distance = (trip.stopKm ?? 0) - (trip.startKm ?? 0);
  return routeOfTrip(form.routes(), { ...trip, distance }, trip.car_ID ?? 1);
}
