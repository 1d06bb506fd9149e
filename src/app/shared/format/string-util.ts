/**
 * Emptiness and number tests, number conversion and duration texts used by every screen.
 * Values come from forms and database rows, so every operation accepts anything.
 */
export class StringUtil {
  /** True only when the value is none (null or undefined). */
  static isNull(value: unknown): value is null | undefined {
    return value === null || value === undefined;
  }

  /** True for none and for a text of white space only; a number is never empty. */
  static isEmpty(value: unknown): boolean {
    return StringUtil.isNull(value) || String(value).trim() === '';
  }

  /**
   * True when the trimmed text form reads as a number: a decimal numeral with optional
   * fraction and exponent, a signed Infinity, or an unsigned 0x / 0o / 0b integer.
   */
  static isNumber(value: unknown): boolean {
    if (StringUtil.isEmpty(value)) return false;
    // Number() on the text form, not on the value: true, [] or a Date must not count.
    return !Number.isNaN(Number(String(value).trim()));
  }

  /** The number the value reads as, or the fallback when it does not read as one. */
  static toNumber(value: unknown, fallback: number | null = null): number | null {
    if (!StringUtil.isNumber(value)) return fallback;
    return typeof value === 'number' ? value : Number(String(value).trim());
  }

  /** Seconds in a text of "hours", "hours:minutes" or "hours:minutes:seconds". */
  static hoursToSeconds(value: unknown): number {
    if (StringUtil.isEmpty(value)) return 0;
    const [hours, minutes, seconds] = String(value)
      .split(':')
      .map((part) => StringUtil.toNumber(part, 0) as number);
    return hours * 3600 + (minutes ?? 0) * 60 + (seconds ?? 0);
  }

  /**
   * Duration text of whole hours and minutes with the given labels, e.g. "2 Hours 30 Minutes".
   * Zero or less reads "0 <hour> 0 <minute>"; a duration under a minute gives the empty text.
   */
  static minutesToHours(
    minutes: unknown,
    hourLabel = '',
    hoursLabel = '',
    minuteLabel = '',
    minutesLabel = '',
  ): string {
    const total = StringUtil.toNumber(minutes, 0) as number;
    if (total <= 0) return `0 ${hourLabel} 0 ${minuteLabel}`;
    const h = Math.floor(total / 60);
    const m = Math.floor(total % 60);
    let text = '';
    if (h > 0) text += `${h} ${h === 1 ? hourLabel : hoursLabel} `;
    if (m > 0) text += `${m} ${m === 1 ? minuteLabel : minutesLabel}`;
    return text;
  }
}
