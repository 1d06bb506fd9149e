/*
 * Checks, case by case, when saving a car is blocked: a missing record, or a text that is null,
 * empty or only whitespace.
 */
import { isDisabledButton } from './car-rules';

/**
 * A valid car; the failing cases spread it and spoil one field, so only that field can block
 * saving.
 */
const car = { licensePlate: 'XK-204-B', brand: 'Kestrel', model: 'Estate' };

describe('isDisabledButton (car)', () => {
  it.each([
    ['no record', null, true],
    ['all three texts', car, false],
    ['texts with blanks around', { licensePlate: ' XK ', brand: ' VW ', model: ' 1 ' }, false],
    ['no plate', { ...car, licensePlate: null }, true],
    ['a plate of blanks', { ...car, licensePlate: '  ' }, true],
    ['no brand', { ...car, brand: null }, true],
    ['an empty brand', { ...car, brand: '' }, true],
    ['no model', { ...car, model: null }, true],
    ['a model of a line break', { ...car, model: '\n' }, true],
  ])('with %s gives %s', (_case, record, expected) => {
    expect(isDisabledButton(record)).toBe(expected);
  });
});
