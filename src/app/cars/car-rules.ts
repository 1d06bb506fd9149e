import { StringUtil } from '../shared/format/string-util';

/** The fields of a car that decide whether it may be saved. */
export interface CarFields {
  licensePlate: string | null;
  brand: string | null;
  model: string | null;
}

/** Save stays off until plate, brand and model are all more than blanks. */
export function isDisabledButton(car: CarFields | null | undefined): boolean {
  return (
    !car ||
    StringUtil.isEmpty(car.licensePlate) ||
    StringUtil.isEmpty(car.brand) ||
    StringUtil.isEmpty(car.model)
  );
}

/** The most characters each of the car's texts takes. */
export const CAR_TEXT_MAX_LENGTH = 100;
