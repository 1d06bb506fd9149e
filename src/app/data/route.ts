import type { TripType } from './trip-type';

/** The columns of the kept routes' table as the step that made it created them. */
export const FIRST_ROUTE_COLUMNS = [
  'Route_ID',
  'Car_ID',
  'FromLocation',
  'ToLocation',
  'ToAddress',
  'TripType',
  'Distance',
] as const;

/** What a kept route carries to the trip it fills since a later step (NULL: nothing). */
export const ROUTE_DETAIL_COLUMNS = ['Purpose', 'BusinessPartner'] as const;

/** Every column of the kept routes' table now, in table order. */
export const ROUTE_COLUMNS = [...FIRST_ROUTE_COLUMNS, ...ROUTE_DETAIL_COLUMNS] as const;

/**
 * The kept routes: a trip the driver drives again and again, kept from a finished trip
 * (from, to, type, usual distance), offered at a start where it begins. Its purpose and
 * business partner came as columns of a later step.
 */
export const CREATE_ROUTE_TABLE = `CREATE TABLE Route (
    Route_ID INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    Car_ID INTEGER NOT NULL DEFAULT 1,
    FromLocation TEXT NOT NULL,
    ToLocation TEXT NOT NULL,
    ToAddress TEXT NOT NULL,
    TripType TEXT NOT NULL,
    Distance INTEGER NOT NULL
  )`;

/** A kept route as the screens hold it. */
export interface KeptRoute {
  readonly route_ID: number | null;
  readonly car_ID: number;
  readonly fromLocation: string;
  readonly toLocation: string;
  readonly toAddress: string;
  readonly tripType: TripType;
  readonly distance: number;
  readonly purpose: string | null;
  readonly businessPartner: string | null;
}
