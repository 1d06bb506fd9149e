/*
 * Pins down how day texts are read and how a car's period is compared by whole local days, both
 * ends included.
 */
import { dayOf, endsBeforeItStarts, isAvailableOn } from './car-period';

describe('car period', () => {
  // 29/02/2026 fits the pattern, but Date rolls it over to 1 March, so the month no longer matches
  // and the result is null. 5/3/2026 already fails on its single digits.
  it.each`
    text            | day
    ${'05/03/2026'} | ${new Date(2026, 2, 5)}
    ${'29/02/2024'} | ${new Date(2024, 1, 29)}
    ${'29/02/2026'} | ${null}
    ${'5/3/2026'}   | ${null}
    ${''}           | ${null}
    ${null}         | ${null}
  `('reads $text as $day', ({ text, day }) => {
    expect(dayOf(text)).toEqual(day);
  });

  // The times sit a minute either side of midnight to show that the hour never counts. The last
  // row passes milliseconds instead of a Date.
  it.each`
    from            | until           | when                               | isAvailable
    ${'01/03/2026'} | ${null}         | ${new Date(2026, 2, 1, 0, 0)}      | ${true}
    ${'01/03/2026'} | ${null}         | ${new Date(2026, 1, 28, 23, 59)}   | ${false}
    ${'01/03/2026'} | ${'15/03/2026'} | ${new Date(2026, 2, 15, 23, 59)}   | ${true}
    ${'01/03/2026'} | ${'15/03/2026'} | ${new Date(2026, 2, 16, 0, 0)}     | ${false}
    ${null}         | ${'15/03/2026'} | ${new Date(2001, 0, 1)}            | ${true}
    ${null}         | ${null}         | ${new Date(2026, 2, 16).getTime()} | ${true}
  `('a car from $from until $until is available on $when: $isAvailable', (row) => {
    const { from, until, when, isAvailable } = row;
    expect(isAvailableOn({ availableFrom: from, availableUntil: until }, when)).toBe(isAvailable);
  });

  // Equal dates make a period of one day, which is valid.
  it.each`
    from            | until           | isWrong
    ${'10/03/2026'} | ${'09/03/2026'} | ${true}
    ${'10/03/2026'} | ${'10/03/2026'} | ${false}
    ${'10/03/2026'} | ${null}         | ${false}
    ${null}         | ${'09/03/2026'} | ${false}
  `('until $until after from $from is wrong: $isWrong', ({ from, until, isWrong }) => {
    expect(endsBeforeItStarts({ availableFrom: from, availableUntil: until })).toBe(isWrong);
  });
});
