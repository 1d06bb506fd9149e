import { DestroyRef, inject, Injectable, Provider } from '@angular/core';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import {
  DateAdapter,
  MAT_DATE_FORMATS,
  MatDateFormats,
  NativeDateAdapter,
} from '@angular/material/core';
import { TranslateService } from '@ngx-translate/core';
import { CustomDateFormatter } from './custom-date-formatter';
import { DatepickerTexts } from './datepicker-texts';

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

/**
 * The first day of the week in `locale` (0 Sunday … 6 Saturday), from the browser's week
 * data; where a browser has none (older Firefox), Monday except in the few regions and
 * languages of this app that begin on Sunday.
 */
export function firstDayOfWeek(locale: string): number {
  try {
    const info = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const firstDay = (info.getWeekInfo?.() ?? info.weekInfo)?.firstDay;
    if (firstDay !== undefined) return firstDay % 7;
  } catch {
    // Not a locale the browser knows: the fallback below.
  }
  const [language, region] = locale.split(/[-_]/);
  const sundayFirst = region
    ? ['US', 'CA', 'JP', 'BR'].includes(region.toUpperCase())
    : language === 'en';
  return sundayFirst ? 0 : 1;
}

/**
 * The native adapter with the register's own date text in the input field, and month and
 * day names, and the first day of the week, in the interface language (following a change).
 */
@Injectable()
export class AppDateAdapter extends NativeDateAdapter {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    this.setLocale(this.translate.getCurrentLang() ?? 'en');
    const changes = this.translate.onLangChange.subscribe(({ lang }) => this.setLocale(lang));
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  }

  override getFirstDayOfWeek(): number {
    return firstDayOfWeek(String(this.locale));
  }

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
    { provide: MatDatepickerIntl, useClass: DatepickerTexts },
  ];
}
