import { CustomNumberFormatter } from '../shared/format/custom-number-formatter';
import { StringUtil } from '../shared/format/string-util';

/** What a reading picked on the odometer wheel does to a half's reading. */
export type WheelOutcome =
  | { kind: 'unchanged' }
  | { kind: 'tooLow'; lowest: number }
  | { kind: 'tooHigh'; highest: number }
  | { kind: 'set'; reading: number };

/** The readings a half accepts from the wheel, and what a wheel answer of 0 stands for. */
export interface WheelBounds {
  readonly lowest: number;
  /** The highest reading accepted; none by default. */
  readonly highest?: number;
  /**
   * While a trip is recorded the wheels answer 0 when nothing was turned, which changes
   * nothing; on a stored trip being corrected 0 is a reading like any other.
   */
  readonly isZeroAReading?: boolean;
}

/**
 * A wheel answer of nothing changes nothing, nor does 0 unless it counts as a reading; a
 * reading outside the bounds is refused (the caller names the bound to the user).
 */
export function wheelOutcome(picked: number | null | undefined, bounds: WheelBounds): WheelOutcome {
  if (picked === null || picked === undefined) return { kind: 'unchanged' };
  if (picked === 0 && !bounds.isZeroAReading) return { kind: 'unchanged' };
  if (picked < bounds.lowest) return { kind: 'tooLow', lowest: bounds.lowest };
  if (bounds.highest !== undefined && picked > bounds.highest) {
    return { kind: 'tooHigh', highest: bounds.highest };
  }
  return { kind: 'set', reading: picked };
}

/** Whether minus is off: a reading at or below the lowest one is not stepped further down. */
export function isStepDownDisabled(km: unknown, lowest: unknown): boolean {
  return (StringUtil.toNumber(km, 0) as number) <= (StringUtil.toNumber(lowest, 0) as number);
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

/** What a reading typed into a half's field does: as a wheel pick, or text that is no reading. */
export type TypedOutcome = WheelOutcome | { kind: 'notAReading' };

/**
 * A reading typed on the number keys, taken with the wheels' bounds. Digits are the reading
 * itself (0 included); "+38" is a distance, added to `from` (the start reading, for the
 * stop half). Blank text changes nothing; a reading past the odometer's range is too high.
 */
export function typedOutcome(
  text: string,
  bounds: WheelBounds,
  from: number | null = null,
): TypedOutcome {
  const typed = text.replace(/\s+/g, '');
  if (typed === '') return { kind: 'unchanged' };
  const distance = /^\+(\d+)$/.exec(typed);
  if (!/^\d+$/.test(typed) && !(distance && from !== null)) return { kind: 'notAReading' };
  const reading = distance ? (from as number) + Number(distance[1]) : Number(typed);
  const highest = Math.min(
    bounds.highest ?? CustomNumberFormatter.odometerMax,
    CustomNumberFormatter.odometerMax,
  );
  return wheelOutcome(reading, { ...bounds, highest, isZeroAReading: true });
}
