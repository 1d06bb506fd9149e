/*
 * Exercises PlaceService against a database opened before each case: a case saves places through
 * the service, then checks either its answer or the raw rows of the Place table. Several cases
 * compare the table's whole content, so they rely on starting with no places stored. What `save`
 * gives back steers the cases: an insert answers with the new identifier, which later updates,
 * deletions and exclusions use, while an update answers with an empty list.
 */
import { TestBed } from '@angular/core/testing';
import type { DatabaseService } from './database-service';
import { Place } from './place';
import { PLACE_TEXT_MAX_LENGTH, PlaceService } from './place-service';
import { NO_PLACE_DEFAULTS, openTestingDatabase, tableRows } from './store-testing';
import { TripType } from './trip-type';

/**
 * Properties not passed keep the null that Place gives them. `place_ID` is among them, so saving
 * the result inserts; a case that wants an update assigns the identifier on top.
 */
function place(location: string | null, address: string | null, position: string | null = null) {
  return Object.assign(new Place(), { location, address, position });
}

describe('PlaceService', () => {
  let database: DatabaseService;
  let store: PlaceService;

  beforeEach(async () => {
    database = await openTestingDatabase();
    // Asked for after the database is open, as the service takes its DatabaseService from the same
    // TestBed.
    store = TestBed.inject(PlaceService);
  });

  describe('getExistingLocation', () => {
    let homeId = 0;
    let workId = 0;

    beforeEach(async () => {
      homeId = (await store.save(place('Home', 'Street 1'))) as number;
      workId = (await store.save(place('Work', 'Street 2'))) as number;
      await store.save(place('Élan', 'Street 3'));
    });

    // The whole name has to match, so "Hom" finds nothing. The accented rows show that only A-Z is
    // folded: "ÉLAN" becomes "Élan" and matches the stored name, while "élan" keeps its small é
    // and does not.
    it.each`
      excluded  | name                | count
      ${'none'} | ${' home '}         | ${1}
      ${'none'} | ${'\u00a0HOME\t\n'} | ${1}
      ${'none'} | ${'Hom'}            | ${0}
      ${'Home'} | ${'HOME'}           | ${0}
      ${'Home'} | ${' Home '}         | ${0}
      ${'Work'} | ${'home'}           | ${1}
      ${'none'} | ${'Élan'}           | ${1}
      ${'none'} | ${'élan'}           | ${0}
      ${'none'} | ${'ÉLAN'}           | ${1}
    `('counts $count for $name, leaving out $excluded', async ({ excluded, name, count }) => {
      // Looked up inside the test because the table above is evaluated before any `beforeEach` has
      // run, when both identifiers are still 0. The cast only satisfies the index type; `excluded`
      // takes all three names.
      const id = { none: null, Home: homeId, Work: workId }[excluded as 'none'];
      expect(await store.getExistingLocation(id, name)).toEqual([{ mycount: count }]);
    });
  });

  it('lists places in SQLite text order, capitals first', async () => {
    // Saved in an order that differs from the expected one, so insertion order cannot pass. Text
    // compares by its UTF-8 bytes: U (0x55), Z (0x5A), a (0x61), then É, whose first byte is 0xC3.
    for (const name of ['amsterdam', 'Zeist', 'Utrecht', 'Éibar']) {
      await store.save(place(name, 'x'));
    }
    const rows = await store.getList();
    expect(rows.map((row) => row['Location'])).toEqual(['Utrecht', 'Zeist', 'amsterdam', 'Éibar']);
    expect(Object.keys(rows[0])).toEqual([
      'Place_ID',
      'Location',
      'Address',
      'Position',
      ...Object.keys(NO_PLACE_DEFAULTS),
    ]);
  });

  it('stores the trimmed name and the address and position exactly as given', async () => {
    const id = await store.save(place('\t Home \u00a0', '  Main Street 1 ', '[52.1,5.2]'));
    expect(typeof id).toBe('number');
    expect(await tableRows(database, 'Place')).toEqual([
      {
        Place_ID: id,
        Location: 'Home',
        Address: '  Main Street 1 ',
        Position: '[52.1,5.2]',
        ...NO_PLACE_DEFAULTS,
      },
    ]);
  });

  it('updates the place with the record\u2019s identifier and no other', async () => {
    const id = (await store.save(place('Home', 'Street 1', '[1,2]'))) as number;
    const other = (await store.save(place('Work', 'Street 2'))) as number;

    // The first place was stored with position "[1,2]" and the edit carries null: an update writes
    // every column, so the old position has to be gone afterwards.
    const edited = Object.assign(place(' Thuis ', ' Street 9', null), {
      place_ID: id,
      defaultTripType: TripType.BUSINESS,
      defaultPurpose: ' Site visit ',
      defaultBusinessPartner: 'Kestrel BV',
    });
    expect(await store.save(edited)).toEqual([]);
    expect(await tableRows(database, 'Place')).toEqual([
      {
        Place_ID: id,
        Location: 'Thuis',
        Address: ' Street 9',
        Position: null,
        DefaultTripType: 'BUSINESS',
        DefaultPurpose: 'Site visit',
        DefaultBusinessPartner: 'Kestrel BV',
      },
      {
        Place_ID: other,
        Location: 'Work',
        Address: 'Street 2',
        Position: null,
        ...NO_PLACE_DEFAULTS,
      },
    ]);
  });

  it('deletes only the given place', async () => {
    const id = (await store.save(place('Home', 'Street 1'))) as number;
    const other = (await store.save(place('Work', 'Street 2'))) as number;
    expect(await store.delete(id)).toEqual([]);
    expect((await store.getList()).map((row) => row['Place_ID'])).toEqual([other]);
  });

  it('fails with "error" for no record, sending no statement', async () => {
    // Set before the calls, so that a statement sent ahead of the check for a missing record would
    // be seen.
    const query = vi.spyOn(database, 'query');
    await expect(store.save(null)).rejects.toThrow(new Error('error'));
    await expect(store.save(undefined)).rejects.toThrow(new Error('error'));
    expect(query).not.toHaveBeenCalled();
  });

  it.each`
    case                         | location                                 | address
    ${'a name one too long'}     | ${'n'.repeat(PLACE_TEXT_MAX_LENGTH + 1)} | ${'Station Road 1'}
    ${'an address one too long'} | ${'Home'}                                | ${'a'.repeat(PLACE_TEXT_MAX_LENGTH + 1)}
    ${'a name of a megabyte'}    | ${'n'.repeat(1_000_000)}                 | ${'Station Road 1'}
  `(
    'refuses $case with a message and stores nothing, also over a stored place',
    async ({ location, address }) => {
      // Spelled out with its number, so a change of PLACE_TEXT_MAX_LENGTH shows up here as well.
      const refusal = 'A place name or address can be at most 200 characters long.';
      await expect(store.save(place(location, address))).rejects.toThrow(refusal);
      const id = (await store.save(place('Home', 'Station Road 1'))) as number;
      // With an identifier the same text takes the update path. The single row expected below
      // proves both refusals: the first insert left nothing behind and the update left the stored
      // place as it was.
      const edited = Object.assign(place(location, address), { place_ID: id });
      await expect(store.save(edited)).rejects.toThrow(refusal);
      expect(await tableRows(database, 'Place')).toEqual([
        expect.objectContaining({ Place_ID: id, Location: 'Home', Address: 'Station Road 1' }),
      ]);
    },
  );

  it('takes a name and an address of exactly the limit, the name counted once trimmed', async () => {
    const longest = 'x'.repeat(PLACE_TEXT_MAX_LENGTH);
    // The name goes in with 204 characters and counts as 200 once its four spaces are trimmed,
    // which the limit lets pass. The address is never trimmed, so it is given at exactly 200.
    await store.save(place(`  ${longest}  `, longest));
    expect(await store.getList()).toEqual([
      expect.objectContaining({ Location: longest, Address: longest }),
    ]);
  });

  it('passes the database\u2019s refusal of a place without address through', async () => {
    // The service does not check for an address itself: it binds null and the column's constraint
    // refuses the row.
    await expect(store.save(place('Home', null))).rejects.toThrow(/NOT NULL.*Address/);
    expect(await store.getList()).toEqual([]);
  });
});
