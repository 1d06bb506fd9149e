import { StringUtil } from '../shared/format/string-util';

/** The fields of a place that decide whether it may be saved. */
export interface PlaceFields {
  location: string | null;
  address: string | null;
}

/** Save stays off until the place has a name and an address that are more than blanks. */
export function isDisabledButton(place: PlaceFields | null | undefined): boolean {
  return !place || StringUtil.isEmpty(place.location) || StringUtil.isEmpty(place.address);
}
