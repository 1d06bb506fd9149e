import { MAX_ALLOWANCE } from '../data/settings-rules';

/**
 * An allowance as the driver types it ("0,23", "0.3", " 1 "): euro with at most two
 * decimals, from 0 to MAX_ALLOWANCE; null for anything else.
 */
export function parseAllowance(text: string | null | undefined): number | null {
  const match = /^\s*(\d{1,2})(?:[.,](\d{1,2}))?\s*$/.exec(text ?? '');
  if (!match) return null;
  const value = Number(`${match[1]}.${match[2] ?? '0'}`);
  return value <= MAX_ALLOWANCE ? value : null;
}

/** The years the allowances are set for: from the first trip's year (or this one) to this one. */
export function allowanceYears(firstTripYear: number | null, thisYear: number): number[] {
  const first = Math.min(firstTripYear ?? thisYear, thisYear);
  return Array.from({ length: thisYear - first + 1 }, (_, i) => thisYear - i);
}
