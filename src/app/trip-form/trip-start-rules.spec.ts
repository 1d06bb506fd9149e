/*
 * Pins the two rules behind starting a trip: when the start button stays disabled, and which
 * fields a saved start takes from the chosen day and time. The button cases each vary one complete
 * start half, so a failing row points at a single field or limit.
 */
import { isDisabledStartButton, startStamp, type StartHalf } from './trip-start-rules';

describe('isDisabledStartButton', () => {
  const ready: StartHalf = {
    startLocation: 'Office',
    startAddress: 'Main Street 1',
    startKm: 1000,
  };

  // `change` is spread over `ready`, so a row names only what differs. A reading equal to the
  // lowest passes (1000 with 1000) and 999 does not. The -1 row sets the lowest to -5, so the
  // reading is refused for being negative, not for lying below the lowest.
  it.each`
    case                           | change                     | minStartKm | disabled
    ${'name, address and reading'} | ${{}}                      | ${1000}    | ${false}
    ${'no name'}                   | ${{ startLocation: null }} | ${0}       | ${true}
    ${'a name of blanks'}          | ${{ startLocation: '  ' }} | ${0}       | ${true}
    ${'no address'}                | ${{ startAddress: null }}  | ${0}       | ${true}
    ${'an address of blanks'}      | ${{ startAddress: ' \t' }} | ${0}       | ${true}
    ${'no reading'}                | ${{ startKm: null }}       | ${0}       | ${true}
    ${'reading below the lowest'}  | ${{ startKm: 999 }}        | ${1000}    | ${true}
    ${'reading 0 with lowest 0'}   | ${{ startKm: 0 }}          | ${0}       | ${false}
    ${'the highest reading'}       | ${{ startKm: 999999 }}     | ${0}       | ${false}
    ${'above the odometer range'}  | ${{ startKm: 1000000 }}    | ${0}       | ${true}
    ${'a fraction'}                | ${{ startKm: 1000.5 }}     | ${0}       | ${true}
    ${'a negative reading'}        | ${{ startKm: -1 }}         | ${-5}      | ${true}
  `('$case → disabled $disabled', ({ change, minStartKm, disabled }) => {
    expect(isDisabledStartButton({ ...ready, ...change }, minStartKm)).toBe(disabled);
  });
});

describe('startStamp', () => {
  it('writes the day as dd/MM/y, keeps the time text and marks the trip open', () => {
    // Month 2 is March, as months count from 0. The day carries 17:59 on purpose: the expected
    // instant is 07:05, so the clock time must come from the text and only the date from `day`.
    const day = new Date(2026, 2, 5, 17, 59);
    expect(startStamp(day, '07:05', 1)).toEqual({
      startDate: '05/03/2026',
      startTime: '07:05',
      startMilliseconds: new Date(2026, 2, 5, 7, 5).getTime(),
      user_ID: 1,
      isStarting: 1,
    });
  });
});
