/*
 * Checks allowanceOf against a table of trip lists and the euro amount, or null, expected for
 * each.
 */
import { allowanceOf } from './allowance';

/**
 * Noon on 15 June local time keeps each trip well inside its year in any time zone.
 */
const trip = (TripType: string, Distance: number, year: number, DetourKm: unknown = null) => ({
  TripType,
  Distance,
  DetourKm,
  StartMilliseconds: new Date(year, 5, 15, 12).getTime(),
});
const rates: Record<number, number | null> = { 2025: 0.23, 2026: 0.3, 2027: null };
/**
 * A year with a null rate and a year not listed both answer null.
 */
const rateOf = (year: number) => rates[year] ?? null;

describe('allowanceOf', () => {
  // Worked out: 100 × 0.23 + 10 × 0.3 = 26, and with the detour taken off (50 − 20) × 0.3 = 9.
  it.each`
    case                                       | trips                                                        | euro
    ${'no trips'}                              | ${[]}                                                        | ${0}
    ${'business km at their year’s rate'}      | ${[trip('BUSINESS', 100, 2025), trip('BUSINESS', 10, 2026)]} | ${26}
    ${'private and commute km earn nothing'}   | ${[trip('PRIVATE', 100, 2025), trip('COMMUTE', 40, 2025)]}   | ${0}
    ${'a detour earns nothing'}                | ${[trip('BUSINESS', 50, 2026, 20)]}                          | ${9}
    ${'to the cent'}                           | ${[trip('BUSINESS', 3, 2025), trip('BUSINESS', 7, 2025)]}    | ${2.3}
    ${'a year without a rate: unknown'}        | ${[trip('BUSINESS', 10, 2026), trip('BUSINESS', 5, 2027)]}   | ${null}
    ${'a year without a rate, no business km'} | ${[trip('PRIVATE', 10, 2027)]}                               | ${0}
  `('$case', ({ trips, euro }) => {
    // toBe compares exactly, so 0.69 + 1.61 must come out as 2.3 without a floating-point
    // remainder.
    expect(allowanceOf(trips, rateOf)).toBe(euro);
  });
});
