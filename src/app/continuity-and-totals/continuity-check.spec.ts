import { countFindings, findContinuityBreaks } from './continuity-check';
import type { RegisterTrip } from './register-trip';

/** A finished trip of a car, starting `hour` hours into the register. */
function trip(
  id: number,
  hour: number,
  startKm: number,
  stopKm: number,
  columns: Partial<Record<keyof RegisterTrip, unknown>> = {},
): RegisterTrip {
  return {
    TrackLocation_ID: id,
    Car_ID: 1,
    StartMilliseconds: hour * 3_600_000,
    StopMilliseconds: hour * 3_600_000 + 1_800_000,
    StartKm: startKm,
    StopKm: stopKm,
    IsStarting: 0,
    ...columns,
  };
}

/** Each finding as "kind km trip<-previous", for short expectations. */
const summary = (trips: RegisterTrip[]) =>
  findContinuityBreaks(trips).map(
    (f) => `${f.kind} ${f.km} ${f.trip.TrackLocation_ID}<-${f.previous.TrackLocation_ID}`,
  );

describe('findContinuityBreaks', () => {
  it.each`
    case                                               | trips                                                                                                         | found
    ${'readings that join'}                            | ${[trip(1, 1, 100, 150), trip(2, 2, 150, 170), trip(3, 3, 170, 170)]}                                         | ${[]}
    ${'a gap'}                                         | ${[trip(1, 1, 100, 150), trip(2, 2, 162, 170)]}                                                               | ${['gap 12 2<-1']}
    ${'a reading that runs backwards'}                 | ${[trip(1, 1, 48394, 48475), trip(2, 2, 48394, 48400)]}                                                       | ${['backwards 81 2<-1']}
    ${'trips stored out of start order'}               | ${[trip(3, 3, 170, 180), trip(1, 1, 100, 150), trip(2, 2, 150, 170)]}                                         | ${[]}
    ${'a later record for an earlier time'}            | ${[trip(1, 1, 100, 150), trip(2, 5, 150, 170), trip(3, 2, 150, 150)]}                                         | ${[]}
    ${'cars kept apart'}                               | ${[trip(1, 1, 100, 150), trip(2, 2, 9000, 9010, { Car_ID: 2 }), trip(3, 3, 150, 160)]}                        | ${[]}
    ${'a gap in the second car only'}                  | ${[trip(1, 1, 9000, 9010, { Car_ID: 2 }), trip(2, 2, 100, 150), trip(3, 3, 9020, 9030, { Car_ID: 2 })]}       | ${['gap 10 3<-1']}
    ${'an open trip never counted'}                    | ${[trip(1, 1, 100, 150), trip(2, 2, 150, 0, { IsStarting: 1 }), trip(3, 3, 150, 160)]}                        | ${[]}
    ${'an open trip never marked'}                     | ${[trip(1, 1, 100, 150), trip(2, 2, 400, 0, { IsStarting: 1 })]}                                              | ${[]}
    ${'the same start instant: the identifier orders'} | ${[trip(2, 1, 150, 160), trip(1, 1, 100, 150)]}                                                               | ${[]}
    ${'findings in start order across cars'}           | ${[trip(1, 1, 0, 10), trip(2, 2, 0, 10, { Car_ID: 2 }), trip(3, 4, 20, 30), trip(4, 3, 5, 6, { Car_ID: 2 })]} | ${['backwards 5 4<-2', 'gap 10 3<-1']}
    ${'readings stored as text'}                       | ${[trip(1, 1, 0, 0, { StartKm: '100', StopKm: '150' }), trip(2, 2, 0, 0, { StartKm: '150', StopKm: '170' })]} | ${[]}
  `('$case', ({ trips, found }) => {
    expect(summary(trips)).toEqual(found);
  });

  it('counts gaps and backward readings apart', () => {
    const findings = findContinuityBreaks([
      trip(1, 1, 100, 150),
      trip(2, 2, 160, 170),
      trip(3, 3, 165, 180),
      trip(4, 4, 200, 210),
    ]);
    expect(countFindings(findings)).toEqual({ gaps: 2, backwards: 1 });
  });
});
