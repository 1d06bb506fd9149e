/*
 * Runs filterTrip over five rows listed by falling id. The cases pin which ids survive each
 * filter, what a missing list gives, and that an unfiltered list comes back as the same array.
 */
import { filterTrip } from './filter-trip';

describe('filterTrip', () => {
  const rows = [
    { TrackLocation_ID: 5, TripType: 'PRIVATE' },
    { TrackLocation_ID: 4, TripType: 'BUSINESS' },
    { TrackLocation_ID: 3, TripType: 'PRIVATE' },
    { TrackLocation_ID: 2, TripType: 'business' },
    { TrackLocation_ID: 1, TripType: null },
  ];

  // The filter is trimmed but compared case-sensitively, so '  BUSINESS ' finds row 4 and not the
  // 'business' of row 2.
  it.each([
    { filter: null, ids: [5, 4, 3, 2, 1] },
    { filter: undefined, ids: [5, 4, 3, 2, 1] },
    { filter: 'BUSINESS', ids: [4] },
    { filter: '  BUSINESS ', ids: [4] },
    { filter: 'PRIVATE', ids: [5, 3] },
    { filter: 'Private', ids: [] },
    { filter: '', ids: [] },
  ])('filter $filter keeps $ids in their order', ({ filter, ids }) => {
    expect(filterTrip(rows, filter).map((r) => r.TrackLocation_ID)).toEqual(ids);
  });

  it.each([{ list: null }, { list: undefined }, { list: [] }])(
    'yields an empty list for the list $list whatever the filter',
    ({ list }) => {
      expect(filterTrip(list, 'BUSINESS')).toEqual([]);
    },
  );

  it('hands back the very list when nothing is filtered, so a long list is not copied', () => {
    expect(filterTrip(rows, null)).toBe(rows);
  });
});
