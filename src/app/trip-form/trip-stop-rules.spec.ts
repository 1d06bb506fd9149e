/*
 * Covers the two rules for ending a trip: when the stop button is disabled, and what is stamped on
 * the record once it is pressed. The button cases each start from a trip that may be stopped and
 * change one field, and the stamp cases start from a trip whose stop reading lies 35 km above its
 * start. Dates are built from local parts, so the expected values hold in whichever time zone the
 * tests run.
 */
import { isDisabledStopButton, stopStamp, type StopHalf } from './trip-stop-rules';

describe('isDisabledStopButton', () => {
  // Passes every rule by itself, so a row that expects true is disabled by its own change or
  // limit. For example, 500 km lies above the start reading of 480 and fails only against the
  // lowest reading of 510.
  const ready: StopHalf = {
    trackLocation_ID: 7,
    stopLocation: 'Home',
    stopAddress: 'Dorpsstraat 2',
    startKm: 480,
    stopKm: 520,
    startMilliseconds: 0,
  };

  it.each`
    case                                 | change                        | minStopKm | disabled
    ${'stored trip with destination'}    | ${{}}                         | ${480}    | ${false}
    ${'stop reading equal to the start'} | ${{ stopKm: 480 }}            | ${480}    | ${false}
    ${'trip not stored'}                 | ${{ trackLocation_ID: null }} | ${0}      | ${true}
    ${'no destination name'}             | ${{ stopLocation: null }}     | ${0}      | ${true}
    ${'destination name of blanks'}      | ${{ stopLocation: '   ' }}    | ${0}      | ${true}
    ${'no destination address'}          | ${{ stopAddress: '' }}        | ${0}      | ${true}
    ${'no stop reading'}                 | ${{ stopKm: null }}           | ${0}      | ${true}
    ${'below the lowest stop reading'}   | ${{ stopKm: 500 }}            | ${510}    | ${true}
    ${'below the start reading'}         | ${{ stopKm: 479 }}            | ${0}      | ${true}
    ${'above the odometer range'}        | ${{ stopKm: 1000000 }}        | ${0}      | ${true}
    ${'a fraction'}                      | ${{ stopKm: 520.5 }}          | ${0}      | ${true}
  `('$case → disabled $disabled', ({ change, minStopKm, disabled }) => {
    expect(isDisabledStopButton({ ...ready, ...change }, minStopKm)).toBe(disabled);
  });
});

describe('stopStamp', () => {
  const started = (startKm: number, start: Date): StopHalf => ({
    trackLocation_ID: 1,
    stopLocation: 'Home',
    stopAddress: 'Dorpsstraat 2',
    startKm,
    stopKm: startKm + 35,
    startMilliseconds: start.getTime(),
  });

  it.each`
    case                               | start                           | day                        | time       | duration
    ${'over midnight, 22:30 to 01:15'} | ${new Date(2026, 6, 1, 22, 30)} | ${new Date(2026, 6, 2, 9)} | ${'01:15'} | ${165}
    ${'stop equal to the start'}       | ${new Date(2026, 6, 1, 10, 0)}  | ${new Date(2026, 6, 1)}    | ${'10:00'} | ${0}
    ${'one minute before the start'}   | ${new Date(2026, 6, 1, 10, 0)}  | ${new Date(2026, 6, 1)}    | ${'09:59'} | ${-1}
  `('$case: $duration minutes', ({ start, day, time, duration }) => {
    // The first row gives 90 minutes up to midnight plus 75 after it, 165 in all. The 9:00 in its
    // day must not count, and a stop before the start gives a negative number instead of an error.
    const stamp = stopStamp(started(480, start), day, time);
    expect(stamp.duration).toBe(duration);
    expect(stamp.distance).toBe(35);
    expect(stamp.isStarting).toBe(0);
    expect(stamp.stopTime).toBe(time);
  });

  it('writes the stop day as dd/MM/y and its instant at the picked time', () => {
    // The day carries 23:00, which the picked 01:15 has to replace; month 6 is July, because
    // months count from zero.
    const stamp = stopStamp(started(0, new Date(2026, 6, 1, 8)), new Date(2026, 6, 2, 23), '01:15');
    expect(stamp.stopDate).toBe('02/07/2026');
    expect(stamp.stopMilliseconds).toBe(new Date(2026, 6, 2, 1, 15).getTime());
  });
});
