/*
 * Checks that the row mappers turn raw database columns into working copies. One test reads a trip
 * by property name; the table of cases reads places and cars by position, with missing columns,
 * unknown types and numbers stored as text among them.
 */
import { carOf, placeOf, trackLocationOf } from './row-mapping';
import { TrackLocation } from './track-location';

describe('row records', () => {
  it('reads a trip row whole: numbers as numbers, empty columns as null', () => {
    // TripNumber comes as text and must turn into 2, while StopKm is null, StopLocation undefined
    // and Car_ID left out: all three must read as null. The 0 and the empty text are real values
    // and must survive.
    const trip = trackLocationOf({
      TrackLocation_ID: 7,
      TripNumber: '2',
      StartLocation: 'Home',
      StartKm: 480,
      StopKm: null,
      StopLocation: undefined,
      TripType: 'BUSINESS',
      IsStarting: 0,
      Remark: '',
    });
    expect(trip).toBeInstanceOf(TrackLocation);
    expect(trip).toMatchObject({
      trackLocation_ID: 7,
      tripNumber: 2,
      startLocation: 'Home',
      startKm: 480,
      stopKm: null,
      stopLocation: null,
      tripType: 'BUSINESS',
      isStarting: 0,
      remark: '',
      car_ID: null,
    });
  });

  it.each([
    [
      'a place',
      placeOf({ Place_ID: 3, Location: 'Depot', Address: 'Quay 9', Position: null }),
      [3, 'Depot', 'Quay 9', null, null, null, null],
    ],
    [
      'a place with its defaults',
      placeOf({
        Place_ID: 3,
        Location: 'Depot',
        Address: 'Quay 9',
        DefaultTripType: 'COMMUTE',
        DefaultPurpose: 'Delivery',
      }),
      [3, 'Depot', 'Quay 9', null, 'COMMUTE', 'Delivery', null],
    ],
    [
      'a place whose default type is unknown',
      placeOf({ Place_ID: 3, Location: 'Depot', Address: 'Quay 9', DefaultTripType: 'BOAT' }),
      [3, 'Depot', 'Quay 9', null, null, null, null],
    ],
    [
      'a car',
      carOf({ Car_ID: 3, LicensePlate: 'Depot', Brand: 'Quay 9', Model: null, InitialKm: '480' }),
      [3, 'Depot', 'Quay 9', null, 480, null, null],
    ],
    [
      'a car of a row without its period',
      carOf({ Car_ID: 3, LicensePlate: 'Depot', Brand: 'Quay 9', Model: 'X' }),
      [3, 'Depot', 'Quay 9', 'X', null, null, null],
    ],
  ])('reads %s row into its record', (_what, record, values) => {
    // Object.values follows the order of the record's properties, so reordering them in Place or
    // Car breaks these lists.
    expect(Object.values(record)).toEqual(values);
  });
});
