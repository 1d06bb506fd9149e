/*
 * Covers the rules between what a driver types as trip details and what is stored: which earlier
 * texts are suggested, how a detour is read, and which details survive storing. The cases are
 * plain calls without a form.
 */
import { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import { detailSuggestions, detourOf, storedDetails } from './trip-details-rules';

describe('trip details', () => {
  const texts = ['Überprüfung Quartal', 'Uitlevering', 'Site visit', 'über alles'];

  // Four texts stay under the limit of eight, so an empty field offers them all. "Site visit"
  // typed in full offers nothing, because the text already in the field is left out.
  it.each`
    typed           | offered
    ${null}         | ${texts}
    ${''}           | ${texts}
    ${'uber'}       | ${['Überprüfung Quartal', 'über alles']}
    ${'ÜBER A'}     | ${['über alles']}
    ${'site'}       | ${['Site visit']}
    ${' site'}      | ${[]}
    ${'Site visit'} | ${[]}
  `('offers $offered for "$typed", accents and case aside', ({ typed, offered }) => {
    expect(detailSuggestions(texts, typed)).toEqual(offered);
  });

  // Zero is a real detour, distinct from null for no text. Seven digits fail because the pattern
  // takes at most six.
  it.each`
    text         | detour
    ${''}        | ${null}
    ${' 12 '}    | ${12}
    ${'0'}       | ${0}
    ${'1.5'}     | ${'notANumber'}
    ${'-3'}      | ${'notANumber'}
    ${'1234567'} | ${'notANumber'}
  `('reads a typed detour "$text" as $detour', ({ text, detour }) => {
    expect(detourOf(text)).toBe(detour);
  });

  it.each`
    tripType             | routeDeviates | route     | detourKm | stored
    ${TripType.BUSINESS} | ${1}          | ${' A2 '} | ${4}     | ${{ route: 'A2', routeDeviates: 1, detourKm: 4 }}
    ${TripType.BUSINESS} | ${0}          | ${'A2'}   | ${4}     | ${{ route: null, routeDeviates: 0, detourKm: 4 }}
    ${TripType.BUSINESS} | ${null}       | ${'A2'}   | ${null}  | ${{ route: null, routeDeviates: null, detourKm: null }}
    ${TripType.COMMUTE}  | ${1}          | ${'A2'}   | ${4}     | ${{ route: 'A2', routeDeviates: 1, detourKm: null }}
    ${TripType.PRIVATE}  | ${1}          | ${'  '}   | ${4}     | ${{ route: null, routeDeviates: 1, detourKm: null }}
  `(
    'stores a $tripType trip whose route deviates $routeDeviates as $stored',
    ({ tripType, routeDeviates, route, detourKm, stored }) => {
      // Blanks around a text are trimmed, and a text of blanks alone becomes null.
      const trip = Object.assign(new TrackLocation(), {
        tripType,
        routeDeviates,
        route,
        detourKm,
        purpose: '  Audit ',
        businessPartner: ' ',
      });
      // A partial match, since storedDetails copies the trip's other fields along.
      expect(storedDetails(trip)).toMatchObject({
        ...stored,
        purpose: 'Audit',
        businessPartner: null,
      });
    },
  );
});
