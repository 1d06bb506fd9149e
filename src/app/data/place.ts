import type { TripType } from './trip-type';

/** A screen's working copy of one saved place; every property starts as null. */
export class Place {
  place_ID: number | null = null;
  location: string | null = null;
  address: string | null = null;
  /** "[lat,lng]" from a map pick, or null. */
  position: string | null = null;
  /** What a trip going here is offered, each only where the driver has not filled it. */
  defaultTripType: TripType | null = null;
  defaultPurpose: string | null = null;
  defaultBusinessPartner: string | null = null;
}
