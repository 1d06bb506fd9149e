/*
 * Checks that a kept stop draft is read back only for its own trip, and that unusable text gives
 * null while single bad fields are merely dropped.
 */
import { readStopDraft } from './stop-draft';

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

  // The empty text is what dropping a draft leaves in the preferences.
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

  it('drops fields of another half, of the wrong type, and a malformed time', () => {
    // Only the remark passes: the start field is not a draft field, the reading is text, the stop
    // name a number, '5:4' lacks two-digit parts and 'today' is not a number.
    const text = stored({
      tripId: 7,
      fields: { startLocation: 'Home', stopKm: '515', stopLocation: 12, remark: 'kept' },
      stopTime: '5:4',
      stopDay: 'today',
    });
    expect(readStopDraft(text, 7)).toEqual({ tripId: 7, fields: { remark: 'kept' } });
  });
});
