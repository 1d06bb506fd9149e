/*
 * Checks that a read arriving late fills only fields the driver has not set, with a place's name,
 * address and position counting as one.
 */
import { TouchedFields } from './touched-fields';

describe('TouchedFields', () => {
  it('lets a read fill only what the driver has not touched', () => {
    const touched = new TouchedFields();
    touched.touch('tripType');
    expect(touched.untouched({ tripType: 'PRIVATE', startKm: 480 })).toEqual({ startKm: 480 });
  });

  it.each(['startLocation', 'startAddress', 'startPosition'])(
    'counts touching %s for the whole start place, not the stop place',
    (field) => {
      const touched = new TouchedFields();
      touched.touch(field);
      // The stop place shares the read to show that only the touched group is withheld.
      const read = { startLocation: 'Home', startAddress: 'Dorpsstraat 2', stopLocation: 'Depot' };
      expect(touched.untouched(read)).toEqual({ stopLocation: 'Depot' });
    },
  );
});
