import { endsBeforeItStarts, type CarPeriod } from '../car-period/car-period';
import { CustomNumberFormatter } from '../shared/format/custom-number-formatter';
import { StringUtil } from '../shared/format/string-util';

/** The fields of a car that decide whether it may be saved. */
export interface CarFields extends CarPeriod {
  car_ID?: number | null;
  licensePlate: string | null;
  brand: string | null;
  model: string | null;
  initialKm: number | null;
}

/**
 * Save stays off until plate, brand and model are all more than blanks, the reading when
 * it came is a whole number of kilometres within the odometer's range and the period does
 * not end before it starts. A new car needs its reading and its first day; a car stored
 * before cars had them may keep them unknown.
 */
export function isDisabledButton(car: CarFields | null | undefined): boolean {
  if (
    !car ||
    StringUtil.isEmpty(car.licensePlate) ||
    StringUtil.isEmpty(car.brand) ||
    StringUtil.isEmpty(car.model)
  ) {
    return true;
  }
  const isNew = car.car_ID == null;
  if (car.initialKm == null) return isNew;
  if (!isValidReading(car.initialKm)) return true;
  if (isNew && car.availableFrom == null) return true;
  return endsBeforeItStarts(car);
}

function isValidReading(km: number): boolean {
  return (
    Number.isInteger(km) &&
    km >= 0 &&
    km <= CustomNumberFormatter.odometerMax &&
    CustomNumberFormatter.isValidOdometer(km)
  );
}

/** The reading a typed text stands for: null when empty, NaN when not a whole number. */
export function readingOf(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** The most characters each of the car's texts takes. */
export const CAR_TEXT_MAX_LENGTH = 100;
