/*
 * Checks the sums over a list of trips and its continuity findings. Trips are reduced to type,
 * distance and detour, and findings are built directly rather than by the continuity check, since
 * the totals read only their kind and km. The table compares the whole result object, so a change
 * to any one sum shows up.
 */
import type { ContinuityFinding } from './continuity-check';
import { registerTotals } from './register-totals';

/**
 * The detour defaults to null, which counts as 0 km.
 */
const trip = (TripType: string, Distance: unknown, DetourKm: unknown = null) => ({
  TripType,
  Distance,
  DetourKm,
});
const gap = (km: number): ContinuityFinding => ({
  kind: 'gap',
  km,
  trip: {},
  previous: {},
  fromKm: 0,
});
/**
 * Carries km like a gap does, yet must add nothing to the totals.
 */
const backwards = (km: number): ContinuityFinding => ({
  kind: 'backwards',
  km,
  trip: {},
  previous: {},
  fromKm: 0,
});

describe('registerTotals', () => {
  // In the last row the 45 km detour is capped at its trip's 30 km, leaving 0 business km, and the
  // text '5' leaves 15 of 20. That makes 15 business and 35 private km, a share of 15 / 50 = 30%.
  // A detour on a private trip is ignored, as the row before shows. The share is null only when
  // the typed km add up to 0, so private km alone give 0, not null.
  it.each`
    case                              | trips                                                                | findings                   | km     | businessKm | commuteKm | privateKm | detourKm | gapKm | share
    ${'no trips'}                     | ${[]}                                                                | ${[]}                      | ${0}   | ${0}       | ${0}      | ${0}      | ${0}     | ${0}  | ${null}
    ${'business and private'}         | ${[trip('BUSINESS', 120), trip('PRIVATE', 40), trip('BUSINESS', 0)]} | ${[]}                      | ${160} | ${120}     | ${0}      | ${40}     | ${0}     | ${0}  | ${75}
    ${'private only'}                 | ${[trip('PRIVATE', 37)]}                                             | ${[]}                      | ${37}  | ${0}       | ${0}      | ${37}     | ${0}     | ${0}  | ${0}
    ${'trips of 0 km'}                | ${[trip('BUSINESS', 0), trip('PRIVATE', 0)]}                         | ${[]}                      | ${0}   | ${0}       | ${0}      | ${0}      | ${0}     | ${0}  | ${null}
    ${'a distance without value'}     | ${[trip('BUSINESS', null), trip('BUSINESS', 10)]}                    | ${[]}                      | ${10}  | ${10}      | ${0}      | ${0}      | ${0}     | ${0}  | ${100}
    ${'commute apart'}                | ${[trip('BUSINESS', 60), trip('COMMUTE', 20), trip('PRIVATE', 20)]}  | ${[]}                      | ${100} | ${60}      | ${20}     | ${20}     | ${0}     | ${0}  | ${60}
    ${'a gap counted private'}        | ${[trip('BUSINESS', 90)]}                                            | ${[gap(10), backwards(5)]} | ${100} | ${90}      | ${0}      | ${10}     | ${0}     | ${10} | ${90}
    ${'gaps without trips'}           | ${[]}                                                                | ${[gap(3), gap(4)]}        | ${7}   | ${0}       | ${0}      | ${7}      | ${0}     | ${7}  | ${0}
    ${'a detour taken from business'} | ${[trip('BUSINESS', 50, 10), trip('PRIVATE', 0, 4)]}                 | ${[]}                      | ${50}  | ${40}      | ${0}      | ${10}     | ${10}    | ${0}  | ${80}
    ${'a detour beyond the distance'} | ${[trip('BUSINESS', 30, 45), trip('BUSINESS', 20, '5')]}             | ${[]}                      | ${50}  | ${15}      | ${0}      | ${35}     | ${35}    | ${0}  | ${30}
  `(
    '$case',
    ({ trips, findings, km, businessKm, commuteKm, privateKm, detourKm, gapKm, share }) => {
      // The trip count is the length of the list, so a trip whose distance holds no number still
      // counts as a trip while adding no km.
      expect(registerTotals(trips, findings)).toEqual({
        trips: trips.length,
        km,
        businessKm,
        commuteKm,
        privateKm,
        detourKm,
        gapKm,
        businessShare: share,
      });
    },
  );
});
