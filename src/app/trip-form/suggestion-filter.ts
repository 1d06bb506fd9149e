import { StringUtil } from '../shared/format/string-util';

/** The fields of a stored place that the suggestions look at. */
export interface PlaceNameRow {
  Location?: unknown;
}

/**
 * Suggestions under a place-name field: every place while the text is empty or
 * blank; otherwise, in list order, the places whose name begins with the text,
 * ignoring case. The text is not trimmed, so a leading blank matches nothing.
 */
export function filterPlaces<T extends PlaceNameRow>(
  places: readonly T[],
  text: string | null | undefined,
): T[] {
  if (StringUtil.isEmpty(text)) return [...places];
  const wanted = String(text).toLowerCase();
  return places.filter((place) =>
    String(place.Location ?? '')
      .toLowerCase()
      .startsWith(wanted),
  );
}
