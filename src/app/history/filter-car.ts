/** The columns the car filter looks at. */
export interface TripCarRow {
  readonly Car_ID?: unknown;
  readonly LicensePlate?: unknown;
}

/** A car the list can be narrowed to. */
export interface CarChoice {
  readonly carId: number;
  readonly plate: string;
}

/**
 * The cars the rows name, by plate: the stored cars' rows, or the listed trips' (a trip
 * whose car is gone has no plate and names none). The list offers a car filter only when
 * there are two or more.
 */
export function carsOfTrips(list: readonly TripCarRow[]): CarChoice[] {
  const cars = new Map<number, string>();
  for (const row of list) {
    if (row.LicensePlate == null || row.Car_ID == null) continue;
    cars.set(Number(row.Car_ID), String(row.LicensePlate));
  }
  return [...cars]
    .map(([carId, plate]) => ({ carId, plate }))
    .sort((a, b) => (a.plate < b.plate ? -1 : a.plate > b.plate ? 1 : a.carId - b.carId));
}

/** The rows of the car `carId`, in their order; null keeps every row (the very list). */
export function filterCar<T extends TripCarRow>(
  list: readonly T[],
  carId: number | null,
): readonly T[] {
  if (carId === null) return list;
  return list.filter((row) => row.Car_ID != null && Number(row.Car_ID) === carId);
}
