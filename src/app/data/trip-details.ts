import { KeyedFailure } from '../shared/format/failure-message';
import type { TrackLocation } from './track-location';

/** The most characters a trip's purpose, business partner and route take. */
export const TRIP_TEXT_MAX_LENGTH = 200;

/** The refusal of a purpose, partner or route longer than the limit; nothing is stored. */
export function tripTextTooLong(): KeyedFailure {
  return new KeyedFailure(
    'tripTextTooLong',
    { max: TRIP_TEXT_MAX_LENGTH },
    `A purpose, business partner or route can be at most ${TRIP_TEXT_MAX_LENGTH} characters long.`,
  );
}

/** The refusal of detour kilometres below 0, above the trip's distance or not whole. */
export function detourOutOfRange(distance: number): KeyedFailure {
  return new KeyedFailure(
    'detourOutOfRange',
    { max: distance },
    `The detour must be a whole number of kilometres from 0 to the trip's ${distance} km.`,
  );
}

/**
 * The refusal a trip's details earn before any statement is sent, or null: a text longer
 * than TRIP_TEXT_MAX_LENGTH, or detour kilometres outside 0 to the trip's distance.
 */
export function tripDetailsRefusal(trip: TrackLocation): KeyedFailure | null {
  const texts = [trip.purpose, trip.businessPartner, trip.route];
  if (texts.some((text) => (text?.length ?? 0) > TRIP_TEXT_MAX_LENGTH)) return tripTextTooLong();
  const detour = trip.detourKm;
  const distance = trip.distance ?? 0;
  if (detour != null && (!Number.isInteger(detour) || detour < 0 || detour > distance)) {
    return detourOutOfRange(distance);
  }
  return null;
}
