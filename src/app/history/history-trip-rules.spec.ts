/*
 * Pins down which columns of a stored trip row reach the edit screen. One row with both halves
 * filled goes through `correctionOf`, and the result is compared as a whole object, so a column
 * that slips through fails the test as surely as a missing one.
 */
import { correctionOf } from './history-trip-rules';

describe('correctionOf', () => {
  it('takes both halves, type and remark from the row, and nothing the screen must not write', () => {
    // The figures agree with each other: 500 - 463 gives the 37 km, and 3,900,000 ms between the
    // halves gives the 65 minutes.
    const row = {
      TrackLocation_ID: 7,
      Car_ID: 3,
      TripNumber: 2,
      StartLocation: 'Office',
      StartDate: '05/03/2021',
      StartTime: '08:15',
      StartMilliseconds: 1614928500000,
      StartAddress: 'Main Street 1',
      StartPosition: '[52.5,4.25]',
      StartKm: 463,
      StopLocation: 'Depot',
      StopDate: '05/03/2021',
      StopTime: '09:20',
      StopMilliseconds: 1614932400000,
      StopAddress: 'Dock Road 5',
      StopPosition: null,
      StopKm: 500,
      Distance: 37,
      Duration: 65,
      User_ID: 1,
      TripType: 'BUSINESS',
      IsStarting: 0,
      Remark: 'tolls',
    };
    expect(correctionOf(row)).toEqual({
      trackLocation_ID: 7,
      tripNumber: 2,
      tripType: 'BUSINESS',
      startLocation: 'Office',
      startAddress: 'Main Street 1',
      startPosition: '[52.5,4.25]',
      startKm: 463,
      startMilliseconds: 1614928500000,
      stopLocation: 'Depot',
      stopAddress: 'Dock Road 5',
      stopPosition: null,
      stopKm: 500,
      stopMilliseconds: 1614932400000,
      remark: 'tolls',
    });
  });
});
