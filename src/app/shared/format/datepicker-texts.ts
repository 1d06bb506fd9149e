import { DestroyRef, inject, Injectable } from '@angular/core';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { TranslateService } from '@ngx-translate/core';

/** The picker's own texts and the string-table keys they are looked up under. */
const KEYS = {
  calendarLabel: 'calendarLabel',
  openCalendarLabel: 'openCalendar',
  closeCalendarLabel: 'closeCalendar',
  prevMonthLabel: 'previousMonth',
  nextMonthLabel: 'nextMonth',
  prevYearLabel: 'previousYear',
  nextYearLabel: 'nextYear',
  prevMultiYearLabel: 'previousYears',
  nextMultiYearLabel: 'nextYears',
  switchToMonthViewLabel: 'chooseDate',
  switchToMultiYearViewLabel: 'chooseMonthAndYear',
} as const satisfies Partial<Record<keyof MatDatepickerIntl, string>>;

/** The datepicker's texts in the interface language, following every change of it. */
@Injectable()
export class DatepickerTexts extends MatDatepickerIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    this.fill();
    const changes = this.translate.onLangChange.subscribe(() => this.fill());
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  }

  override formatYearRangeLabel(start: string, end: string): string {
    const text = this.translate.instant('yearRangeLabel', { start, end });
    return text === 'yearRangeLabel' ? super.formatYearRangeLabel(start, end) : text;
  }

  private fill(): void {
    for (const [property, key] of Object.entries(KEYS)) {
      const text = this.translate.instant(key, { count: 24 });
      // Before the table has arrived the toolkit's own English stays.
      if (text !== key) (this as unknown as Record<string, string>)[property] = text;
    }
    this.changes.next();
  }
}
