import { PLACE_TEXT_MAX_LENGTH } from '../data/place-service';
import { StringUtil } from '../shared/format/string-util';

export { PLACE_TEXT_MAX_LENGTH };

/** The fields of a place that decide whether it may be saved. */
export interface PlaceFields {
  location: string | null;
  address: string | null;
}

/**
 * Save stays off until the place has a name and an address that are more than blanks, and
 * while either is longer than the limit (an address a map pick brought can be).
 */
export function isDisabledButton(place: PlaceFields | null | undefined): boolean {
  return (
    !place ||
    StringUtil.isEmpty(place.location) ||
    StringUtil.isEmpty(place.address) ||
    isTooLong(place)
  );
}

/**
 * Whether the name (once trimmed, as it is stored) or the address (stored as it is) has more
 * characters than a place takes.
 */
export function isTooLong(place: PlaceFields): boolean {
  const lengths = [place.location?.trim().length ?? 0, place.address?.length ?? 0];
  return lengths.some((length) => length > PLACE_TEXT_MAX_LENGTH);
}
