import { convertToMilliseconds, isSkippedTime, shownTime } from './convert-to-milliseconds';

// The rule works in the device's time zone; these cases are written for Amsterdam
// (UTC+1, UTC+2 in summer, clocks forward at 02:00 on 29 March 2026, back at
// 03:00 on 25 October 2026).
declare const process: { env: Record<string, string | undefined> };

describe('convertToMilliseconds', () => {
  const savedZone = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = 'Europe/Amsterdam'));
  afterAll(() => {
    if (savedZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedZone;
  });

  it('follows the time zone set for these cases', () => {
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-60);
  });

  it.each`
    case                                      | day                          | time       | expected
    ${'absent date'}                          | ${null}                      | ${'10:00'} | ${0}
    ${'time without ":"'}                     | ${[2026, 5, 1]}              | ${'1000'}  | ${0}
    ${'absent time'}                          | ${[2026, 5, 1]}              | ${null}    | ${0}
    ${'winter time, UTC+1'}                   | ${[2026, 0, 15, 17, 42, 13]} | ${'08:05'} | ${Date.UTC(2026, 0, 15, 7, 5)}
    ${'summer time, UTC+2'}                   | ${[2026, 6, 1]}              | ${'22:30'} | ${Date.UTC(2026, 6, 1, 20, 30)}
    ${'only the day of the date counts'}      | ${[2026, 6, 1, 23, 59, 59]}  | ${'00:00'} | ${Date.UTC(2026, 5, 30, 22, 0)}
    ${'a piece that is no number counts 0'}   | ${[2026, 0, 15]}             | ${'x:15'}  | ${Date.UTC(2026, 0, 14, 23, 15)}
    ${'a skipped time moves on by the gap'}   | ${[2026, 2, 29]}             | ${'02:30'} | ${Date.UTC(2026, 2, 29, 1, 30)}
    ${'the hour after the gap'}               | ${[2026, 2, 29]}             | ${'03:30'} | ${Date.UTC(2026, 2, 29, 1, 30)}
    ${'a repeated time takes its first pass'} | ${[2026, 9, 25]}             | ${'02:30'} | ${Date.UTC(2026, 9, 25, 0, 30)}
  `('$case: $time gives $expected', ({ day, time, expected }) => {
    const date = day ? new Date(...(day as [number, number, number])) : null;
    expect(convertToMilliseconds(date, time)).toBe(expected);
  });

  it.each`
    case                                | day              | time       | shown      | skipped
    ${'an ordinary time stays'}         | ${[2026, 2, 29]} | ${'01:59'} | ${'01:59'} | ${false}
    ${'the first minute of the gap'}    | ${[2026, 2, 29]} | ${'02:00'} | ${'03:00'} | ${true}
    ${'inside the gap of 2026'}         | ${[2026, 2, 29]} | ${'02:30'} | ${'03:30'} | ${true}
    ${'inside the gap of 2027'}         | ${[2027, 2, 28]} | ${'02:30'} | ${'03:30'} | ${true}
    ${'the same time a day later'}      | ${[2027, 2, 29]} | ${'02:30'} | ${'02:30'} | ${false}
    ${'the first minute after the gap'} | ${[2026, 2, 29]} | ${'03:00'} | ${'03:00'} | ${false}
    ${'a repeated hour is no gap'}      | ${[2026, 9, 25]} | ${'02:30'} | ${'02:30'} | ${false}
    ${'written without a leading zero'} | ${[2026, 6, 1]}  | ${'8:05'}  | ${'8:05'}  | ${false}
  `('$case: $time is shown as $shown', ({ day, time, shown, skipped }) => {
    const date = new Date(...(day as [number, number, number]));
    expect(shownTime(date, time)).toBe(shown);
    expect(isSkippedTime(date, time)).toBe(skipped);
    // The text and the instant stored beside it name the same minute.
    const instant = new Date(convertToMilliseconds(date, shownTime(date, time)));
    expect(instant.getHours() * 60 + instant.getMinutes()).toBe(
      shown.split(':').reduce((h: number, m: string) => h * 60 + Number(m), 0),
    );
  });
});
