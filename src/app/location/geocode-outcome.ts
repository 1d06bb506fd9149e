import type { MapsGeocoderResult } from '../platform/maps/map-service';

/** What the map dialog does with one answer of the geocoder. */
export type GeocodeOutcome =
  { kind: 'address'; address: string } | { kind: 'alert'; message: string } | { kind: 'refused' };

/**
 * Reads a reverse-geocoding answer: the first result's address on "OK"; "No results found"
 * when there is none (Google answers "ZERO_RESULTS" for a point without address, such as open
 * sea); the key refused on "REQUEST_DENIED"; otherwise the failure with its status.
 */
export function geocodeOutcome(
  results: readonly MapsGeocoderResult[] | null | undefined,
  status: string,
): GeocodeOutcome {
  if (status === 'OK' || status === 'ZERO_RESULTS') {
    const first = results?.[0];
    return first
      ? { kind: 'address', address: first.formatted_address }
      : { kind: 'alert', message: 'No results found' };
  }
  if (status === 'REQUEST_DENIED') return { kind: 'refused' };
  return { kind: 'alert', message: 'Geocoder failed due to: ' + status };
}
