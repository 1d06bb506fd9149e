/*
 * Checks the odometer continuity walk on small hand-made registers. The trip helper builds rows,
 * findContinuityBreaks runs on them, and summary flattens each finding into one string, so a table
 * row can state its expectation as text. One table runs without arrival readings, so a car's first
 * trip is never compared with anything; the other passes a map from readingsWhenCame, which brings
 * that first trip into the check. A last test counts findings by kind.
 */
import { countFindings, findContinuityBreaks, readingsWhenCame } from './continuity-check';
import type { RegisterTrip } from './register-trip';

/** A finished trip of a car, starting `hour` hours into the register. */
function trip(
  id: number,
  hour: number,
  startKm: number,
  stopKm: number,
  columns: Partial<Record<keyof RegisterTrip, unknown>> = {},
): RegisterTrip {
  // The columns are spread last, so a case can override any default, such as marking a trip open,
  // moving it to another car or storing readings as text. A trip lasts half an hour and starts on
  // a whole hour, so trips with different hours never share a start instant.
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

/** Each finding as "kind km trip<-previous", for short expectations ("came": the car's reading). */
const summary = (trips: RegisterTrip[], cameAt?: ReadonlyMap<unknown, number>) =>
  findContinuityBreaks(trips, cameAt).map(
    (f) =>
      `${f.kind} ${f.km} ${f.trip.TrackLocation_ID}<-${f.previous?.TrackLocation_ID ?? `came ${f.fromKm}`}`,
  );

describe('findContinuityBreaks', () => {
  // Most rows hinge on the order and grouping inside the check. In the row across cars, car 1 goes
  // from 10 to 20 (gap 10, starting at hour 4) and car 2 from 10 to 5 (backwards 5, starting at
  // hour 3); the result is sorted by start again after the walk per car, so car 2's finding comes
  // first. In the row with a later record, trip 3 slots in between trips 1 and 2 at 150 km, so
  // nothing breaks.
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
    // With cameAt undefined the check falls back to an empty map and starts at each car's second
    // trip. That is why a first trip at 9000 km yields no finding here.
    expect(summary(trips)).toEqual(found);
  });

  // Car 1 came at 100 km, car 2 at 9000 km; car 3 was stored before cars had a reading.
  const cars = readingsWhenCame([
    { Car_ID: 1, InitialKm: 100 },
    { Car_ID: '2', InitialKm: '9000' },
    { Car_ID: 3, InitialKm: null },
  ]);
  // A known reading makes the walk start at the first trip, with previous null and fromKm set to
  // that reading: 130 against 100 gives a gap of 30. Car 2 is given as text in the map's source
  // but as a number in the trips; both pass through numberOf, so the keys match. Car 3 has no
  // entry, so its first trip stays unchecked.
  it.each`
    case                                                   | trips                                                                             | found
    ${'a first trip that starts at the reading'}           | ${[trip(1, 1, 100, 150), trip(2, 2, 150, 170)]}                                   | ${[]}
    ${'km driven before the first trip'}                   | ${[trip(1, 1, 130, 150), trip(2, 2, 150, 170)]}                                   | ${['gap 30 1<-came 100']}
    ${'a first trip below the reading'}                    | ${[trip(1, 1, 90, 150)]}                                                          | ${['backwards 10 1<-came 100']}
    ${'the first trip by start, not by entry'}             | ${[trip(2, 2, 150, 170), trip(1, 1, 100, 150)]}                                   | ${[]}
    ${'each car against its own reading'}                  | ${[trip(1, 1, 100, 150), trip(2, 2, 9005, 9010, { Car_ID: 2 })]}                  | ${['gap 5 2<-came 9000']}
    ${'a car without a reading: its first trip unchecked'} | ${[trip(1, 1, 5000, 5010, { Car_ID: 3 }), trip(2, 2, 5010, 5020, { Car_ID: 3 })]} | ${[]}
    ${'an open first trip is not the one held against it'} | ${[trip(1, 1, 100, 0, { IsStarting: 1 }), trip(2, 0, 120, 130)]}                  | ${['gap 20 2<-came 100']}
  `('against the reading when the car came: $case', ({ trips, found }) => {
    expect(summary(trips, cars)).toEqual(found);
  });

  // The steps are 150 to 160 (gap), 170 to 165 (backwards) and 180 to 200 (gap). Only gaps are
  // counted directly; the backward number is what remains of the total, so a third kind of finding
  // would be counted as backwards.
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
