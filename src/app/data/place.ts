/** A screen's working copy of one saved place; every property starts as null. */
export class Place {
  place_ID: number | null = null;
  location: string | null = null;
  address: string | null = null;
  /** "[lat,lng]" from a map pick, or null. */
  position: string | null = null;
}
