import { oneMonthBefore } from './trip-day-range';

describe('oneMonthBefore', () => {
  it.each`
    today                            | expected
    ${new Date(2027, 2, 31, 8, 15)}  | ${new Date(2027, 2, 3, 8, 15)}
    ${new Date(2028, 2, 31, 8, 15)}  | ${new Date(2028, 2, 2, 8, 15)}
    ${new Date(2027, 0, 15, 23, 59)} | ${new Date(2026, 11, 15, 23, 59)}
    ${new Date(2027, 4, 31)}         | ${new Date(2027, 4, 1)}
    ${new Date(2027, 6, 20)}         | ${new Date(2027, 5, 20)}
  `('$today → $expected', ({ today, expected }) => {
    expect(oneMonthBefore(today)).toEqual(expected);
  });

  it('leaves the given date alone', () => {
    const today = new Date(2027, 2, 31);
    oneMonthBefore(today);
    expect(today).toEqual(new Date(2027, 2, 31));
  });
});
