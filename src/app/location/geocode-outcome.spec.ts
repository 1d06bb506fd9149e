/*
 * Checks how the geocoder's status and result list together decide between an address, an alert
 * and a refused key.
 */
import { geocodeOutcome } from './geocode-outcome';

describe('geocodeOutcome', () => {
  // Two results, so the 'OK' case proves that the first is taken; the 'ERROR' case passes the same
  // list to show that a failing status outranks any results.
  const found = [{ formatted_address: 'Main Street 1' }, { formatted_address: 'Amsterdam' }];

  it.each([
    ['OK with results', found, 'OK', { kind: 'address', address: 'Main Street 1' }],
    ['OK without results', [], 'OK', { kind: 'alert', message: 'No results found' }],
    ['OK with no list', null, 'OK', { kind: 'alert', message: 'No results found' }],
    ['ZERO_RESULTS', null, 'ZERO_RESULTS', { kind: 'alert', message: 'No results found' }],
    ['REQUEST_DENIED', null, 'REQUEST_DENIED', { kind: 'refused' }],
    [
      'OVER_QUERY_LIMIT',
      null,
      'OVER_QUERY_LIMIT',
      { kind: 'alert', message: 'Geocoder failed due to: OVER_QUERY_LIMIT' },
    ],
    ['ERROR', found, 'ERROR', { kind: 'alert', message: 'Geocoder failed due to: ERROR' }],
  ])('reads %s', (_case, results, status, outcome) => {
    expect(geocodeOutcome(results, status)).toEqual(outcome);
  });
});
