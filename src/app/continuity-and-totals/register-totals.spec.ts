import { registerTotals } from './register-totals';

const trip = (TripType: string, Distance: unknown) => ({ TripType, Distance });

describe('registerTotals', () => {
  it.each`
    case                          | trips                                                                | km     | businessKm | privateKm | share
    ${'no trips'}                 | ${[]}                                                                | ${0}   | ${0}       | ${0}      | ${null}
    ${'business and private'}     | ${[trip('BUSINESS', 120), trip('PRIVATE', 40), trip('BUSINESS', 0)]} | ${160} | ${120}     | ${40}     | ${75}
    ${'private only'}             | ${[trip('PRIVATE', 37)]}                                             | ${37}  | ${0}       | ${37}     | ${0}
    ${'trips of 0 km'}            | ${[trip('BUSINESS', 0), trip('PRIVATE', 0)]}                         | ${0}   | ${0}       | ${0}      | ${null}
    ${'a distance without value'} | ${[trip('BUSINESS', null), trip('BUSINESS', 10)]}                    | ${10}  | ${10}      | ${0}      | ${100}
  `('$case', ({ trips, km, businessKm, privateKm, share }) => {
    expect(registerTotals(trips)).toEqual({
      trips: trips.length,
      km,
      businessKm,
      privateKm,
      businessShare: share,
    });
  });
});
