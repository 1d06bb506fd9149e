/*
 * Tests the car store against a real SQLite schema, so trimming, text order and constraints are
 * checked as the database applies them. Each test opens its own register, writes cars through the
 * service and reads them back through it or straight from the table. What the service answers is
 * checked too: an identifier for an insert, an empty list for an update or a deletion.
 */
import { TestBed } from '@angular/core/testing';
import { Car } from './car';
import { CarService } from './car-service';
import type { DatabaseService } from './database-service';
import { openTestingDatabase, tableRows } from './store-testing';

/**
 * Fields not given, the identifier among them, keep the class's null, so saving the result
 * inserts.
 */
function car(licensePlate: string | null, brand: string | null, model: string | null) {
  return Object.assign(new Car(), { licensePlate, brand, model });
}

describe('CarService', () => {
  let database: DatabaseService;
  let store: CarService;

  beforeEach(async () => {
    database = await openTestingDatabase();
    store = TestBed.inject(CarService);
  });

  describe('getExistingLicensePlate', () => {
    let volvoId = 0;
    let saabId = 0;

    beforeEach(async () => {
      volvoId = (await store.save(car('AB-12-CD', 'Volvo', 'V60'))) as number;
      saabId = (await store.save(car('XY-99-ZZ', 'Saab', '900'))) as number;
    });

    // A plate matches in any case and with white space around it, but not in part. Leaving out a
    // car's own identifier lets it keep its plate while it is edited: Volvo gives 0, Saab still 1.
    it.each`
      excluded   | plate            | count
      ${'none'}  | ${'ab-12-cd'}    | ${1}
      ${'none'}  | ${' AB-12-CD\t'} | ${1}
      ${'none'}  | ${'AB-12-C'}     | ${0}
      ${'Volvo'} | ${'ab-12-cd'}    | ${0}
      ${'Saab'}  | ${'ab-12-cd'}    | ${1}
    `('counts $count for $plate, leaving out $excluded', async ({ excluded, plate, count }) => {
      // The table above is built before any car is stored, so it holds names, which are turned
      // into identifiers only here. For "none" the bound null excludes no car.
      const id = { none: null, Volvo: volvoId, Saab: saabId }[excluded as 'none'];
      expect(await store.getExistingLicensePlate(id, plate)).toEqual([{ mycount: count }]);
    });
  });

  it('stores brand, model and plate trimmed', async () => {
    // The no-break space, tab and line break show that more than plain spaces are trimmed.
    const id = await store.save(car('\u00a0AB-12-CD\n', ' VW ', '\tGolf '));
    expect(await tableRows(database, 'Car')).toEqual([
      {
        Car_ID: id,
        LicensePlate: 'AB-12-CD',
        Brand: 'VW',
        Model: 'Golf',
        InitialKm: null,
        AvailableFrom: null,
        AvailableUntil: null,
      },
    ]);
  });

  it('updates the car with the record\u2019s identifier and no other', async () => {
    const id = (await store.save(car('AB-12-CD', 'Volvo', 'V60'))) as number;
    const other = (await store.save(car('XY-99-ZZ', 'Saab', '900'))) as number;

    // The plate differs from the stored one only in case and spaces. It is stored as typed,
    // without the spaces, and its case is not folded.
    expect(
      await store.save(Object.assign(car(' ab-12-cd ', 'Volvo ', 'V70'), { car_ID: id })),
    ).toEqual([]);
    expect(await tableRows(database, 'Car')).toEqual([
      {
        Car_ID: id,
        LicensePlate: 'ab-12-cd',
        Brand: 'Volvo',
        Model: 'V70',
        InitialKm: null,
        AvailableFrom: null,
        AvailableUntil: null,
      },
      {
        Car_ID: other,
        LicensePlate: 'XY-99-ZZ',
        Brand: 'Saab',
        Model: '900',
        InitialKm: null,
        AvailableFrom: null,
        AvailableUntil: null,
      },
    ]);
  });

  it('lists cars by brand in SQLite text order and deletes only the given one', async () => {
    const ids: Record<string, number> = {};
    // Stored in neither the expected order nor its reverse. By character code "S" comes before
    // "v", so the small letter puts volvo last.
    for (const brand of ['volvo', 'Saab', 'Audi']) {
      ids[brand] = (await store.save(car(`P-${brand}`, brand, 'M'))) as number;
    }
    expect((await store.getList()).map((row) => row['Brand'])).toEqual(['Audi', 'Saab', 'volvo']);

    expect(await store.delete(ids['Saab'])).toEqual([]);
    expect((await store.getList()).map((row) => row['Brand'])).toEqual(['Audi', 'volvo']);
  });

  it('fails with "error" for no record, sending no statement', async () => {
    // Set after the register is opened, so the statements of opening it are not counted.
    const query = vi.spyOn(database, 'query');
    await expect(store.save(null)).rejects.toThrow(new Error('error'));
    expect(query).not.toHaveBeenCalled();
  });

  // The first plate equals the stored one only once trimmed, which shows that trimming comes
  // before the unique check.
  it.each`
    why                  | record                              | message
    ${'an equal plate'}  | ${car(' AB-12-CD ', 'Saab', '900')} | ${/UNIQUE.*LicensePlate/}
    ${'a missing model'} | ${car('XY-99-ZZ', 'Saab', null)}    | ${/NOT NULL.*Model/}
  `('passes the database\u2019s refusal of $why through', async ({ record, message }) => {
    await store.save(car('AB-12-CD', 'Volvo', 'V60'));
    await expect(store.save(record)).rejects.toThrow(message);
    // The refused record left no row behind; only the first car is there.
    expect(await store.getList()).toHaveLength(1);
  });
});
