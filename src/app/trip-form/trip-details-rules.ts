import type { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import { StringUtil } from '../shared/format/string-util';
import { foldForMatch } from './suggestion-filter';

/** How many earlier texts show under a detail field at once. */
export const SHOWN_DETAIL_TEXTS = 8;

/**
 * The earlier texts offered under a purpose, partner or route field: the latest ones while
 * the field is empty; otherwise those that begin with the typed text, letter case and
 * accents aside (as the place names are suggested), leaving out the text typed itself.
 */
export function detailSuggestions(texts: readonly string[], typed: string | null): string[] {
  if (StringUtil.isEmpty(typed)) return texts.slice(0, SHOWN_DETAIL_TEXTS);
  const wanted = foldForMatch(String(typed));
  return texts
    .filter((text) => text !== typed && foldForMatch(text).startsWith(wanted))
    .slice(0, SHOWN_DETAIL_TEXTS);
}

/** What a typed detour reads as: no text is none; whole kilometres; anything else is not a number. */
export function detourOf(text: string): number | null | 'notANumber' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : 'notANumber';
}

/**
 * The trip's detour as it is refused, or null: the most it may be (the trip's distance)
 * when the typed text is not whole kilometres from 0 to that distance. A trip that is not
 * business has no detour, whatever was typed.
 */
export function detourProblem(trip: TrackLocation, typed: string | null): { max: number } | null {
  if (trip.tripType !== TripType.BUSINESS) return null;
  const max = Math.max(0, (trip.stopKm ?? 0) - (trip.startKm ?? 0));
  const detour = typed === null ? trip.detourKm : detourOf(typed);
  if (detour === null) return null;
  return detour === 'notANumber' || detour > max ? { max } : null;
}

/**
 * The trip's details as they are stored: the route only when the driver said it deviated
 * (what was typed stays in the form), the detour only on a business trip, texts trimmed.
 */
export function storedDetails(trip: TrackLocation): TrackLocation {
  const deviates = trip.routeDeviates === 1;
  const text = (value: string | null) => value?.trim() || null;
  return {
    ...trip,
    purpose: text(trip.purpose),
    businessPartner: text(trip.businessPartner),
    route: deviates ? text(trip.route) : null,
    routeDeviates: trip.routeDeviates === null ? null : deviates ? 1 : 0,
    detourKm: trip.tripType === TripType.BUSINESS ? trip.detourKm : null,
  };
}
