/** A screen's working copy of one car; every property starts as null. */
export class Car {
  car_ID: number | null = null;
  licensePlate: string | null = null;
  brand: string | null = null;
  model: string | null = null;
  /** The odometer reading when the car came: where its chain of readings starts. */
  initialKm: number | null = null;
  /** The first day the car was available, "dd/MM/y". */
  availableFrom: string | null = null;
  /** The last day it was available, "dd/MM/y"; null while it still is. */
  availableUntil: string | null = null;
}
