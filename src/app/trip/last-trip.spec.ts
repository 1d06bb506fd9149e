/*
 * Checks how the trip stored last decides where the trip screen continues: a finished trip hands
 * its destination to a new one, an open trip is taken over itself. The cases derive from one
 * finished row, overriding only the columns that matter to them.
 */
import { lastTripState } from './last-trip';

describe('lastTripState', () => {
  const finished = {
    TrackLocation_ID: 12,
    Car_ID: 3,
    TripNumber: 2,
    TripType: 'BUSINESS',
    StartLocation: 'Home',
    StartAddress: 'Dorpsstraat 2',
    StartPosition: '[52.1,5.2]',
    StartTime: '08:00',
    StartMilliseconds: new Date(2026, 5, 1, 8, 0).getTime(),
    StartKm: 900,
    StopLocation: 'Office',
    StopAddress: 'Main Street 1',
    StopPosition: '[52.5,4.25]',
    StopKm: 1000,
    IsStarting: 0,
    Remark: 'late',
  };

  // Start and stop values differ in the row, so mixing them up shows: the new trip must begin at
  // 1000, the stop reading, not at 900.
  it('continues a finished trip from its destination, without its position', () => {
    expect(lastTripState(finished)).toEqual({
      kind: 'finished',
      trip: {
        startLocation: 'Office',
        startAddress: 'Main Street 1',
        startKm: 1000,
        tripType: 'BUSINESS',
      },
      lowestKm: 1000,
      lastTripId: 12,
      carId: 3,
    });
  });

  it('takes over an open trip with its start, the stop reading at the start reading', () => {
    // The stored stop reading is 0, yet 900 is expected below: an open trip's stop reading is
    // taken from its start.
    const open = { ...finished, IsStarting: 1, StopLocation: null, StopAddress: null, StopKm: 0 };
    expect(lastTripState(open)).toEqual({
      kind: 'open',
      trip: {
        trackLocation_ID: 12,
        tripNumber: 2,
        tripType: 'BUSINESS',
        startLocation: 'Home',
        startAddress: 'Dorpsstraat 2',
        startKm: 900,
        startMilliseconds: new Date(2026, 5, 1, 8, 0).getTime(),
        stopKm: 900,
        car_ID: 3,
      },
      startDate: new Date(2026, 5, 1, 8, 0),
      startTime: '08:00',
      lowestKm: 900,
      carId: 3,
    });
  });

  // The text '0' must count as finished although `lastTripState` compares strictly with the number
  // 0, so the row mapping has to convert it first. Values other than null and 0, such as 2, mean
  // open.
  it.each`
    isStarting | kind
    ${null}    | ${'finished'}
    ${0}       | ${'finished'}
    ${'0'}     | ${'finished'}
    ${1}       | ${'open'}
    ${2}       | ${'open'}
  `('IsStarting $isStarting → $kind', ({ isStarting, kind }) => {
    expect(lastTripState({ ...finished, IsStarting: isStarting }).kind).toBe(kind);
  });
});
