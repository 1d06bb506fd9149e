import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  WHEEL_PICKER,
  type WheelItem,
  type WheelPick,
  type WheelPickerSettings,
} from '../platform/pickers/wheel-picker';
import { StringUtil } from '../shared/format/string-util';
import {
  DIGIT_ITEMS,
  MONTH_KEYS,
  ODOMETER_WHEEL_COUNT,
  calendarOfPicks,
  odometerDefaultItems,
  readingOfPicks,
  yearItems,
} from './wheel-selector-rules';

/** A month (0 = January) and a year picked on the month/year wheels. */
export interface MonthYear {
  month: number;
  /** Null when the picked year text is not a number. */
  year: number | null;
}

// The year wheel's range is fixed for the life of the app, from the first use of the service.
let yearOfThisRun: number | undefined;

/**
 * Odometer readings and report months picked on turning wheels. Each screen provides its own
 * instance (`providers: [WheelSelectorService]`): the settings a pick leaves behind stay for
 * the next pick of that screen only.
 */
@Injectable()
export class WheelSelectorService {
  private readonly picker = inject(WHEEL_PICKER);
  private readonly translate = inject(TranslateService);

  private readonly monthItems: WheelItem[] = MONTH_KEYS.map((key, nb) => ({ nb, text: key }));
  private readonly yearItems = yearItems((yearOfThisRun ??= new Date().getFullYear()));

  /** The settings record handed to the wheel picker; each pick changes it in place. */
  readonly settings: WheelPickerSettings = {
    title: this.translate.instant('odometer'),
    items: [],
    defaultItems: null,
    positiveButtonText: this.translate.instant('ok'),
    negativeButtonText: this.translate.instant('cancel'),
    theme: 'dark',
    wrapWheelText: true,
    displayKey: 'nb',
  };

  /**
   * Shows six digit wheels set to `reading` and completes with the reading picked, or null when
   * the wheels make no number. Fails when the user dismisses the wheels or the picker fails.
   */
  showOdometerSelector(
    reading = 0,
    title?: string,
    positiveButtonText?: string,
    negativeButtonText?: string,
  ): Promise<number | null> {
    this.keepTexts(title, positiveButtonText, negativeButtonText);
    this.settings.items = Array.from({ length: ODOMETER_WHEEL_COUNT }, () => [[...DIGIT_ITEMS]]);
    this.settings.defaultItems = odometerDefaultItems(reading);
    return this.show(true).then(readingOfPicks);
  }

  /**
   * Shows a month wheel and a year wheel (the current year and five before) set to `month`
   * and `year`, and completes with the picked month and year. Fails like the odometer selector.
   */
  showCalendarSelector(
    month = new Date().getMonth(),
    year = new Date().getFullYear(),
    title?: string,
    positiveButtonText?: string,
    negativeButtonText?: string,
  ): Promise<MonthYear> {
    this.settings.title = this.translate.instant('calendar');
    this.keepTexts(title, positiveButtonText, negativeButtonText);
    for (const item of this.monthItems) item.text = this.getMonthText(Number(item.nb));
    this.settings.displayKey = 'text';
    this.settings.wrapWheelText = false;
    this.settings.items = [[this.monthItems], [this.yearItems]];
    if (month >= 0 && year > 0) {
      const shown = month <= 11 ? month : new Date().getMonth();
      this.settings.defaultItems = { 0: this.getMonthText(shown), 1: String(year) };
    }
    return this.show(false).then(calendarOfPicks);
  }

  /** The month's name in the current language, a blank, and the year. */
  getCurrentMonthYearText(month = new Date().getMonth(), year = new Date().getFullYear()): string {
    return `${this.getMonthText(month)} ${year}`;
  }

  /** The month's name in the current language for 0 to 11, otherwise "". */
  getMonthText(month: number): string {
    const key = MONTH_KEYS[month];
    return Number.isInteger(month) && key ? this.translate.instant(key) : '';
  }

  private keepTexts(title?: string, positive?: string, negative?: string): void {
    if (!StringUtil.isEmpty(title)) this.settings.title = title!;
    if (!StringUtil.isEmpty(positive)) this.settings.positiveButtonText = positive!;
    if (!StringUtil.isEmpty(negative)) this.settings.negativeButtonText = negative!;
  }

  private show(logCallFailure: boolean): Promise<WheelPick[]> {
    try {
      return this.picker.show(this.settings);
    } catch (error) {
      if (logCallFailure) console.log(error);
      return Promise.reject(error);
    }
  }
}
