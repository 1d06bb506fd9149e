import { Injectable, inject } from '@angular/core';
import type { Car } from './car';
import { DatabaseService, type QueryResult, type RowRecord } from './database-service';
import { missingInputError, queryRows } from './store-results';
import { trimWhiteSpace } from './trim-white-space';

/** Every statement of the car store. */
export const CAR_SQL = {
  // SQLite's own text order: capitals before small letters.
  list: 'SELECT * FROM Car ORDER BY Brand',
  // The same, each car with the number of its trips (open ones too).
  listWithTrips:
    'SELECT c.*, (SELECT COUNT(*) FROM TrackLocation t WHERE t.Car_ID = c.Car_ID) AS TripCount' +
    ' FROM Car c ORDER BY c.Brand',
  // A car with trips stays: it is retired by its until date instead.
  delete:
    'DELETE FROM Car WHERE Car_ID = ? AND NOT EXISTS' +
    ' (SELECT 1 FROM TrackLocation t WHERE t.Car_ID = Car.Car_ID)',
  insert:
    'INSERT INTO Car (Brand, Model, LicensePlate, InitialKm, AvailableFrom, AvailableUntil)' +
    ' VALUES (?, ?, ?, ?, ?, ?)',
  update:
    'UPDATE Car SET Brand = ?, Model = ?, LicensePlate = ?, InitialKm = ?, AvailableFrom = ?,' +
    ' AvailableUntil = ? WHERE Car_ID = ?',
  // LOWER folds A-Z only. "IS NOT NULL" holds for every row, so no identifier excludes none.
  existingLicensePlate:
    'SELECT COUNT(*) AS mycount FROM Car WHERE LOWER(LicensePlate) = LOWER(?) AND Car_ID IS NOT ?',
} as const;

/** The cars. Stateless: one statement per call, every value bound. */
@Injectable({ providedIn: 'root' })
export class CarService {
  private readonly database = inject(DatabaseService);

  /** All cars by brand. */
  getList(): Promise<RowRecord[]> {
    return queryRows(this.database, CAR_SQL.list);
  }

  /** All cars by brand, each with `TripCount`, the number of its trips. */
  getListWithTrips(): Promise<RowRecord[]> {
    return queryRows(this.database, CAR_SQL.listWithTrips);
  }

  /** Deletes the car unless a trip names it; then nothing changes. */
  delete(carId: number): Promise<RowRecord[]> {
    return queryRows(this.database, CAR_SQL.delete, [carId]);
  }

  /**
   * Inserts (no `car_ID`; answers with the new identifier) or updates the car, plate, brand
   * and model trimmed, its reading when it came and its period as given. No record: "error".
   */
  async save(car: Car | null | undefined): Promise<QueryResult> {
    if (!car) throw missingInputError();
    const values = [
      trimWhiteSpace(car.brand),
      trimWhiteSpace(car.model),
      trimWhiteSpace(car.licensePlate),
      car.initialKm ?? null,
      car.availableFrom ?? null,
      car.availableUntil ?? null,
    ];
    if (car.car_ID == null) return this.database.query(CAR_SQL.insert, values);
    return this.database.query(CAR_SQL.update, [...values, car.car_ID]);
  }

  /**
   * One row whose `mycount` counts the cars with this plate (trimmed, A-Z in any case),
   * leaving out the car `carId` when one is given.
   */
  getExistingLicensePlate(
    carId: number | null | undefined,
    licensePlate: string | null | undefined,
  ): Promise<RowRecord[]> {
    return queryRows(this.database, CAR_SQL.existingLicensePlate, [
      trimWhiteSpace(licensePlate),
      carId ?? null,
    ]);
  }
}
