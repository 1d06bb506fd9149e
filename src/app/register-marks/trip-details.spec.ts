/*
 * Checks which details a country's log finds missing from a trip and the sentence that names them.
 * Trips are judged first as plain objects, then as stored rows. The sentences are built from the
 * real English and German translation files, so a key or wording changed there fails here too.
 */
import de from '../../../public/assets/i18n/de.json';
import en from '../../../public/assets/i18n/en.json';
import { interpolate } from '../export/export-rules';
import { missingDetails, missingDetailsOfRow, missingDetailsText } from './trip-details';

/**
 * Satisfies both countries, so a case that spreads it lacks just what it overrides. The null route
 * is no gap while routeDeviates is 0.
 */
const complete = {
  tripType: 'BUSINESS',
  purpose: 'Quarterly review',
  businessPartner: 'Acme GmbH',
  startAddress: 'Dorfstraße 1, Köln',
  stopAddress: 'Hauptstraße 5, Bonn',
  route: null,
  routeDeviates: 0,
};

describe('missingDetails', () => {
  // The order inside the expected arrays matters: it is the order in which missingDetails collects
  // what it asks. A partner of two spaces counts as missing just like null. Private trips and
  // commutes return before the country is looked at, so their absent addresses go unreported.
  it.each`
    case                                          | trip                                                     | country    | missing
    ${'a complete German business trip'}          | ${complete}                                              | ${'DE'}    | ${[]}
    ${'German: no purpose nor partner'}           | ${{ ...complete, purpose: null, businessPartner: '  ' }} | ${'DE'}    | ${['purpose', 'businessPartner']}
    ${'German: no destination address'}           | ${{ ...complete, stopAddress: '' }}                      | ${'DE'}    | ${['stopAddress']}
    ${'German: a private trip needs nothing'}     | ${{ tripType: 'PRIVATE' }}                               | ${'DE'}    | ${[]}
    ${'German: a commute needs nothing more'}     | ${{ tripType: 'COMMUTE' }}                               | ${'DE'}    | ${[]}
    ${'German: the start address is not asked'}   | ${{ ...complete, startAddress: null }}                   | ${'DE'}    | ${[]}
    ${'Dutch: purpose and partner are not asked'} | ${{ ...complete, purpose: null, businessPartner: null }} | ${'NL'}    | ${[]}
    ${'Dutch: both addresses'}                    | ${{ ...complete, startAddress: ' ', stopAddress: null }} | ${'NL'}    | ${['startAddress', 'stopAddress']}
    ${'Dutch: a deviating route without the way'} | ${{ ...complete, routeDeviates: 1, route: '' }}          | ${'NL'}    | ${['route']}
    ${'Dutch: a deviating route given'}           | ${{ ...complete, routeDeviates: 1, route: 'via A3' }}    | ${'NL'}    | ${[]}
    ${'Dutch: no route asked when it did not'}    | ${{ ...complete, routeDeviates: null, route: null }}     | ${'NL'}    | ${[]}
    ${'Dutch: a private trip needs nothing'}      | ${{ tripType: 'PRIVATE', startAddress: null }}           | ${'NL'}    | ${[]}
    ${'another country: nothing more'}            | ${{ tripType: 'BUSINESS' }}                              | ${'other'} | ${[]}
  `('$case', ({ trip, country, missing }) => {
    expect(missingDetails(trip, country)).toEqual(missing);
  });

  it('reads a stored row by its columns', () => {
    // Lacks a purpose and a route at once, so that each country reports its own gap: Germany never
    // asks for the route, and the Netherlands asks for it because RouteDeviates is 1 but never for
    // the purpose.
    const row = {
      TripType: 'BUSINESS',
      Purpose: null,
      BusinessPartner: 'Acme',
      StartAddress: 'A 1',
      StopAddress: 'B 2',
      Route: null,
      RouteDeviates: 1,
    };
    expect(missingDetailsOfRow(row, 'DE')).toEqual(['purpose']);
    expect(missingDetailsOfRow(row, 'NL')).toEqual(['route']);
    expect(missingDetailsOfRow({ ...row, TripType: 'PRIVATE' }, 'NL')).toEqual([]);
  });
});

describe('missingDetailsText', () => {
  // A key absent from the table comes out as "!key", so a missing translation shows by name in the
  // failed comparison.
  const tableOf =
    (table: Record<string, string>) => (key: string, params?: Record<string, unknown>) =>
      interpolate(table[key] ?? `!${key}`, params);

  // One name goes into the sentence alone. From two names on, the last is split off for
  // detailsAnd: with three, the list is "the purpose, the business partner" and the last is "the
  // destination address".
  it.each`
    missing                                          | country | language | text
    ${['purpose', 'businessPartner']}                | ${'DE'} | ${en}    | ${'A German log needs the purpose and the business partner of a business trip'}
    ${['purpose']}                                   | ${'DE'} | ${en}    | ${'A German log needs the purpose of a business trip'}
    ${['purpose', 'businessPartner', 'stopAddress']} | ${'DE'} | ${en}    | ${'A German log needs the purpose, the business partner and the destination address of a business trip'}
    ${['startAddress', 'route']}                     | ${'NL'} | ${en}    | ${'A Dutch log needs the start address and the route taken of a business trip'}
    ${['purpose', 'businessPartner']}                | ${'DE'} | ${de}    | ${'Ein deutsches Fahrtenbuch verlangt bei einer Geschäftsfahrt den Zweck und den Geschäftspartner'}
  `('$text', ({ missing, country, language, text }) => {
    expect(missingDetailsText(missing, country, tableOf(language))).toBe(text);
  });
});
