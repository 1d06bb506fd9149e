import { computed, signal, type Signal } from '@angular/core';
import type { Car } from '../data/car';
import { carsOn, chooseCar } from './trip-car';

/**
 * Which car the trip on the screen is of, following the start day: the cars stored, the
 * car wanted (the last trip's, until the driver picks one) and, from them, the car chosen
 * and the cars the driver may change to.
 */
export class TripCarChoice {
  readonly cars = signal<Car[]>([]);
  readonly wantedId = signal<number | null>(null);
  readonly car: Signal<Car | null>;
  readonly choices: Signal<Car[]>;

  constructor(day: Signal<Date>) {
    this.car = computed(() => chooseCar(this.cars(), this.wantedId(), day()));
    this.choices = computed(() => carsOn(this.cars(), day()));
  }

  /** The car with this identifier among those stored, if any. */
  carOf(carId: number | null | undefined): Car | null {
    return this.cars().find((car) => car.car_ID === carId) ?? null;
  }
}
