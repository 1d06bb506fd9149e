/*
 * Checks the reads that list trips with their car, on the real SQLite engine in memory. Cars are
 * saved through their own store and trips inserted straight into the table, then whole lists are
 * compared by identifier and car columns. The database has to be opened first, because that
 * configures the test module both stores are injected from.
 */
import { TestBed } from '@angular/core/testing';
import { CarService } from './car-service';
import { Car } from './car';
import type { DatabaseService, RowRecord } from './database-service';
import { insertTripRow, openTestingDatabase } from './store-testing';
import { TrackLocationCarViewService } from './track-location-car-view-service';

const carColumns = (row: RowRecord) => [
  row['TrackLocation_ID'],
  row['LicensePlate'],
  row['Brand'],
  row['Model'],
];

describe('TrackLocationCarViewService', () => {
  let database: DatabaseService;
  let store: TrackLocationCarViewService;
  let cars: CarService;

  beforeEach(async () => {
    database = await openTestingDatabase();
    store = TestBed.inject(TrackLocationCarViewService);
    cars = TestBed.inject(CarService);
  });

  it('lists trips newest first with their car, the finished ones alone on request', async () => {
    const carId = (await cars.save(
      Object.assign(new Car(), { licensePlate: 'AB-12-CD', brand: 'Volvo', model: 'V60' }),
    )) as number;
    const first = await insertTripRow(database, { Car_ID: carId });
    // The null is spelled out because a row that leaves Car_ID out gets the column's default car
    // instead.
    const noCar = await insertTripRow(database, { Car_ID: null });
    const open = await insertTripRow(database, { Car_ID: carId, IsStarting: 1 });

    const all = await store.getList();
    expect(all.map(carColumns)).toEqual([
      [open, 'AB-12-CD', 'Volvo', 'V60'],
      [noCar, null, null, null],
      [first, 'AB-12-CD', 'Volvo', 'V60'],
    ]);
    // The car's columns follow the trip's own, so 28 trip columns and 3 car columns make the 31
    // counted below.
    expect(Object.keys(all[0]).slice(-4)).toEqual([
      'RouteDeviates',
      'LicensePlate',
      'Brand',
      'Model',
    ]);
    expect(Object.keys(all[0])).toHaveLength(31);
    expect((await store.getFinishedList()).map(carColumns)).toEqual([
      [noCar, null, null, null],
      [first, 'AB-12-CD', 'Volvo', 'V60'],
    ]);
  });

  it('keeps the trips of a car that is gone, with their Car_ID and no car data', async () => {
    const carId = (await cars.save(
      Object.assign(new Car(), { licensePlate: 'AB-12-CD', brand: 'Volvo', model: 'V60' }),
    )) as number;
    const trip = await insertTripRow(database, { Car_ID: carId });

    // The store keeps a car with trips; an older register may have lost one all the same.
    await cars.delete(carId);
    expect(await cars.getList()).toHaveLength(1);
    // A plain statement goes past the store, whose delete has just left the car in place.
    await database.query('DELETE FROM Car');
    const [row] = await store.getFinishedList();
    expect([row['Car_ID'], ...carColumns(row)]).toEqual([carId, trip, null, null, null]);
  });
});
