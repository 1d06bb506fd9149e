/** A screen's working copy of one car; every property starts as null. */
export class Car {
  car_ID: number | null = null;
  licensePlate: string | null = null;
  brand: string | null = null;
  model: string | null = null;
}
