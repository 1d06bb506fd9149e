import { isAvailableOn } from '../car-period/car-period';
import type { Car } from '../data/car';

/** The cars available on `day`, in the list's order. */
export function carsOn(cars: readonly Car[], day: Date): Car[] {
  return cars.filter((car) => isAvailableOn(car, day));
}

/**
 * The car a trip on `day` is of: the one asked for (the driver's pick, else the car of the
 * last trip) while it is available that day, else the first car available that day. With
 * none available the car asked for stays (the save then asks about it), else the first car.
 */
export function chooseCar(cars: readonly Car[], wantedId: number | null, day: Date): Car | null {
  const wanted = cars.find((car) => car.car_ID === wantedId) ?? null;
  if (wanted && isAvailableOn(wanted, day)) return wanted;
  return carsOn(cars, day)[0] ?? wanted ?? cars[0] ?? null;
}
