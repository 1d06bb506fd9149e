/*
 * Checks that the neutral field names land in the chosen half of a trip record and that fields not
 * given stay out of the patch.
 */
import { halfPatch } from './trip-half';

describe('halfPatch', () => {
  it.each([
    ['start', { startLocation: 'Home', startAddress: null, startPosition: '[1,2]', startKm: 5 }],
    ['stop', { stopLocation: 'Home', stopAddress: null, stopPosition: '[1,2]', stopKm: 5 }],
  ] as const)('writes every given field into the %s half', (half, expected) => {
    // The null address must be written too, since null clears a field.
    expect(halfPatch(half, { location: 'Home', address: null, position: '[1,2]', km: 5 })).toEqual(
      expected,
    );
  });

  it('leaves out the fields not given, so the others keep their values', () => {
    expect(halfPatch('stop', { address: 'Quay 9' })).toEqual({ stopAddress: 'Quay 9' });
  });
});
