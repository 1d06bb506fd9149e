import type { TripType } from './trip-type';

/**
 * A screen's working copy of one trip, filled in by hand from a row before a write.
 * Every property starts as null; a null `trackLocation_ID` means not yet stored.
 */
export class TrackLocation {
  trackLocation_ID: number | null = null;
  /** Never written from here: new rows take car 1, `updateCar` fills rows without a car. */
  car_ID: number | null = null;
  /** Position among the trips starting on the same date: 1, 2, 3, ... */
  tripNumber: number | null = null;
  startLocation: string | null = null;
  /** "dd/MM/y" */
  startDate: string | null = null;
  /** "HH:mm" */
  startTime: string | null = null;
  /** Local start date and time as milliseconds since the epoch, seconds 0. */
  startMilliseconds: number | null = null;
  /** "[lat,lng]" from a map pick, or null. */
  startPosition: string | null = null;
  startAddress: string | null = null;
  stopLocation: string | null = null;
  stopDate: string | null = null;
  stopTime: string | null = null;
  stopMilliseconds: number | null = null;
  stopPosition: string | null = null;
  stopAddress: string | null = null;
  /** Odometer readings in whole kilometres, 0 to 999999. */
  startKm: number | null = null;
  stopKm: number | null = null;
  /** `stopKm` minus `startKm`, worked out by the screen. */
  distance: number | null = null;
  /** Minutes from start to stop, worked out by the screen. */
  duration: number | null = null;
  user_ID: number | null = null;
  tripType: TripType | null = null;
  /** 1 while the trip is open, 0 once it is finished. */
  isStarting: number | null = null;
  remark: string | null = null;
  /** What the trip was for, and whom it visited. */
  purpose: string | null = null;
  businessPartner: string | null = null;
  /** The way taken, when it deviated from the usual one. */
  route: string | null = null;
  /** Private kilometres driven inside a business trip, 0 to `distance`. */
  detourKm: number | null = null;
  /** 1 when the driver said the way taken deviated, else 0 (null: not asked). */
  routeDeviates: number | null = null;
}
