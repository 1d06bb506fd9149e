/*
 * Checks when a car may be saved and how a typed reading becomes a number. The two meet in NaN:
 * readingOf gives it for text that is no whole number, and isDisabledButton refuses it even for a
 * stored car, where null would pass.
 */
import { isDisabledButton, readingOf } from './car-rules';

/**
 * Without a car_ID this counts as a new car, so its reading and first day are both required.
 */
const car = {
  licensePlate: 'XK-204-B',
  brand: 'Kestrel',
  model: 'Estate',
  initialKm: 48_000,
  availableFrom: '01/03/2026',
  availableUntil: null,
};
const stored = { ...car, car_ID: 4, initialKm: null, availableFrom: null };

describe('isDisabledButton (car)', () => {
  // Most rows change one field of a valid car, so a failure points at a single rule. The 0 km row
  // guards against a falsy test, since only null means that the reading is unknown.
  it.each([
    ['no record', null, true],
    ['a new car, whole', car, false],
    [
      'texts with blanks around',
      { ...car, licensePlate: ' XK ', brand: ' VW ', model: ' 1 ' },
      false,
    ],
    ['no plate', { ...car, licensePlate: null }, true],
    ['a plate of blanks', { ...car, licensePlate: '  ' }, true],
    ['no brand', { ...car, brand: null }, true],
    ['an empty brand', { ...car, brand: '' }, true],
    ['no model', { ...car, model: null }, true],
    ['a model of a line break', { ...car, model: '\n' }, true],
    ['a new car without its reading', { ...car, initialKm: null }, true],
    ['a new car at 0 km', { ...car, initialKm: 0 }, false],
    ['a reading that is no whole number', { ...car, initialKm: NaN }, true],
    ['a reading past the odometer', { ...car, initialKm: 1_000_000 }, true],
    ['a new car without its first day', { ...car, availableFrom: null }, true],
    ['an until on its first day', { ...car, availableUntil: '01/03/2026' }, false],
    ['an until before its first day', { ...car, availableUntil: '28/02/2026' }, true],
    ['a car stored before, reading and first day unknown', stored, false],
    ['a car stored before, retired', { ...stored, availableUntil: '28/02/2026' }, false],
    ['a car stored before, a wrong reading', { ...stored, initialKm: NaN }, true],
  ])('with %s gives %s', (_case, record, expected) => {
    expect(isDisabledButton(record)).toBe(expected);
  });

  it.each`
    text       | reading
    ${''}      | ${null}
    ${'  '}    | ${null}
    ${' 480 '} | ${480}
    ${'4.5'}   | ${NaN}
    ${'-1'}    | ${NaN}
    ${'12a'}   | ${NaN}
  `('reads the typed reading $text as $reading', ({ text, reading }) => {
    // toEqual treats NaN as equal to NaN, which `===` would not.
    expect(readingOf(text)).toEqual(reading);
  });
});
