import { Injectable, inject } from '@angular/core';
import type { Car } from './car';
import { DatabaseService, type QueryResult, type RowRecord } from './database-service';
import { missingInputError, queryRows } from './store-results';
import { trimWhiteSpace } from './trim-white-space';

/** Every statement of the car store. */
export const CAR_SQL = {
  // SQLite's own text order: capitals before small letters.
  list: 'SELECT * FROM Car ORDER BY Brand',
  delete: 'DELETE FROM Car WHERE Car_ID = ?',
  insert: 'INSERT INTO Car (Brand, Model, LicensePlate) VALUES (?, ?, ?)',
  update: 'UPDATE Car SET Brand = ?, Model = ?, LicensePlate = ? WHERE Car_ID = ?',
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

  /** Deletes the car; its trips stay and keep their `Car_ID`. */
  delete(carId: number): Promise<RowRecord[]> {
    return queryRows(this.database, CAR_SQL.delete, [carId]);
  }

  /**
   * Inserts (no `car_ID`; answers with the new identifier) or updates the car, all three
   * texts trimmed. No record: "error".
   */
  async save(car: Car | null | undefined): Promise<QueryResult> {
    if (!car) throw missingInputError();
    const values = [
      trimWhiteSpace(car.brand),
      trimWhiteSpace(car.model),
      trimWhiteSpace(car.licensePlate),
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
