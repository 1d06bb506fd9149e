import { Injectable, Provider } from '@angular/core';
import {
  DateAdapter,
  MAT_DATE_FORMATS,
  MatDateFormats,
  NativeDateAdapter,
} from '@angular/material/core';
import { CustomDateFormatter } from './custom-date-formatter';

/** Marker format: the datepicker's input shows and reads the register's "dd/MM/y" form. */
export const REGISTER_DATE = 'register-date';

/** The datepicker shows and reads dates as the register stores them: "dd/MM/y". */
export const APP_DATE_FORMATS: MatDateFormats = {
  parse: { dateInput: REGISTER_DATE },
  display: {
    dateInput: REGISTER_DATE,
    monthYearLabel: { year: 'numeric', month: 'short' },
    dateA11yLabel: { year: 'numeric', month: 'long', day: 'numeric' },
    monthYearA11yLabel: { year: 'numeric', month: 'long' },
  },
};

/** Reads "d/M/y" (one or two digits for day and month, a four-digit year) as a local date. */
export function parseRegisterDate(text: string): Date | null {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 31/02/2024 must not roll over into March.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/** The native adapter with the register's own date text in the input field. */
@Injectable()
export class AppDateAdapter extends NativeDateAdapter {
  override parse(value: unknown, parseFormat: unknown): Date | null {
    if (parseFormat === REGISTER_DATE && typeof value === 'string') {
      if (value.trim() === '') return null;
      return parseRegisterDate(value) ?? this.invalid();
    }
    return super.parse(value, parseFormat);
  }

  override format(date: Date, displayFormat: object | string): string {
    if (displayFormat === REGISTER_DATE) {
      if (!this.isValid(date)) throw Error('AppDateAdapter: Cannot format invalid date.');
      return CustomDateFormatter.formatDate(date);
    }
    return super.format(date, displayFormat as object);
  }
}

/** The datepicker's adapter and formats of this app. */
export function provideAppDateAdapter(): Provider[] {
  return [
    { provide: DateAdapter, useClass: AppDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: APP_DATE_FORMATS },
  ];
}
