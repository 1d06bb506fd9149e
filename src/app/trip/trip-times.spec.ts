import { TripTimes } from './trip-times';

const later = (times: TripTimes) => new Date(times.startDate().getTime() + 60 * 60_000);

function shown(times: TripTimes) {
  return {
    start: `${times.startDate().getTime()} ${times.startTime()}`,
    stop: `${times.stopDate().getTime()} ${times.stopTime()}`,
  };
}

describe('TripTimes', () => {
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
    times.startDate.set(new Date(2026, 11, 23, 23, 50));
    expect(times.follow(new Date(2026, 11, 24, 0, 5), false)).toBe(true);
    expect(times.follow(new Date(2026, 11, 24, 0, 20), false)).toBe(false);
  });

  it('offers the stop on an earlier start day and stops following there; today keeps following', () => {
    const today = new TripTimes();
    today.offerStopDay(new Date());
    const now = later(today);
    today.follow(now, true);
    expect(today.stopDate()).toBe(now);

    const earlier = new TripTimes();
    const startDay = new Date(Date.now() - 3 * 24 * 60 * 60_000);
    earlier.offerStopDay(startDay);
    earlier.follow(later(earlier), true);
    expect(earlier.stopDate()).toBe(startDay);
  });
});
