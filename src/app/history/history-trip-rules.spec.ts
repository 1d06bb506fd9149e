/*
 * Covers the three pure rules behind correcting a stored trip: whether its start is complete
 * enough to save, what a picked stop reading leads to, and which fields of the row the edit screen
 * receives. They need no Angular set-up, as each result depends on the arguments alone.
 */
import { correctedStopOutcome, correctionOf, isDisabledStartButton } from './history-trip-rules';

describe('isDisabledStartButton', () => {
  // Either text missing is enough to disable the button, and one made of spaces counts as missing.
  it.each([
    { startLocation: 'Office', startAddress: 'Main Street 1', isDisabled: false },
    { startLocation: null, startAddress: 'Main Street 1', isDisabled: true },
    { startLocation: '   ', startAddress: 'Main Street 1', isDisabled: true },
    { startLocation: 'Office', startAddress: null, isDisabled: true },
    { startLocation: 'Office', startAddress: ' ', isDisabled: true },
  ])(
    'location "$startLocation", address "$startAddress": disabled $isDisabled',
    ({ startLocation, startAddress, isDisabled }) => {
      expect(isDisabledStartButton({ startLocation, startAddress })).toBe(isDisabled);
    },
  );
});

describe('correctedStopOutcome', () => {
  // The start reading itself is the lowest stop allowed: 480 is accepted, 479 is not. A picked 0
  // is a real reading and must not be treated like null.
  it.each([
    { picked: null, outcome: { kind: 'unchanged' } },
    { picked: undefined, outcome: { kind: 'unchanged' } },
    { picked: 0, outcome: { kind: 'tooLow', lowest: 480 } },
    { picked: 479, outcome: { kind: 'tooLow', lowest: 480 } },
    { picked: 480, outcome: { kind: 'set', reading: 480 } },
    { picked: 999999, outcome: { kind: 'set', reading: 999999 } },
  ])('a pick of $picked above a start of 480: $outcome.kind', ({ picked, outcome }) => {
    expect(correctedStopOutcome(picked, 480)).toEqual(outcome);
  });

  it('accepts 0 when the trip started at 0', () => {
    expect(correctedStopOutcome(0, 0)).toEqual({ kind: 'set', reading: 0 });
  });
});

describe('correctionOf', () => {
  it('takes both halves, type and remark from the row, and nothing the screen must not write', () => {
    // The columns to be left out, such as Car_ID, Distance and Duration, all hold values here, so
    // any that slipped through would break the comparison.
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
    // An absent stop position stays in the result as null rather than being dropped.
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
