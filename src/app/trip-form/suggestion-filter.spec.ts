/*
 * Checks which places filterPlaces offers for a typed text, and that they keep the order of the
 * list. Names and text are folded the same way before the beginnings are compared, so case and
 * accents drop out on both sides while blanks still count.
 */
import { filterPlaces } from './suggestion-filter';

describe('filterPlaces', () => {
  const places = [
    { Location: 'Office' },
    { Location: 'Zeist' },
    { Location: 'home' },
    { Location: 'Home gym' },
    { Location: 'Nhà Bà Ngoại' },
    { Location: 'Köln Dom' },
    { Location: 'Đà Nẵng' },
    { Location: 'Straße 5' },
  ];
  const all = [
    'Office',
    'Zeist',
    'home',
    'Home gym',
    'Nhà Bà Ngoại',
    'Köln Dom',
    'Đà Nẵng',
    'Straße 5',
  ];

  // A text of blanks alone counts as empty, but a blank before letters stays in the comparison.
  // "home " therefore drops "home" and keeps "Home gym", and "da n" finds the name that folds to
  // "da nang".
  it.each`
    case                                  | text         | expected
    ${'null offers every place'}          | ${null}      | ${all}
    ${'empty text offers every place'}    | ${''}        | ${all}
    ${'blanks offer every place'}         | ${'   '}     | ${all}
    ${'begins with, any case, in order'}  | ${'HO'}      | ${['home', 'Home gym']}
    ${'only the beginning counts'}        | ${'gym'}     | ${[]}
    ${'a leading blank matches nothing'}  | ${' home'}   | ${[]}
    ${'a trailing blank is kept'}         | ${'home '}   | ${['Home gym']}
    ${'accents of the name do not count'} | ${'nha b'}   | ${['Nhà Bà Ngoại']}
    ${'umlaut, without accent typed'}     | ${'koln'}    | ${['Köln Dom']}
    ${'accents typed, any case'}          | ${'KÖLN'}    | ${['Köln Dom']}
    ${'đ found by d'}                     | ${'da n'}    | ${['Đà Nẵng']}
    ${'ß found by ss'}                    | ${'strasse'} | ${['Straße 5']}
    ${'an accent typed finds the plain'}  | ${'hôme'}    | ${['home', 'Home gym']}
  `('$case', ({ text, expected }) => {
    expect(filterPlaces(places, text).map((place) => place.Location)).toEqual(expected);
  });

  it('hands back the rows themselves, never the list it was given', () => {
    // An empty text takes the early return, which must copy the array: a caller that sorts or cuts
    // the result would otherwise change the list it passed in.
    const result = filterPlaces(places, '');
    expect(result).not.toBe(places);
    expect(result[0]).toBe(places[0]);
  });
});
