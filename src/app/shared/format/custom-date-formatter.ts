import { formatDate } from '@angular/common';

/** Any value a date can be made from; formatted in the device's time zone. */
export type DateInput = Date | number | string;

/**
 * The text forms of dates and times that the register stores and shows. Dates are kept as
 * "dd/MM/y" and times as "HH:mm" (24-hour), always with the "en-US" locale so the stored
 * texts never depend on the interface language.
 */
export class CustomDateFormatter {
  static readonly fullPatternFormat = 'dd/MM/y HH:mm';
  static readonly datePatternFormat = 'dd/MM/y';
  static readonly timePatternFormat = 'HH:mm';
  /** Clock format of the time picker: 24 hours, no AM/PM. */
  static readonly hourPatternFormat = 24;
  static readonly locale = 'en-US';

  /** "dd/MM/y", e.g. 05/03/2021. */
  static formatDate(date: DateInput = new Date(), locale = CustomDateFormatter.locale): string {
    return formatDate(date, CustomDateFormatter.datePatternFormat, locale);
  }

  /** "HH:mm", e.g. 19:05. */
  static formatTime(date: DateInput = new Date(), locale = CustomDateFormatter.locale): string {
    return formatDate(date, CustomDateFormatter.timePatternFormat, locale);
  }

  /** "dd/MM/y HH:mm". */
  static formatFullDate(date: DateInput = new Date(), locale = CustomDateFormatter.locale): string {
    return formatDate(date, CustomDateFormatter.fullPatternFormat, locale);
  }

  /** The instant as milliseconds since the Unix epoch. */
  static formatMilliseconds(date: DateInput = new Date()): number {
    return new Date(date).getTime();
  }
}
