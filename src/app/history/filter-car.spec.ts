/*
 * Pins down how cars are collected from trip rows and how rows are narrowed to one car, both
 * against one small list.
 */
import { carsOfTrips, filterCar } from './filter-car';

describe('the car filter', () => {
  // Car 7 has an identifier but no plate, so it is not offered as a choice, yet filtering by 7
  // still finds trip 3.
  const rows = [
    { TrackLocation_ID: 6, Car_ID: 2, LicensePlate: 'XK-204-B' },
    { TrackLocation_ID: 5, Car_ID: 1, LicensePlate: 'AB-12-CD' },
    { TrackLocation_ID: 4, Car_ID: 2, LicensePlate: 'XK-204-B' },
    { TrackLocation_ID: 3, Car_ID: 7, LicensePlate: null },
    { TrackLocation_ID: 2, Car_ID: null, LicensePlate: null },
    { TrackLocation_ID: 1, Car_ID: 1, LicensePlate: 'AB-12-CD' },
  ];

  it('offers each stored car of the trips once, by plate', () => {
    expect(carsOfTrips(rows)).toEqual([
      { carId: 1, plate: 'AB-12-CD' },
      { carId: 2, plate: 'XK-204-B' },
    ]);
    expect(carsOfTrips([])).toEqual([]);
  });

  it.each`
    carId   | ids
    ${null} | ${[6, 5, 4, 3, 2, 1]}
    ${1}    | ${[5, 1]}
    ${2}    | ${[6, 4]}
    ${7}    | ${[3]}
    ${9}    | ${[]}
  `('car $carId keeps $ids in their order', ({ carId, ids }) => {
    expect(filterCar(rows, carId).map((r) => r.TrackLocation_ID)).toEqual(ids);
  });

  it('hands back the very list without a car, so a long list is not copied', () => {
    // `toBe` compares references, so an equal copy would fail here.
    expect(filterCar(rows, null)).toBe(rows);
  });
});
