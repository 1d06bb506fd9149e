/*
 * Checks StringUtil with the mixed values it accepts: null, undefined, numbers, booleans and
 * texts. The number tests come before the duration tests because hoursToSeconds and minutesToHours
 * convert their input through toNumber.
 */
import { StringUtil } from './string-util';

describe('StringUtil', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [0, false],
    ['0', false],
    [' a ', false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(StringUtil.isEmpty(value)).toBe(expected);
  });

  it.each([
    [null, false],
    ['', false],
    ['abc', false],
    ['12km', false],
    ['1,5', false],
    ['true', false],
    [true, false],
    ['1 2', false],
    ['-0x1A', false],
    ['NaN', false],
    [NaN, false],
    ['12', true],
    [' 12 ', true],
    ['-3.5', true],
    ['.5', true],
    ['5.', true],
    ['1e3', true],
    ['-Infinity', true],
    ['0x1A', true],
    ['0o17', true],
    ['0b101', true],
    [0, true],
  ])('isNumber(%j) is %s', (value, expected) => {
    // Decided on the trimmed text form, so true fails as "true" although Number(true) is 1.
    // Number() takes no sign before a 0x prefix, which is why "-0x1A" fails while "0x1A" passes.
    expect(StringUtil.isNumber(value)).toBe(expected);
  });

  it.each([
    ['0x1A', undefined, 26],
    [' 12 ', undefined, 12],
    ['1e3', undefined, 1000],
    [7.25, undefined, 7.25],
    ['abc', 0, 0],
    ['abc', undefined, null],
    ['', 5, 5],
  ])('toNumber(%j, %j) is %j', (value, fallback, expected) => {
    // An undefined fallback triggers the default parameter, so "abc" then gives null rather than
    // undefined.
    expect(StringUtil.toNumber(value, fallback)).toBe(expected);
  });

  it('tells none from other values', () => {
    expect([null, undefined, '', 0, false].map((v) => StringUtil.isNull(v))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['2', 7200],
    ['1:30', 5400],
    ['0:0:45', 45],
    ['x:10', 600],
    ['1:2:3:4', 3723],
    ['', 0],
    [null, 0],
  ])('hoursToSeconds(%j) is %i', (text, seconds) => {
    // A part that does not read as a number counts as 0, so "x:10" is 10 * 60 = 600. Parts after
    // the third are ignored: "1:2:3:4" is 3600 + 120 + 3 = 3723.
    expect(StringUtil.hoursToSeconds(text)).toBe(seconds);
  });

  const labels = ['Hour', 'Hours', 'Minute', 'Minutes'] as const;
  it.each([
    [45, '45 Minutes'],
    [1, '1 Minute'],
    [60, '1 Hour '],
    [61, '1 Hour 1 Minute'],
    [120, '2 Hours '],
    [150, '2 Hours 30 Minutes'],
    [150.9, '2 Hours 30 Minutes'],
    ['150', '2 Hours 30 Minutes'],
    [0.5, ''],
    [0, '0 Hour 0 Minute'],
    [-5, '0 Hour 0 Minute'],
    ['abc', '0 Hour 0 Minute'],
    [null, '0 Hour 0 Minute'],
  ])('minutesToHours(%j) is %j', (minutes, text) => {
    // Hours and minutes are both rounded down: 150.9 gives 2 and 30. The hour part brings its own
    // trailing space, which stays when no minutes follow, as in "1 Hour ". 0.5 is above zero but
    // has no whole minute, so nothing is written.
    expect(StringUtil.minutesToHours(minutes, ...labels)).toBe(text);
  });
});
