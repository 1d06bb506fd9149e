import type { RowRecord } from '../data/database-service';
import type { KeptRoute } from '../data/route';
import { TRIP_TYPES, TripType } from '../data/trip-type';
import { foldForMatch } from './suggestion-filter';

/** A finished trip as the form's proposals look at it. */
export interface PastTrip {
  readonly id: number;
  readonly from: string;
  readonly fromAddress: string;
  readonly to: string;
  readonly toAddress: string;
  readonly startMilliseconds: number;
  /** Kilometres and minutes. */
  readonly distance: number;
  readonly duration: number;
  readonly tripType: TripType;
  readonly purpose: string | null;
  readonly businessPartner: string | null;
}

/** How many of the last trips between two places make their usual distance. */
export const USUAL_TRIPS = 5;
/** A start time of day this close (minutes, either way) to an earlier one counts as the same hour. */
export const SAME_HOUR_MINUTES = 60;

/** A stored row of a finished trip; a trip type the app does not know is taken as private. */
export function pastTripOf(row: RowRecord): PastTrip {
  const type = String(row['TripType'] ?? '');
  return {
    id: Number(row['TrackLocation_ID']),
    from: String(row['StartLocation'] ?? ''),
    fromAddress: String(row['StartAddress'] ?? ''),
    to: String(row['StopLocation'] ?? ''),
    toAddress: String(row['StopAddress'] ?? ''),
    startMilliseconds: Number(row['StartMilliseconds'] ?? 0),
    distance: Number(row['Distance'] ?? 0),
    duration: Number(row['Duration'] ?? 0),
    tripType: (TRIP_TYPES as readonly string[]).includes(type)
      ? (type as TripType)
      : TripType.PRIVATE,
    purpose: textOrNull(row['Purpose']),
    businessPartner: textOrNull(row['BusinessPartner']),
  };
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined || String(value).trim() === ''
    ? null
    : String(value);
}

/** Whether two place names name the same place: blanks around them, case and accents aside. */
export function isSamePlace(a: string | null | undefined, b: string | null | undefined): boolean {
  const [x, y] = [a, b].map((name) => foldForMatch((name ?? '').trim()));
  return x !== '' && x === y;
}

/** The trips from `from` to `to`, as `trips` holds them (newest first). */
export function tripsBetween(
  trips: readonly PastTrip[],
  from: string | null,
  to: string | null,
): PastTrip[] {
  return trips.filter((trip) => isSamePlace(trip.from, from) && isSamePlace(trip.to, to));
}

/**
 * The usual distance from `from` to `to`: the middle one of the last five trips between
 * them (of an even count, the lower middle one); null when none is known.
 */
export function usualDistance(
  trips: readonly PastTrip[],
  from: string | null,
  to: string | null,
): number | null {
  const distances = tripsBetween(trips, from, to)
    .slice(0, USUAL_TRIPS)
    .map((trip) => trip.distance)
    .sort((a, b) => a - b);
  return distances.length ? distances[Math.floor((distances.length - 1) / 2)] : null;
}

/**
 * The type of the last trips started on the same weekday within an hour of `at`'s time of
 * day: the type most of the last five such trips had (on a tie, the newest one's); null
 * when there are none.
 */
export function typeAtSameHour(trips: readonly PastTrip[], at: Date): TripType | null {
  const minuteOfDay = (day: Date) => day.getHours() * 60 + day.getMinutes();
  const wanted = minuteOfDay(at);
  const alike = trips
    .filter((trip) => {
      const start = new Date(trip.startMilliseconds);
      return (
        start.getDay() === at.getDay() && Math.abs(minuteOfDay(start) - wanted) <= SAME_HOUR_MINUTES
      );
    })
    .slice(0, USUAL_TRIPS);
  if (!alike.length) return null;
  const counts = new Map<TripType, number>();
  for (const trip of alike) counts.set(trip.tripType, (counts.get(trip.tripType) ?? 0) + 1);
  let offered = alike[0].tripType;
  for (const [type, count] of counts) {
    if (count > (counts.get(offered) ?? 0)) offered = type;
  }
  return offered;
}

/**
 * The type a new trip is offered: the one its destination or route brings, else that of the
 * last trips at the same weekday and hour, else the last trip's; null when nothing is known.
 */
export function offeredType(
  trips: readonly PastTrip[],
  at: Date,
  ofDestination: TripType | null = null,
): TripType | null {
  return ofDestination ?? typeAtSameHour(trips, at) ?? trips[0]?.tripType ?? null;
}

/** A destination offered at a start as one tap: the way back, or a kept route. */
export interface TripOffer {
  readonly kind: 'back' | 'route';
  readonly to: string;
  readonly toAddress: string;
  readonly tripType: TripType;
  /** The distance to propose, when one is known. */
  readonly distance: number | null;
  /** The kept route's identifier. */
  readonly routeId?: number;
  /** What the trip is for and whom it visits, when the way back or the route knows it. */
  readonly purpose: string | null;
  readonly businessPartner: string | null;
}

/**
 * The distance the last trip from `from` to `to` took, else the last one the other way;
 * null when neither was driven.
 */
export function lastDistance(
  trips: readonly PastTrip[],
  from: string | null,
  to: string | null,
): number | null {
  return (
    tripsBetween(trips, from, to)[0]?.distance ?? tripsBetween(trips, to, from)[0]?.distance ?? null
  );
}

/** Minutes a trip is taken to last when nothing is known of the way. */
export const DEFAULT_TRIP_MINUTES = 30;

/**
 * How long a trip from `from` to `to` likely takes (minutes): the middle one of the last
 * five between them, else of the last five trips of the car, else half an hour.
 */
export function likelyDuration(
  trips: readonly PastTrip[],
  from: string | null,
  to: string | null,
): number {
  const middle = (list: readonly PastTrip[]) => {
    const durations = list
      .slice(0, USUAL_TRIPS)
      .map((trip) => trip.duration)
      .filter((minutes) => minutes > 0)
      .sort((a, b) => a - b);
    return durations.length ? durations[Math.floor((durations.length - 1) / 2)] : null;
  };
  return middle(tripsBetween(trips, from, to)) ?? middle(trips) ?? DEFAULT_TRIP_MINUTES;
}

/**
 * The way back, offered where the last trip ended: after A → B, a start at B offers A, with
 * the type, purpose and business partner of the trip there and the distance of that way.
 */
export function wayBack(trips: readonly PastTrip[], here: string | null): TripOffer | null {
  const last = trips[0];
  if (!last || !isSamePlace(last.to, here) || isSamePlace(last.from, here)) return null;
  if (last.from.trim() === '') return null;
  return {
    kind: 'back',
    to: last.from,
    toAddress: last.fromAddress,
    tripType: last.tripType,
    distance: lastDistance(trips, here, last.from),
    purpose: last.purpose,
    businessPartner: last.businessPartner,
  };
}

/** The kept route from `from` to `to`, if there is one. */
export function routeBetween(
  routes: readonly KeptRoute[],
  from: string | null,
  to: string | null,
): KeptRoute | undefined {
  return routes.find(
    (route) => isSamePlace(route.fromLocation, from) && isSamePlace(route.toLocation, to),
  );
}

/** The kept routes that begin where the car stands, as offers. */
export function routesFrom(routes: readonly KeptRoute[], here: string | null): TripOffer[] {
  return routes
    .filter((route) => isSamePlace(route.fromLocation, here))
    .map((route) => ({
      kind: 'route' as const,
      to: route.toLocation,
      toAddress: route.toAddress,
      tripType: route.tripType,
      distance: route.distance,
      routeId: route.route_ID ?? undefined,
      purpose: route.purpose,
      businessPartner: route.businessPartner,
    }));
}

/**
 * The route a finished trip is kept as: from its start to its destination, its type and
 * distance; the route already kept between the two places is written anew.
 */
export function routeOfTrip(
  routes: readonly KeptRoute[],
  trip: {
    startLocation: string | null;
    stopLocation: string | null;
    stopAddress: string | null;
    tripType: TripType | null;
    distance: number;
    purpose?: string | null;
    businessPartner?: string | null;
  },
  carId: number,
): KeptRoute | null {
  const from = (trip.startLocation ?? '').trim();
  const to = (trip.stopLocation ?? '').trim();
  if (!from || !to || trip.tripType === null) return null;
  return {
    route_ID: routeBetween(routes, from, to)?.route_ID ?? null,
    car_ID: carId,
    fromLocation: from,
    toLocation: to,
    toAddress: trip.stopAddress ?? '',
    tripType: trip.tripType,
    distance: trip.distance,
    purpose: trip.purpose?.trim() || null,
    businessPartner: trip.businessPartner?.trim() || null,
  };
}
