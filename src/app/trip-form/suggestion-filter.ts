import { StringUtil } from '../shared/format/string-util';

/** The fields of a stored place that the suggestions look at. */
export interface PlaceNameRow {
  Location?: unknown;
}

/**
 * A text folded for comparing names as a driver types them: letter case and accents
 * do not count ("Nhà" and "nha", "Köln" and "koln" fold alike). Đ/đ, which has no
 * decomposition, folds to d; ß to ss.
 */
export function foldForMatch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .replace(/ß/g, 'ss')
    .toLowerCase();
}

/**
 * Suggestions under a place-name field: every place while the text is empty or
 * blank; otherwise, in list order, the places whose name begins with the text,
 * ignoring case and accents. The text is not trimmed, so a leading blank matches nothing.
 */
export function filterPlaces<T extends PlaceNameRow>(
  places: readonly T[],
  text: string | null | undefined,
): T[] {
  if (StringUtil.isEmpty(text)) return [...places];
  const wanted = foldForMatch(String(text));
  return places.filter((place) => foldForMatch(String(place.Location ?? '')).startsWith(wanted));
}
