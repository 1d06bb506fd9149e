import type { TrackLocation } from '../data/track-location';
import type { TouchedFields } from '../trip-form/touched-fields';

/** Where the stop half of the open trip is kept between visits, reloads and a killed tab. */
export const STOP_DRAFT_KEY = 'milvane.stopDraft';

/** The stop half's fields the driver fills in while the trip runs. */
export const STOP_DRAFT_FIELDS = [
  'stopLocation',
  'stopAddress',
  'stopPosition',
  'stopKm',
  'remark',
  'purpose',
  'businessPartner',
  'route',
  'detourKm',
  'routeDeviates',
] as const;
export type StopDraftField = (typeof STOP_DRAFT_FIELDS)[number];

const NUMBER_FIELDS = new Set<StopDraftField>(['stopKm', 'detourKm', 'routeDeviates']);
const DETAIL_FIELDS = new Set<StopDraftField>([
  'purpose',
  'businessPartner',
  'route',
  'detourKm',
  'routeDeviates',
]);

/** What the driver has entered in the stop half of one open trip, before it is stopped. */
export interface StopDraft {
  tripId: number;
  fields: Partial<Pick<TrackLocation, StopDraftField>>;
  /** The stop time ("HH:mm") as picked. */
  stopTime?: string;
  /** The stop day as picked, in milliseconds since the epoch. */
  stopDay?: number;
}

/**
 * The draft of trip `tripId` in a stored text; null when there is none, when it belongs to
 * another trip or cannot be read. Only the stop half's own fields, of their own types, pass.
 */
export function readStopDraft(text: string | null, tripId: number): StopDraft | null {
  if (!text) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    // A draft that cannot be read is no draft; the stored trip itself is untouched.
    return null;
  }
  if (!isRecord(stored) || stored['tripId'] !== tripId || !isRecord(stored['fields'])) return null;
  const given = stored['fields'];
  const fields: Record<string, unknown> = {};
  for (const name of STOP_DRAFT_FIELDS) {
    if (!(name in given)) continue;
    const value = given[name];
    const type = NUMBER_FIELDS.has(name) ? 'number' : 'string';
    if (value === null || typeof value === type) fields[name] = value;
  }
  const draft: StopDraft = { tripId, fields: fields as StopDraft['fields'] };
  const { stopTime, stopDay } = stored;
  if (typeof stopTime === 'string' && /^\d{2}:\d{2}$/.test(stopTime)) draft.stopTime = stopTime;
  if (typeof stopDay === 'number' && Number.isFinite(stopDay)) draft.stopDay = stopDay;
  return draft;
}

/**
 * The draft of the open trip `trip`: the stop half's fields the driver has touched, and the
 * details brought to it; null without an open trip.
 */
export function stopDraftOf(
  trip: TrackLocation,
  touched: TouchedFields,
  stopTime: string,
  stopDay: Date,
): StopDraft | null {
  if (trip.trackLocation_ID === null) return null;
  const fields: Record<string, unknown> = {};
  for (const name of STOP_DRAFT_FIELDS) {
    // A detail a kept route or a place brought is kept as the driver's own would be.
    const isBrought = DETAIL_FIELDS.has(name) && trip[name] != null;
    if (touched.has(name) || isBrought) fields[name] = trip[name];
  }
  const draft: StopDraft = { tripId: trip.trackLocation_ID, fields };
  if (touched.has('stopTime')) draft.stopTime = stopTime;
  if (touched.has('stopDate')) draft.stopDay = stopDay.getTime();
  return draft;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
