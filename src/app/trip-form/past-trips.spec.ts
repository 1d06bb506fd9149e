/*
 * Checks what past trips propose for a new one: which names count as one place, the usual
 * distance, the type on offer, and how a stored row becomes a trip. The lists are written newest
 * first, because the functions take the first matches or the first trip without sorting by date.
 * Start times carry no zone and so are local, like the weekday and hour the code reads from them.
 */
import { TripType } from '../data/trip-type';
import {
  isSamePlace,
  offeredType,
  pastTripOf,
  typeAtSameHour,
  usualDistance,
  type PastTrip,
} from './past-trips';

const B = TripType.BUSINESS;
const P = TripType.PRIVATE;

/** A trip from `from` to `to` starting at `start` ("2027-01-04T08:00", a Monday). */
function trip(from: string, to: string, start: string, distance = 38, tripType = B): PastTrip {
  // The same id on each trip does no harm, since the functions tested here match on places, start
  // time and type. Kilometres and type are the parts a case varies.
  return {
    id: 1,
    from,
    fromAddress: `${from} street`,
    to,
    toAddress: `${to} street`,
    startMilliseconds: new Date(start).getTime(),
    distance,
    duration: 40,
    tripType,
    purpose: null,
    businessPartner: null,
  };
}

describe('isSamePlace', () => {
  // Names are trimmed and folded before they are compared. An empty name matches nothing, not even
  // another empty one, so trips without a known place are not taken as sharing one.
  it.each`
    a          | b          | same
    ${'Thuis'} | ${'thuis'} | ${true}
    ${' Nhà '} | ${'nha'}   | ${true}
    ${'Köln'}  | ${'Koln'}  | ${true}
    ${'Thuis'} | ${'Thui'}  | ${false}
    ${''}      | ${''}      | ${false}
    ${null}    | ${null}    | ${false}
  `('$a and $b: $same', ({ a, b, same }) => {
    expect(isSamePlace(a, b)).toBe(same);
  });
});

describe('usualDistance', () => {
  // The day is padded to two digits because the ISO date form needs them: 4 gives
  // 2027-01-04T17:00.
  const commute = (distance: number, day: number) =>
    trip('Kantoor', 'Thuis', `2027-01-${String(day).padStart(2, '0')}T17:00`, distance);
  // Only the first five matches count, and they are cut off before sorting: 38, 83, 37, 39, 38
  // sort to 37, 38, 38, 39, 83, whose middle is 38, and the sixth trip's 200 plays no part. For 40
  // and 36 the index is floor(1 / 2) = 0, giving 36. The first case drives the other way, which
  // does not count.
  it.each`
    case                                    | trips                                                                                                | expected
    ${'none known'}                         | ${[trip('Thuis', 'Kantoor', '2027-01-04T08:00')]}                                                    | ${null}
    ${'one trip'}                           | ${[commute(38, 4)]}                                                                                  | ${38}
    ${'the middle of the last five'}        | ${[commute(38, 9), commute(83, 8), commute(37, 7), commute(39, 6), commute(38, 5), commute(200, 4)]} | ${38}
    ${'of an even count, the lower middle'} | ${[commute(40, 5), commute(36, 4)]}                                                                  | ${36}
    ${'names match whatever their case'}    | ${[trip('kantoor ', 'THUIS', '2027-01-04T17:00', 41)]}                                               | ${41}
  `('$case', ({ trips, expected }) => {
    expect(usualDistance(trips, 'Kantoor', 'Thuis')).toBe(expected);
  });
});

describe('offered type', () => {
  // Monday 11 January 2027, 08:05.
  const monday = new Date('2027-01-11T08:05');
  // The window is measured in minutes of the day, here from 485: a start at 07:20 is 45 minutes
  // off and counts, one at 06:50 is 75 off and does not, so the newest trip's private type is
  // offered. In a tie the newest type stays, because another type must have a strictly higher
  // count to replace it.
  it.each`
    case                                              | trips                                                                                                                              | destination | expected
    ${'nothing known'}                                | ${[]}                                                                                                                              | ${null}     | ${null}
    ${'the last trip, none at this hour'}             | ${[trip('A', 'B', '2027-01-10T14:00', 5, P)]}                                                                                      | ${null}     | ${P}
    ${'Monday morning after a private weekend'}       | ${[trip('A', 'B', '2027-01-10T14:00', 5, P), trip('A', 'B', '2027-01-09T10:00', 5, P), trip('T', 'K', '2027-01-04T07:20', 38, B)]} | ${null}     | ${B}
    ${'more than an hour off is another hour'}        | ${[trip('A', 'B', '2027-01-10T14:00', 5, P), trip('T', 'K', '2027-01-04T06:50', 38, B)]}                                           | ${null}     | ${P}
    ${'another weekday is not the same hour'}         | ${[trip('A', 'B', '2027-01-10T14:00', 5, P), trip('T', 'K', '2027-01-05T08:05', 38, B)]}                                           | ${null}     | ${P}
    ${'most of the last five at that hour'}           | ${[trip('T', 'K', '2027-01-04T08:00', 1, P), trip('T', 'K', '2026-12-28T08:00', 1, B), trip('T', 'K', '2026-12-21T08:00', 1, B)]}  | ${null}     | ${B}
    ${'a tie goes to the newest'}                     | ${[trip('T', 'K', '2027-01-04T08:00', 1, P), trip('T', 'K', '2026-12-28T08:00', 1, B)]}                                            | ${null}     | ${P}
    ${"the destination's or the route's comes first"} | ${[trip('T', 'K', '2027-01-04T08:00', 1, B)]}                                                                                      | ${P}        | ${P}
  `('$case', ({ trips, destination, expected }) => {
    expect(offeredType(trips, monday, destination)).toBe(expected);
    // Without a type from the destination, the same answer must follow from the hour's type with
    // the newest trip as fallback. The empty list is left out because it has no first trip to
    // read.
    if (destination === null && trips.length) {
      expect(typeAtSameHour(trips, monday) ?? trips[0].tripType).toBe(expected);
    }
  });
});

describe('pastTripOf', () => {
  it('reads a row; an unknown type is private, missing texts are empty', () => {
    expect(
      pastTripOf({
        TrackLocation_ID: 7,
        StartLocation: 'Thuis',
        StartAddress: null,
        StopLocation: 'Kantoor',
        StopAddress: 'Dam 1',
        StartMilliseconds: 1000,
        Distance: 38,
        Duration: 41,
        TripType: 'FERRY',
        Purpose: 'Audit',
        BusinessPartner: ' ',
      }),
    ).toEqual({
      id: 7,
      from: 'Thuis',
      fromAddress: '',
      to: 'Kantoor',
      toAddress: 'Dam 1',
      startMilliseconds: 1000,
      distance: 38,
      duration: 41,
      tripType: P,
      purpose: 'Audit',
      businessPartner: null,
    });
  });
});
