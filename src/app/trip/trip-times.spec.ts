/*
 * Checks how a trip's dates and times follow the clock, and what is offered for a trip entered
 * afterwards. The TripTimes cases pass each moment to `follow` as an argument and compare what
 * both halves show before and after it. The `offeredStop` and `usualStartTime` cases call those
 * functions with fixed local dates, so their expected values do not depend on the day the tests
 * run.
 */
import { TripType } from '../data/trip-type';
import type { PastTrip } from '../trip-form/past-trips';
import { offeredStop, TripTimes, usualStartTime } from './trip-times';

/**
 * An hour past the start shown, so a half that follows the clock must change its date value. It
 * makes a new Date on each call, which the identity checks below rely on.
 */
const later = (times: TripTimes) => new Date(times.startDate().getTime() + 60 * 60_000);

function shown(times: TripTimes) {
  return {
    start: `${times.startDate().getTime()} ${times.startTime()}`,
    stop: `${times.stopDate().getTime()} ${times.stopTime()}`,
  };
}

describe('TripTimes', () => {
  // Each pick is a function because every row needs its own fresh TripTimes. In the second row
  // nothing was picked, yet the start stays put: an open trip alone holds it still.
  it.each`
    pick                                                               | isTripOpen | startFollows | stopFollows
    ${() => undefined}                                                 | ${false}   | ${true}      | ${true}
    ${() => undefined}                                                 | ${true}    | ${false}     | ${true}
    ${(t: TripTimes) => t.pick('start', { time: '07:05' })}            | ${false}   | ${false}     | ${true}
    ${(t: TripTimes) => t.pick('stop', { day: new Date(2026, 0, 2) })} | ${false}   | ${true}      | ${false}
  `(
    'a half follows the clock until picked (open trip: $isTripOpen)',
    ({ pick, isTripOpen, startFollows, stopFollows }) => {
      const times = new TripTimes();
      pick(times);
      // Read after the pick, so that the pick's own change does not count as following the clock.
      const before = shown(times);
      const now = later(times);
      times.follow(now, isTripOpen);
      const after = shown(times);
      expect(after.start !== before.start).toBe(startFollows);
      expect(after.stop !== before.stop).toBe(stopFollows);
      expect(times.maxStopDate()).toBe(now);
    },
  );

  it('says when the followed start moves to a new day, and only then', () => {
    const times = new TripTimes();
    // Set on the signal itself, not through `pick`, which would end the following and make both
    // answers false.
    times.startDate.set(new Date(2026, 11, 23, 23, 50));
    expect(times.follow(new Date(2026, 11, 24, 0, 5), false)).toBe(true);
    // The call before moved the start to the 24th, so 00:20 is no longer a new day.
    expect(times.follow(new Date(2026, 11, 24, 0, 20), false)).toBe(false);
  });

  it('an offered stop stays put; none lets the stop follow the clock again', () => {
    const times = new TripTimes();
    const at = new Date(2026, 11, 20, 8, 41);
    times.offerStop(at);
    times.follow(later(times), true);
    expect(shown(times).stop).toBe(`${at.getTime()} 08:41`);
    times.offerStop(null);
    const now = later(times);
    // With the trip open the start never moves, so `now` is the same instant as in the first
    // `follow`; only the stop's release lets it through this time.
    times.follow(now, true);
    expect(times.stopDate()).toBe(now);
  });
});

describe('offeredStop', () => {
  const now = new Date(2027, 0, 11, 18, 0).getTime();
  const at = (day: number, hour: number, minute: number) =>
    new Date(2027, 0, day, hour, minute).getTime();
  // With the clock at 18:00 and a ten-minute margin, a likely end up to and including 17:50 is
  // offered: 17:10 plus 40 minutes just makes it, while 17:30 plus 40 gives 18:10 and null. A
  // duration of 0 is raised to one minute, hence 08:01.
  it.each`
    case                                         | start             | minutes | expected
    ${'a day before: after its start, that day'} | ${at(8, 8, 0)}    | ${40}   | ${at(8, 8, 40)}
    ${'late the day before: past midnight'}      | ${at(10, 23, 50)} | ${40}   | ${at(11, 0, 30)}
    ${'this morning: after its start'}           | ${at(11, 8, 0)}   | ${40}   | ${at(11, 8, 40)}
    ${'ended just before the margin'}            | ${at(11, 17, 10)} | ${40}   | ${at(11, 17, 50)}
    ${'likely still driving: follows the clock'} | ${at(11, 17, 30)} | ${40}   | ${null}
    ${'ahead of the clock: after its start'}     | ${at(11, 18, 30)} | ${40}   | ${at(11, 19, 10)}
    ${'no known duration still stops after it'}  | ${at(8, 8, 0)}    | ${0}    | ${at(8, 8, 1)}
  `('$case', ({ start, minutes, expected }) => {
    expect(offeredStop(start, minutes, now)?.getTime() ?? null).toBe(expected);
  });
});

describe('usualStartTime', () => {
  // Newest first: a week of commuting from Thuis (Monday 4 to Friday 8 January 2027).
  const trip = (from: string, day: number, hour: number, minute: number): PastTrip => ({
    id: day * 100 + hour,
    from,
    fromAddress: '',
    to: '',
    toAddress: '',
    startMilliseconds: new Date(2027, 0, day, hour, minute).getTime(),
    distance: 38,
    duration: 40,
    tripType: TripType.BUSINESS,
    purpose: null,
    businessPartner: null,
  });
  // The order matters: the first match is taken as the last trip. For a Monday from Thuis, the 8th
  // and the 5th are passed over for their weekday, and the 4th gives 07:50.
  const trips = [
    trip('Kantoor', 8, 17, 10),
    trip('Thuis', 8, 7, 55),
    trip('Thuis', 5, 9, 15),
    trip('Kantoor', 4, 17, 5),
    trip('Thuis', 4, 7, 50),
  ];
  // The 'thuis ' row shows that case and a trailing space do not keep a place from matching.
  it.each`
    case                                          | from         | day   | expected
    ${'a Monday from Thuis: the last Monday'}     | ${'Thuis'}   | ${11} | ${'07:50'}
    ${'a Friday from Thuis: the last Friday'}     | ${'thuis '}  | ${15} | ${'07:55'}
    ${'a Monday from Kantoor'}                    | ${'Kantoor'} | ${11} | ${'17:05'}
    ${'no trip from there on that weekday: none'} | ${'Thuis'}   | ${13} | ${null}
    ${'a place never left from: none'}            | ${'Markt'}   | ${11} | ${null}
  `('$case', ({ from, day, expected }) => {
    expect(usualStartTime(trips, from, new Date(2027, 0, day))).toBe(expected);
  });

  it("offers no time a trip stored on that day already covers, nor that day's own time", () => {
    // Monday 11 already holds the commute, 07:40 to 08:20: 07:50 is taken.
    const monday = [trip('Thuis', 11, 7, 40), ...trips];
    expect(usualStartTime(monday, 'Thuis', new Date(2027, 0, 11))).toBeNull();
    // The one at 07:40 is that day's own trip, not the usual time: the last Monday's is.
    const early = [trip('Thuis', 11, 6, 0), ...trips];
    // That trip runs from 06:00 to 06:40, so it does not cover 07:50 and the offer stands.
    expect(usualStartTime(early, 'Thuis', new Date(2027, 0, 11))).toBe('07:50');
  });
});
