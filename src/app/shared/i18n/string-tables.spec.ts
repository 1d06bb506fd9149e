import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import nl from '../../../../public/assets/i18n/nl.json';
import vi from '../../../../public/assets/i18n/vi.json';

type Table = Record<string, string>;

const placeholders = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();

describe('string tables', () => {
  it.each([
    ['vi', vi],
    ['de', de],
  ] as [string, Table][])('%s holds the English keys in the same order', (_, table) => {
    expect(Object.keys(table)).toEqual(Object.keys(en));
  });

  it('nl lacks myPlaces and failed and holds two keys of its own in their places', () => {
    const expected = Object.keys(en).map((key) =>
      key === 'myPlaces' ? 'myRoutes' : key === 'failed' ? 'tryAgain' : key,
    );
    expect(Object.keys(nl)).toEqual(expected);
  });

  it.each([
    ['nl', nl],
    ['vi', vi],
    ['de', de],
  ] as [string, Table][])(
    '%s keeps every placeholder and translates nothing to empty',
    (_, table) => {
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), key).not.toBe('');
        if (key in en) expect(placeholders(text), key).toEqual(placeholders((en as Table)[key]));
      }
    },
  );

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
});
