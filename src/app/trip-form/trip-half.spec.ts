/*
 * Checks that halfPatch and halfOf mirror each other for both halves: one maps a half's short
 * field names to the record's own, the other maps them back.
 */
import { TrackLocation } from '../data/track-location';
import { halfOf, halfPatch } from './trip-half';

describe('halfPatch', () => {
  // The null address must appear in the patch: a given null clears the field, while a missing key
  // leaves it alone.
  it.each([
    ['start', { startLocation: 'Home', startAddress: null, startPosition: '[1,2]', startKm: 5 }],
    ['stop', { stopLocation: 'Home', stopAddress: null, stopPosition: '[1,2]', stopKm: 5 }],
  ] as const)('writes every given field into the %s half', (half, expected) => {
    expect(halfPatch(half, { location: 'Home', address: null, position: '[1,2]', km: 5 })).toEqual(
      expected,
    );
  });

  it('leaves out the fields not given, so the others keep their values', () => {
    expect(halfPatch('stop', { address: 'Quay 9' })).toEqual({ stopAddress: 'Quay 9' });
  });
});

describe('halfOf', () => {
  it.each(['start', 'stop'] as const)(
    'reads back what halfPatch wrote into the %s half',
    (half) => {
      const fields = { location: 'Home', address: 'Quay 9', position: '[1,2]', km: 5 };
      const trip = { ...new TrackLocation(), ...halfPatch(half, fields) };
      expect(halfOf(trip, half)).toEqual(fields);
      // Reading the opposite half shows that the patch did not spill over, as its fields keep
      // their null defaults.
      const other = halfOf(trip, half === 'start' ? 'stop' : 'start');
      expect(other).toEqual({ location: null, address: null, position: null, km: null });
    },
  );
});
