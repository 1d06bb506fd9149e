import type { TrackLocation } from '../data/track-location';

/** The start or the stop half of a trip. */
export type TripHalf = 'start' | 'stop';

/** One half's fields under their own names; each one given is written. */
export interface HalfFields {
  location?: string | null;
  address?: string | null;
  position?: string | null;
  km?: number | null;
}

const FIELDS_OF = {
  start: {
    location: 'startLocation',
    address: 'startAddress',
    position: 'startPosition',
    km: 'startKm',
  },
  stop: {
    location: 'stopLocation',
    address: 'stopAddress',
    position: 'stopPosition',
    km: 'stopKm',
  },
} as const satisfies Record<TripHalf, Record<keyof HalfFields, keyof TrackLocation>>;

/** The change of a working trip record that writes `fields` into one half. */
export function halfPatch(half: TripHalf, fields: HalfFields): Partial<TrackLocation> {
  const names = FIELDS_OF[half];
  const patch: Partial<Record<keyof TrackLocation, unknown>> = {};
  for (const key of Object.keys(fields) as (keyof HalfFields)[]) {
    patch[names[key]] = fields[key];
  }
  return patch as Partial<TrackLocation>;
}

/** One half's fields of a working trip record under their own names. */
export function halfOf(trip: TrackLocation, half: TripHalf): Required<HalfFields> {
  const names = FIELDS_OF[half];
  return {
    location: trip[names.location],
    address: trip[names.address],
    position: trip[names.position],
    km: trip[names.km],
  };
}
