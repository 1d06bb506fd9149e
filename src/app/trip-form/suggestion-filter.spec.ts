/*
 * Checks filterPlaces on a small list with mixed case: first which names a text keeps and in what
 * order, then the identity of what is returned.
 */
import { filterPlaces } from './suggestion-filter';

describe('filterPlaces', () => {
  const places = [
    { Location: 'Office' },
    { Location: 'Zeist' },
    { Location: 'home' },
    { Location: 'Home gym' },
  ];

  // Text of blanks only counts as empty, but other text is not trimmed: 'home ' drops 'home',
  // which lacks the blank, and keeps 'Home gym'.
  it.each`
    case                                 | text       | expected
    ${'null offers every place'}         | ${null}    | ${['Office', 'Zeist', 'home', 'Home gym']}
    ${'empty text offers every place'}   | ${''}      | ${['Office', 'Zeist', 'home', 'Home gym']}
    ${'blanks offer every place'}        | ${'   '}   | ${['Office', 'Zeist', 'home', 'Home gym']}
    ${'begins with, any case, in order'} | ${'HO'}    | ${['home', 'Home gym']}
    ${'only the beginning counts'}       | ${'gym'}   | ${[]}
    ${'a leading blank matches nothing'} | ${' home'} | ${[]}
    ${'a trailing blank is kept'}        | ${'home '} | ${['Home gym']}
  `('$case', ({ text, expected }) => {
    expect(filterPlaces(places, text).map((place) => place.Location)).toEqual(expected);
  });

  it('hands back the rows themselves, never the list it was given', () => {
    const result = filterPlaces(places, '');
    // Even with nothing filtered out the array is a new one, while its rows are the same objects.
    expect(result).not.toBe(places);
    expect(result[0]).toBe(places[0]);
  });
});
