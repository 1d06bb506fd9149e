import { isSingular } from '../shared/i18n/plural';

export { monthBounds } from '../shared/format/month-bounds';

const two = (value: number) => String(value).padStart(2, '0');

/** "report-DD-MM-YYYY-HH-mm-ss" in local time, 24-hour clock. */
export function proposedFileName(now: Date): string {
  const date = [two(now.getDate()), two(now.getMonth() + 1), String(now.getFullYear())];
  const time = [two(now.getHours()), two(now.getMinutes()), two(now.getSeconds())];
  return `report-${[...date, ...time].join('-')}`;
}

/** The count text's key by the plural rules of `language`. */
export function tripCountKey(
  count: number,
  language: string,
): 'tripNumberRecord' | 'tripNumberRecords' {
  return isSingular(count, language) ? 'tripNumberRecord' : 'tripNumberRecords';
}

/**
 * The keys of the workbook's sheet names, in sheet order: the report keeps the name it
 * has always had (the writer's "Sheet1"), the summary and the changes are named.
 */
export const SHEET_NAME_KEYS = [null, 'summarySheet', 'changesSheet'] as const;

/** The names of the workbook's sheets in the current language; undefined keeps the writer's. */
export function sheetNames(t: (key: string) => string): (string | undefined)[] {
  return SHEET_NAME_KEYS.map((key) => (key === null ? undefined : t(key)));
}
