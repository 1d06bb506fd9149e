import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import nl from '../../../../public/assets/i18n/nl.json';
import vi from '../../../../public/assets/i18n/vi.json';

type Table = Record<string, string>;

const placeholders = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();
const others: [string, Table][] = [
  ['nl', nl],
  ['vi', vi],
  ['de', de],
];

describe('string tables', () => {
  it.each(others)('%s holds the English keys in the same order', (_, table) => {
    expect(Object.keys(table)).toEqual(Object.keys(en));
  });

  it.each(others)('%s keeps every placeholder and translates nothing to empty', (_, table) => {
    for (const [key, text] of Object.entries(table)) {
      expect(text.trim(), key).not.toBe('');
      expect(placeholders(text), key).toEqual(placeholders((en as Table)[key] ?? ''));
    }
  });

  it('keeps the texts that screens and files show word for word', () => {
    expect(en).toMatchObject({
      BUSINESS: 'Business',
      PRIVATE: 'Private',
      odometerValueNotLessThan: 'Odometer value not less than {{km}} Km',
      TripNumber: 'Day Trip No',
      creatANewFolder: 'Create a new folder',
    });
    expect(nl).toMatchObject({ BUSINESS: 'Zakelijk', PRIVATE: 'Privé' });
  });

  it.each([['en', en], ...others] as [string, Table][])(
    '%s writes the units of a duration in lower case but for German nouns',
    (code, table) => {
      for (const key of ['unitHour', 'unitHours', 'unitMinute', 'unitMinutes']) {
        const text = table[key];
        expect(text === text.toLowerCase(), `${code} ${key}`).toBe(code !== 'de');
      }
    },
  );
});
