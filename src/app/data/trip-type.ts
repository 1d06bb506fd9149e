/** The kinds of trip; each member's name is the text stored in `TripType`. */
export enum TripType {
  BUSINESS = 'BUSINESS',
  PRIVATE = 'PRIVATE',
  /** Between home and the first workplace. */
  COMMUTE = 'COMMUTE',
}

/** Every trip type, in the order the screens offer them. */
export const TRIP_TYPES: readonly TripType[] = [
  TripType.BUSINESS,
  TripType.PRIVATE,
  TripType.COMMUTE,
];
