import type { Car } from '../data/car';
import type { RowRecord } from '../data/database-service';
import type { Place } from '../data/place';
import type { KeptRoute } from '../data/route';
import type { TrackLocation } from '../data/track-location';
import type { PastTrip } from '../trip-form/past-trips';
import type { LastTripState } from './last-trip';

/** A time picked that the clocks skip that day: it was stored as the time after the gap. */
export interface MovedTime {
  readonly from: string;
  readonly to: string;
}

/** What a read, save or delete of the recorder came to; the screen and its notices act on it. */
export type RecordOutcome =
  /** Nothing to act on: there are cars, there is no stored trip, the day has no text. */
  | { readonly kind: 'none' }
  /** Another save or delete is still running, or the last trip is not known yet. */
  | { readonly kind: 'busy' }
  | { readonly kind: 'noCar' }
  | { readonly kind: 'carsLoaded'; readonly cars: Car[] }
  /** Where a new trip of the car starts: where its last trip ended, or its reading when it came. */
  | {
      readonly kind: 'carStart';
      readonly carId: number;
      readonly trip: Partial<TrackLocation>;
      readonly lowestKm: number;
      /** The car's last trip, where a wrong stop reading is corrected; null before its first. */
      readonly lastTripId: number | null;
    }
  /** A trip of the driver is still open (of another car): it is stopped before another starts. */
  | { readonly kind: 'openTrip'; readonly state: LastTripState; readonly plate: string | null }
  | { readonly kind: 'placesLoaded'; readonly places: RowRecord[] }
  | { readonly kind: 'pastTrips'; readonly trips: PastTrip[] }
  | { readonly kind: 'routes'; readonly routes: KeptRoute[] }
  | { readonly kind: 'lastTrip'; readonly state: LastTripState }
  | { readonly kind: 'tripNumber'; readonly tripNumber: number }
  /** A rule refused the save (the key of its message): nothing is stored. */
  | { readonly kind: 'refused'; readonly key: RefusalKey }
  /** The start is stored: the fields the working record takes over. */
  | {
      readonly kind: 'started';
      readonly stored: Partial<TrackLocation>;
      /** The start day as picked: the earliest stop day. */
      readonly startDay: Date;
      readonly movedTime: MovedTime | null;
    }
  /** The stop is stored: the trip's distance (km) and duration (minutes). */
  | {
      readonly kind: 'stopped';
      readonly distance: number;
      readonly duration: number;
      readonly movedTime: MovedTime | null;
    }
  /** The confirmed delete of the open trip, or a declined one: either way the screen leaves. */
  | { readonly kind: 'deleted' }
  | { readonly kind: 'kept' }
  | { readonly kind: 'deleteFailed'; readonly failure: unknown }
  | { readonly kind: 'failed'; readonly failure: unknown };

/** Why a start or stop is not stored. */
export type RefusalKey =
  /** "Save this location" with a name a saved place already has. */
  | 'thisLocationAlreadyExists'
  /** Another trip of the car covers the time. */
  | 'youAlreadyHaveATripAtThisTime'
  | 'stopTimeCannotBeBeforeStartTime';

/** How the place of "Save this location" fared beside its start or stop. */
export type PlaceOutcome =
  /** Stored; `places` is the list read again when it was asked for. */
  | { readonly kind: 'placeStored'; readonly places: RowRecord[] | null }
  | { readonly kind: 'failed'; readonly failure: unknown };

/** How a Save in either half ended: the trip's outcome and that of the place saved with it. */
export interface SaveOutcome {
  readonly trip: RecordOutcome;
  readonly place: PlaceOutcome | null;
  /** The route kept with a stopped trip, when asked. */
  readonly route?: { readonly kind: 'failed'; readonly failure: unknown } | null;
}

/** What a tap on Save hands over: the working record, the half's day and time, a place to save. */
export interface SaveRequest {
  readonly trip: TrackLocation;
  readonly day: Date;
  readonly time: string;
  /** The half's place when "Save this location" is ticked. */
  readonly place: Place | null;
  /** The route to keep once the trip is stopped ("Keep as a route"). */
  readonly route?: KeptRoute | null;
}
