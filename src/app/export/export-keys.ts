import type { ReportLanguage } from './export-rules';
import type { PeriodKind } from './report-period';

/** The string-table keys of the period kinds and the report languages, as the screen names them. */
export const PERIOD_KIND_KEYS: Readonly<Record<PeriodKind, string>> = {
  month: 'periodMonth',
  quarter: 'periodQuarter',
  year: 'periodYear',
  range: 'periodRange',
};

export const LANGUAGE_NAME_KEYS: Readonly<Record<ReportLanguage, string>> = {
  en: 'languageEn',
  nl: 'languageNl',
  vi: 'languageVi',
  de: 'languageDe',
};
