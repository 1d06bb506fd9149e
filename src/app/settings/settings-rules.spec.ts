/*
 * Pins down which typed allowances are accepted and which years are listed, newest first.
 */
import { allowanceYears, parseAllowance } from './settings-rules';

describe('parseAllowance', () => {
  // "10,01" fits the pattern and fails on the maximum alone; "1.000" fails for its three decimals.
  it.each([
    ['0,23', 0.23],
    ['0.3', 0.3],
    [' 1 ', 1],
    ['10', 10],
    ['10,01', null],
    ['0,234', null],
    ['-0,23', null],
    ['€0,23', null],
    ['', null],
    ['abc', null],
    ['1.000', null],
  ])('reads %j as %s', (text, euro) => {
    expect(parseAllowance(text)).toBe(euro);
  });
});

describe('allowanceYears', () => {
  it.each([
    [null, 2026, [2026]],
    [2024, 2026, [2026, 2025, 2024]],
    [2027, 2026, [2026]],
  ])('from a first trip in %s to %i lists %j', (first, now, years) => {
    expect(allowanceYears(first, now)).toEqual(years);
  });
});
