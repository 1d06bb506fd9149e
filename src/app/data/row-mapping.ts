import { Car } from './car';
import { Place } from './place';
import { TrackLocation } from './track-location';
import { TRIP_TYPES, type TripType } from './trip-type';

/** Some columns of a row as read from the database (or a listed row of a screen). */
export type Columns<Name extends string> = Partial<Record<Name, unknown>>;

/** A column's value as a number; an empty (or missing) column is null. */
function numberOf(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/** A column's value as text; an empty (or missing) column is null. */
export function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** A stored trip type, or null for an empty column or a text that names none. */
function tripTypeOf(value: unknown): TripType | null {
  const text = textOf(value);
  return (TRIP_TYPES as readonly (string | null)[]).includes(text) ? (text as TripType) : null;
}

type PlaceColumn =
  | 'Place_ID'
  | 'Location'
  | 'Address'
  | 'Position'
  | 'DefaultTripType'
  | 'DefaultPurpose'
  | 'DefaultBusinessPartner';

/** The working copy of a saved place from its row. */
export function placeOf(row: Columns<PlaceColumn>): Place {
  return Object.assign(new Place(), {
    place_ID: numberOf(row.Place_ID),
    location: textOf(row.Location),
    address: textOf(row.Address),
    position: textOf(row.Position),
    defaultTripType: tripTypeOf(row.DefaultTripType),
    defaultPurpose: textOf(row.DefaultPurpose),
    defaultBusinessPartner: textOf(row.DefaultBusinessPartner),
  });
}

type CarColumn = 'Car_ID' | 'LicensePlate' | 'Brand' | 'Model';
type CarPeriodColumn = 'InitialKm' | 'AvailableFrom' | 'AvailableUntil';

/** The working copy of a car from its row (a row without the period columns has none). */
export function carOf(row: Columns<CarColumn> & Partial<Columns<CarPeriodColumn>>): Car {
  return Object.assign(new Car(), {
    car_ID: numberOf(row.Car_ID),
    licensePlate: textOf(row.LicensePlate),
    brand: textOf(row.Brand),
    model: textOf(row.Model),
    initialKm: numberOf(row.InitialKm),
    availableFrom: textOf(row.AvailableFrom),
    availableUntil: textOf(row.AvailableUntil),
  });
}

type TrackLocationColumn =
  | 'TrackLocation_ID'
  | 'Car_ID'
  | 'TripNumber'
  | 'StartLocation'
  | 'StartDate'
  | 'StartTime'
  | 'StartMilliseconds'
  | 'StartPosition'
  | 'StartAddress'
  | 'StopLocation'
  | 'StopDate'
  | 'StopTime'
  | 'StopMilliseconds'
  | 'StopPosition'
  | 'StopAddress'
  | 'StartKm'
  | 'StopKm'
  | 'Distance'
  | 'Duration'
  | 'User_ID'
  | 'TripType'
  | 'IsStarting'
  | 'Remark'
  | 'Purpose'
  | 'BusinessPartner'
  | 'Route'
  | 'DetourKm'
  | 'RouteDeviates';

/** The working copy of a trip from its row: every column, numbers as numbers. */
export function trackLocationOf(row: Columns<TrackLocationColumn>): TrackLocation {
  return Object.assign(new TrackLocation(), {
    trackLocation_ID: numberOf(row.TrackLocation_ID),
    car_ID: numberOf(row.Car_ID),
    tripNumber: numberOf(row.TripNumber),
    startLocation: textOf(row.StartLocation),
    startDate: textOf(row.StartDate),
    startTime: textOf(row.StartTime),
    startMilliseconds: numberOf(row.StartMilliseconds),
    startPosition: textOf(row.StartPosition),
    startAddress: textOf(row.StartAddress),
    stopLocation: textOf(row.StopLocation),
    stopDate: textOf(row.StopDate),
    stopTime: textOf(row.StopTime),
    stopMilliseconds: numberOf(row.StopMilliseconds),
    stopPosition: textOf(row.StopPosition),
    stopAddress: textOf(row.StopAddress),
    startKm: numberOf(row.StartKm),
    stopKm: numberOf(row.StopKm),
    distance: numberOf(row.Distance),
    duration: numberOf(row.Duration),
    user_ID: numberOf(row.User_ID),
    tripType: textOf(row.TripType) as TripType | null,
    isStarting: numberOf(row.IsStarting),
    remark: textOf(row.Remark),
    purpose: textOf(row.Purpose),
    businessPartner: textOf(row.BusinessPartner),
    route: textOf(row.Route),
    detourKm: numberOf(row.DetourKm),
    routeDeviates: numberOf(row.RouteDeviates),
  });
}
