/** The columns of a stored trip that the register checks read; rows carry more. */
export interface RegisterTrip {
  readonly TrackLocation_ID?: unknown;
  readonly Car_ID?: unknown;
  readonly TripType?: unknown;
  readonly StartMilliseconds?: unknown;
  readonly StopMilliseconds?: unknown;
  readonly StartKm?: unknown;
  readonly StopKm?: unknown;
  readonly Distance?: unknown;
  /** Private km inside a business trip. */
  readonly DetourKm?: unknown;
  readonly IsStarting?: unknown;
}

/** A value read from a row as a number; NaN when it holds none. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Only a trip stored with `IsStarting` 0 is finished; an open trip is never counted. */
export function isFinished(trip: RegisterTrip): boolean {
  return numberOf(trip.IsStarting) === 0;
}
