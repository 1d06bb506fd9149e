/*
 * Checks which values pass as odometer text and that the maximum and its length agree.
 */
import { CustomNumberFormatter } from './custom-number-formatter';

describe('CustomNumberFormatter', () => {
  it.each([
    [0, true],
    [999999, true],
    [1000000, true],
    [12.0, true],
    ['', true],
    ['0012', true],
    ['12+3', true],
    ['+', true],
    [-1, false],
    [12.5, false],
    ['1e3', false],
    [1e21, false],
    ['12 ', false],
    ['12a', false],
    [null, false],
    [undefined, false],
  ])('isValidOdometer(%j) is %s', (value, expected) => {
    // The test works on String(value): 1e21 becomes "1e+21" and null becomes "null", and their
    // letters fail. 1000000 passes because the pattern sets no upper bound.
    expect(CustomNumberFormatter.isValidOdometer(value)).toBe(expected);
  });

  it('keeps the limits in step with each other', () => {
    expect(String(CustomNumberFormatter.odometerMax).length).toBe(
      CustomNumberFormatter.odometerMaxLength,
    );
    expect(CustomNumberFormatter.patternOdometer().test('999999')).toBe(true);
  });
});
