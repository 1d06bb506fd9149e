/*
 * Checks the limits between the standings and the sum per car, using small hand-made trips whose
 * kilometres can be added up by hand.
 */
import { privateKmByCar, privateKmStanding } from './private-km';

const YEAR = new Date(2027, 0, 1).getTime();
/**
 * Counts on through all tests, so no two trips share an identifier.
 */
let id = 0;
/**
 * `day` counts from 1 January, so a negative one lies in the year before; `km` holds the start and
 * stop readings.
 */
function trip(car: number, day: number, km: [number, number], type = 'PRIVATE', detour = 0) {
  return {
    TrackLocation_ID: ++id,
    Car_ID: car,
    TripType: type,
    StartMilliseconds: YEAR + day * 86_400_000,
    StartKm: km[0],
    StopKm: km[1],
    Distance: km[1] - km[0],
    DetourKm: detour,
    IsStarting: 0,
  };
}

describe('privateKmStanding', () => {
  it.each`
    km     | standing
    ${0}   | ${'within'}
    ${399} | ${'within'}
    ${400} | ${'near'}
    ${500} | ${'near'}
    ${501} | ${'over'}
  `('$km km: $standing', ({ km, standing }) => {
    expect(privateKmStanding(km)).toBe(standing);
  });
});

describe('privateKmByCar', () => {
  it('adds each car’s private trips, detours and gaps from its trip before the year on', () => {
    const before = [trip(1, -3, [900, 1000], 'BUSINESS'), trip(2, -5, [50, 60], 'BUSINESS')];
    const year = [
      // 5 km no trip covers since December, counted private.
      trip(1, 1, [1005, 1105], 'BUSINESS', 30),
      trip(1, 2, [1105, 1405], 'PRIVATE'),
      trip(1, 3, [1405, 1450], 'COMMUTE'),
      trip(2, 2, [60, 70], 'PRIVATE'),
    ];
    // Car 1: 5 uncovered + 30 detour + 300 private = 335, without the commute's 45. Car 2 starts
    // at its last reading, 60, so only its 10 count.
    expect(privateKmByCar(year, before)).toEqual([
      { carId: 1, km: 335, standing: 'within' },
      { carId: 2, km: 10, standing: 'within' },
    ]);
  });

  it('knows no car without a trip in the year', () => {
    expect(privateKmByCar([], [trip(1, -3, [0, 10])])).toEqual([]);
  });
});
