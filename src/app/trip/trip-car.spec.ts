/*
 * Pins down which cars count as available on a day and which of them a trip gets. Both tables run
 * over the same three cars, whose periods meet between 15 and 16 March, so one day's difference
 * changes the answer.
 */
import { Car } from '../data/car';
import { carsOn, chooseCar } from './trip-car';

function car(id: number, availableFrom: string | null, availableUntil: string | null): Car {
  return Object.assign(new Car(), {
    car_ID: id,
    licensePlate: `P-${id}`,
    availableFrom,
    availableUntil,
  });
}

// Car 1 retired on 15 March, car 2 came on 16 March, car 3 of an older register.
const cars = [car(1, '01/01/2026', '15/03/2026'), car(2, '16/03/2026', null), car(3, null, null)];
/**
 * Month 2 is March, as months count from 0; at 9:30 on the 15th car 1 must still count, so its
 * last day is included.
 */
const march = (day: number) => new Date(2026, 2, day, 9, 30);

describe('the car of a trip', () => {
  it.each`
    day   | available
    ${15} | ${[1, 3]}
    ${16} | ${[2, 3]}
  `('on $day March the cars $available are available', ({ day, available }) => {
    expect(carsOn(cars, march(day)).map((c) => c.car_ID)).toEqual(available);
  });

  it.each`
    wanted  | list         | day   | chosen  | why
    ${1}    | ${cars}      | ${15} | ${1}    | ${'the car asked for, available'}
    ${1}    | ${cars}      | ${16} | ${2}    | ${'the first available once it is retired'}
    ${null} | ${cars}      | ${16} | ${2}    | ${'the first available without a wish'}
    ${9}    | ${cars}      | ${15} | ${1}    | ${'the first available for a car that is gone'}
    ${2}    | ${[cars[1]]} | ${1}  | ${2}    | ${'the car asked for when none is available'}
    ${9}    | ${[cars[1]]} | ${1}  | ${2}    | ${'the first car when none is available'}
    ${null} | ${[]}        | ${1}  | ${null} | ${'none without cars'}
  `('chooses $chosen: $why', ({ wanted, list, day, chosen }) => {
    // An empty list gives null, and `?.` turns that into undefined; `?? null` brings it back for
    // `toBe`.
    expect(chooseCar(list, wanted, march(day))?.car_ID ?? null).toBe(chosen);
  });
});
