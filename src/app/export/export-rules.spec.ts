import de from '../../../public/assets/i18n/de.json';
import en from '../../../public/assets/i18n/en.json';
import nl from '../../../public/assets/i18n/nl.json';
import vi from '../../../public/assets/i18n/vi.json';
import { monthBounds, proposedFileName, sheetNames, tripCountKey } from './export-rules';
import { isValidFileName } from '../files/valid-file-name-validator';

describe('monthBounds', () => {
  it.each`
    month | year    | first                    | last
    ${11} | ${2026} | ${new Date(2026, 11, 1)} | ${new Date(2026, 11, 31, 23, 59, 59, 999)}
    ${1}  | ${2028} | ${new Date(2028, 1, 1)}  | ${new Date(2028, 1, 29, 23, 59, 59, 999)}
    ${1}  | ${2027} | ${new Date(2027, 1, 1)}  | ${new Date(2027, 1, 28, 23, 59, 59, 999)}
    ${2}  | ${2026} | ${new Date(2026, 2, 1)}  | ${new Date(2026, 2, 31, 23, 59, 59, 999)}
  `(
    'month $month of $year runs from day 1 00:00 to the last millisecond',
    ({ month, year, first, last }) => {
      expect(monthBounds(month, year)).toEqual([first.getTime(), last.getTime()]);
    },
  );

  it('ends one millisecond before the next month begins', () => {
    const [, endOfDecember] = monthBounds(11, 2026);
    const [startOfJanuary] = monthBounds(0, 2027);
    expect(startOfJanuary - endOfDecember).toBe(1);
  });
});

describe('proposedFileName', () => {
  it.each`
    now                                   | name
    ${new Date(2027, 1, 1, 9, 3, 4)}      | ${'report-01-02-2027-09-03-04'}
    ${new Date(2026, 11, 19, 14, 5, 9)}   | ${'report-19-12-2026-14-05-09'}
    ${new Date(2026, 11, 31, 23, 59, 59)} | ${'report-31-12-2026-23-59-59'}
    ${new Date(2026, 0, 1, 0, 0, 0)}      | ${'report-01-01-2026-00-00-00'}
  `('is $name at that local time, and a valid file name', ({ now, name }) => {
    expect(proposedFileName(now)).toBe(name);
    expect(isValidFileName(name)).toBe(true);
  });
});

describe('tripCountKey', () => {
  it.each`
    language | count | text
    ${'en'}  | ${0}  | ${'0 records'}
    ${'en'}  | ${1}  | ${'1 record'}
    ${'en'}  | ${2}  | ${'2 records'}
    ${'nl'}  | ${0}  | ${'0 ritten'}
    ${'nl'}  | ${1}  | ${'1 rit'}
    ${'nl'}  | ${47} | ${'47 ritten'}
    ${'de'}  | ${1}  | ${'1 Eintrag'}
    ${'de'}  | ${2}  | ${'2 Einträge'}
    ${'vi'}  | ${1}  | ${'1 bản ghi'}
  `('reads $text in $language', ({ language, count, text }) => {
    const table = ({ en, nl, vi, de } as Record<string, Record<string, string>>)[language];
    const key = tripCountKey(count, language);
    expect(table[key].replace('{{tripNumber}}', String(count))).toBe(text);
  });
});

describe('sheetNames', () => {
  const tables: Record<string, Record<string, string>> = { en, nl, vi, de };

  it.each(Object.keys(tables))(
    'names the summary and changes sheets in %s as a workbook allows; the report keeps its own',
    (language) => {
      const [report, ...named] = sheetNames((key) => tables[language][key]);
      expect(report).toBeUndefined();
      // What spreadsheets take as a name, and none twice (their names ignore case).
      for (const name of named) expect(name).toMatch(/^[^[\]/\\:*?]{1,31}$/);
      const lower = ['sheet1', ...named.map((name) => name!.toLowerCase())];
      expect(new Set(lower).size).toBe(3);
    },
  );
});
