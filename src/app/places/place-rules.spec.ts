/*
 * Checks when a place blocks saving: no record, a name or address that is blank once trimmed, or
 * one longer than 200 characters.
 */
import { isDisabledButton } from './place-rules';

describe('isDisabledButton (place)', () => {
  // Length counts without the outer blanks: 200 letters between two blanks are 202 characters and
  // still give false, while 201 letters give true. The text '0' counts as filled in.
  it.each([
    ['no record', null, true],
    ['no name', { location: null, address: 'Station Road 1' }, true],
    ['an empty name', { location: '', address: 'Station Road 1' }, true],
    ['a name of blanks and a tab', { location: ' \t ', address: 'Station Road 1' }, true],
    ['no address', { location: 'Home', address: null }, true],
    ['an address of blanks', { location: 'Home', address: '   ' }, true],
    ['a name and an address', { location: 'Home', address: 'Station Road 1' }, false],
    ['a name and address with blanks around', { location: ' Home ', address: ' 1 ' }, false],
    ['the name 0', { location: '0', address: '0' }, false],
    ['a name of 200 with blanks around', { location: ` ${'n'.repeat(200)} `, address: '1' }, false],
    ['a name of 201', { location: 'n'.repeat(201), address: '1' }, true],
    ['an address of 200', { location: 'Home', address: 'a'.repeat(200) }, false],
    ['an address of 201 from the map', { location: 'Home', address: 'a'.repeat(201) }, true],
  ])('with %s gives %s', (_case, place, expected) => {
    // `toBe` needs a real boolean, so a merely truthy or falsy return fails.
    expect(isDisabledButton(place)).toBe(expected);
  });
});
