/*
 * Covers both directions of the stop draft: building it from the working trip and the touched
 * fields, and reading it back from stored text. Reading is the strict side: text that does not fit
 * the trip yields null, while a single bad field is dropped and the rest kept.
 */
import { TrackLocation } from '../data/track-location';
import { TouchedFields } from '../trip-form/touched-fields';
import { readStopDraft, stopDraftOf } from './stop-draft';

describe('readStopDraft', () => {
  const stored = (draft: unknown) => JSON.stringify(draft);

  it('reads back the stop half of its own trip', () => {
    const text = stored({
      tripId: 7,
      fields: { stopLocation: 'Depot', stopAddress: null, stopKm: 515, remark: 'late' },
      stopTime: '17:45',
      stopDay: 1781049600000,
    });
    expect(readStopDraft(text, 7)).toEqual({
      tripId: 7,
      fields: { stopLocation: 'Depot', stopAddress: null, stopKm: 515, remark: 'late' },
      stopTime: '17:45',
      stopDay: 1781049600000,
    });
  });

  // The empty text is what `StopDraftStore.drop` writes, so a cleared draft must read as none.
  it.each([
    ['nothing stored', null],
    ['a cleared draft', ''],
    ['text that is no JSON', '{"tripId": 7,'],
    ['the draft of another trip', stored({ tripId: 6, fields: { stopLocation: 'Depot' } })],
    ['a draft without fields', stored({ tripId: 7 })],
    ['a list', stored([7])],
  ])('answers null for %s', (_case, text) => {
    expect(readStopDraft(text, 7)).toBeNull();
  });

  // `startLocation` is not a draft field, '515' is text where a number is needed, 12 a number
  // where text is needed, '5:4' lacks the two digits on each side and 'today' is no number. Only
  // the remark survives.
  it('drops fields of another half, of the wrong type, and a malformed time', () => {
    const text = stored({
      tripId: 7,
      fields: { startLocation: 'Home', stopKm: '515', stopLocation: 12, remark: 'kept' },
      stopTime: '5:4',
      stopDay: 'today',
    });
    expect(readStopDraft(text, 7)).toEqual({ tripId: 7, fields: { remark: 'kept' } });
  });

  it('keeps the details the driver typed or a route brought, each of its own type', () => {
    const touched = new TouchedFields();
    touched.touch('purpose', 'detourKm');
    // `route` is null and untouched, so it counts as neither entered nor brought and stays out of
    // the draft.
    const trip = Object.assign(new TrackLocation(), {
      trackLocation_ID: 7,
      stopLocation: 'Depot',
      purpose: 'Audit',
      businessPartner: 'Kestrel BV',
      detourKm: 4,
      routeDeviates: 1,
      route: null,
    });
    // The time and day passed here are left out of the draft as well, since neither was touched.
    // The result is not null because the trip has an identifier.
    const draft = stopDraftOf(trip, touched, '17:45', new Date(0))!;
    // The destination was not touched; the partner and the switch came with it all the same.
    expect(draft.fields).toEqual({
      purpose: 'Audit',
      businessPartner: 'Kestrel BV',
      detourKm: 4,
      routeDeviates: 1,
    });
    // Turning `detourKm` into text makes the read drop it, while the number `routeDeviates` beside
    // it passes.
    const text = JSON.stringify({ ...draft, fields: { ...draft.fields, detourKm: '4' } });
    expect(readStopDraft(text, 7)?.fields).toEqual({
      purpose: 'Audit',
      businessPartner: 'Kestrel BV',
      routeDeviates: 1,
    });
  });
});
