import { CustomNumberFormatter } from '../shared/format/custom-number-formatter';
import { StringUtil } from '../shared/format/string-util';

/** What a reading picked on the odometer wheel does to a half's reading. */
export type WheelOutcome =
  { kind: 'unchanged' } | { kind: 'tooLow'; lowest: number } | { kind: 'set'; reading: number };

/**
 * A wheel answer of 0 or nothing changes nothing; a reading below the lowest
 * allowed one is refused (the caller names the lowest reading to the user).
 */
export function wheelOutcome(picked: number | null | undefined, lowest: number): WheelOutcome {
  if (picked === null || picked === undefined || picked === 0) return { kind: 'unchanged' };
  if (picked < lowest) return { kind: 'tooLow', lowest };
  return { kind: 'set', reading: picked };
}

/** The start reading after a minus or plus tap: never below 0 nor past the odometer's range. */
export function stepStartKm(startKm: unknown, step: number): number {
  return withinOdometer((StringUtil.toNumber(startKm, 0) as number) + step);
}

/**
 * Whether plus can still count up: at 999999 the odometer has no higher reading,
 * so the button is disabled rather than showing a reading Save would refuse.
 */
export function canStepUp(km: unknown): boolean {
  return (StringUtil.toNumber(km, 0) as number) < CustomNumberFormatter.odometerMax;
}

function withinOdometer(km: number): number {
  return Math.min(CustomNumberFormatter.odometerMax, Math.max(0, km));
}

/**
 * The stop reading after a minus or plus tap. Minus does nothing while the
 * reading is already below the start reading; nothing goes below 0 nor past the
 * odometer's range.
 */
export function stepStopKm(stopKm: unknown, startKm: unknown, step: number): number {
  const current = StringUtil.toNumber(stopKm, 0) as number;
  if (step < 0 && current < (StringUtil.toNumber(startKm, 0) as number)) return current;
  return withinOdometer(current + step);
}

/** A reading that is absent, below the lowest allowed, above the odometer's range or not whole. */
export function isUnusableReading(km: number | null | undefined, lowest: number): boolean {
  return (
    km === null ||
    km === undefined ||
    km < lowest ||
    km > CustomNumberFormatter.odometerMax ||
    !CustomNumberFormatter.isValidOdometer(km)
  );
}
