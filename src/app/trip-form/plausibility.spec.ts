/*
 * Runs plausibilityConcerns against a fixed clock and compares the kinds it returns, in order,
 * with those of each table row. The tables take a trip's timing, a start without a stop, the
 * distance against the usual one, and the car's period in turn, each passing only the trip fields
 * it needs so that other checks stay quiet. Rows sit on and just past the limits, because the
 * limits themselves are still accepted. Where a concern carries data for the driver's question,
 * the whole object is compared too.
 */
import { plausibilityConcerns } from './plausibility';

/**
 * Months count from zero, so 11 is December. Passing this instant as `now` keeps the results
 * independent of the real clock.
 */
const NOW = new Date(2026, 11, 19, 9, 0).getTime();
const MINUTE = 60_000;

describe('plausibilityConcerns', () => {
  // The limits are exclusive: 720 minutes pass and 721 are long, 200 km in an hour passes and 201
  // is fast. In the evening trip both halves lie ahead, yet only the start is named, because the
  // stop is looked at only when the start is fine. A trip of 2920 minutes for 40 km averages under
  // 1 km/h, so it is long and nothing else. Zero minutes never reach the speed division.
  it.each`
    case                                       | start                     | stop                       | km     | kinds
    ${'a trip an hour ago'}                    | ${NOW - 60 * MINUTE}      | ${NOW - 15 * MINUTE}       | ${45}  | ${[]}
    ${'a stop a minute ahead of the clock'}    | ${NOW - 30 * MINUTE}      | ${NOW + MINUTE}            | ${20}  | ${[]}
    ${'a stop five minutes ahead'}             | ${NOW - 30 * MINUTE}      | ${NOW + 5 * MINUTE}        | ${20}  | ${[]}
    ${'a stop six minutes ahead'}              | ${NOW - 30 * MINUTE}      | ${NOW + 6 * MINUTE}        | ${20}  | ${['future stop']}
    ${'18:00 to 18:30 asked at 09:00'}         | ${NOW + 9 * 60 * MINUTE}  | ${NOW + 9.5 * 60 * MINUTE} | ${20}  | ${['future start']}
    ${'exactly 12 hours'}                      | ${NOW - 12 * 60 * MINUTE} | ${NOW}                     | ${40}  | ${[]}
    ${'12 hours and a minute'}                 | ${NOW - 721 * MINUTE}     | ${NOW}                     | ${40}  | ${['long']}
    ${'48 h 40 min for 40 km'}                 | ${NOW - 2920 * MINUTE}    | ${NOW}                     | ${40}  | ${['long']}
    ${'exactly 200 km/h'}                      | ${NOW - 60 * MINUTE}      | ${NOW}                     | ${200} | ${[]}
    ${'201 km in an hour'}                     | ${NOW - 60 * MINUTE}      | ${NOW}                     | ${201} | ${['fast']}
    ${'45 km in 0 minutes'}                    | ${NOW}                    | ${NOW}                     | ${45}  | ${['noTime']}
    ${'0 km in 0 minutes'}                     | ${NOW}                    | ${NOW}                     | ${0}   | ${[]}
    ${'a stop before the start is left alone'} | ${NOW}                    | ${NOW - MINUTE}            | ${10}  | ${[]}
  `('$case → $kinds', ({ start, stop, km, kinds }) => {
    // Without `way` and `car` the distance and car checks cannot add anything. The half is joined
    // to the kind so that a row can tell a future start from a future stop.
    const found = plausibilityConcerns(
      { startMilliseconds: start, stopMilliseconds: stop, distance: km },
      NOW,
    ).map((concern) => (concern.kind === 'future' ? `future ${concern.half}` : concern.kind));
    expect(found).toEqual(kinds);
  });

  // With no stop the function returns right after the car and clock checks, so a start 2880
  // minutes back is not taken for a long trip.
  it.each`
    case                         | start                  | kinds
    ${'a start now'}             | ${NOW}                 | ${[]}
    ${'a start an hour ahead'}   | ${NOW + 60 * MINUTE}   | ${['future']}
    ${'a start two days before'} | ${NOW - 2880 * MINUTE} | ${[]}
  `('start only: $case → $kinds', ({ start, kinds }) => {
    const found = plausibilityConcerns({ startMilliseconds: start }, NOW).map((c) => c.kind);
    expect(found).toEqual(kinds);
  });

  // The difference must exceed a quarter of the usual distance as well as 2 km. Against 40 km, 50
  // is off by exactly 10 and passes, while 51 and 29 are off by 11 and are questioned. A null
  // usual distance counts as no difference at all.
  it.each`
    case                               | km    | usual   | kinds
    ${'83 km where the usual is 38'}   | ${83} | ${38}   | ${['unusualDistance']}
    ${'a quarter more is still usual'} | ${50} | ${40}   | ${[]}
    ${'more than a quarter more'}      | ${51} | ${40}   | ${['unusualDistance']}
    ${'a quarter less is still usual'} | ${30} | ${40}   | ${[]}
    ${'more than a quarter less'}      | ${29} | ${40}   | ${['unusualDistance']}
    ${'places never driven between'}   | ${83} | ${null} | ${[]}
  `('Kantoor → Thuis: $case → $kinds', ({ km, usual, kinds }) => {
    // Fifty minutes keep the other checks silent: even 83 km comes to about 100 km/h.
    const concerns = plausibilityConcerns(
      {
        startMilliseconds: NOW - 60 * MINUTE,
        stopMilliseconds: NOW - 10 * MINUTE,
        distance: km,
        way: { from: 'Kantoor', to: 'Thuis', usual },
      },
      NOW,
    );
    expect(concerns.map((concern) => concern.kind)).toEqual(kinds);
    // Rows that expect nothing have no first concern to compare.
    if (kinds.length) {
      expect(concerns[0]).toEqual({
        kind: 'unusualDistance',
        km,
        usual,
        from: 'Kantoor',
        to: 'Thuis',
      });
    }
  });

  it('names every concern of one trip: future, long and fast together', () => {
    // The trip lasts 800 - 60 = 740 minutes, over the 720 allowed, and 5000 km in that time is
    // about 405.4 km/h.
    const concerns = plausibilityConcerns(
      {
        startMilliseconds: NOW + 60 * MINUTE,
        stopMilliseconds: NOW + 800 * MINUTE,
        distance: 5000,
      },
      NOW,
    );
    // The order matters, since plausibilityText joins the sentences in the order of this list. The
    // stop lies ahead as well but adds no second future concern.
    expect(concerns).toEqual([
      { kind: 'future', half: 'start', at: NOW + 60 * MINUTE },
      { kind: 'long', minutes: 740, km: 5000 },
      { kind: 'fast', minutes: 740, km: 5000, kmPerHour: expect.closeTo(405.4, 1) },
    ]);
  });

  // A car retired on 19 December, and one that came on 20 December (NOW is 19 December, 09:00).
  it.each`
    case                               | from            | until           | start                | kinds
    ${'the last day of a retired car'} | ${'01/12/2026'} | ${'19/12/2026'} | ${NOW - 60 * MINUTE} | ${[]}
    ${'the day after its until date'}  | ${'01/12/2026'} | ${'18/12/2026'} | ${NOW - 60 * MINUTE} | ${['carUnavailable']}
    ${'the day before a car came'}     | ${'20/12/2026'} | ${null}         | ${NOW - 60 * MINUTE} | ${['carUnavailable']}
    ${'a car without a period'}        | ${null}         | ${null}         | ${NOW - 60 * MINUTE} | ${[]}
  `('car period: $case → $kinds', ({ from, until, start, kinds }) => {
    const car = { licensePlate: 'XK-204-B', availableFrom: from, availableUntil: until };
    // The start is an hour before NOW and there is no stop, so only the car's period can raise a
    // concern. The until date itself still counts as available, and a null bound leaves that side
    // open.
    const concerns = plausibilityConcerns({ startMilliseconds: start, car }, NOW);
    expect(concerns.map((c) => c.kind)).toEqual(kinds);
    if (kinds.length)
      expect(concerns[0]).toEqual({ kind: 'carUnavailable', plate: 'XK-204-B', at: start });
  });
});
