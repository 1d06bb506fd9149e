import type { Country } from '../data/settings-rules';
import { StringUtil } from '../shared/format/string-util';

/** A detail a country's log asks of a trip, by the trip field that holds it. */
export type TripDetail = 'purpose' | 'businessPartner' | 'startAddress' | 'stopAddress' | 'route';

/** The fields of a trip the country's rules read. */
export interface DetailedTrip {
  readonly tripType?: unknown;
  readonly purpose?: unknown;
  readonly businessPartner?: unknown;
  readonly startAddress?: unknown;
  readonly stopAddress?: unknown;
  readonly route?: unknown;
  /** 1 when the driver said the way taken deviated from the usual one. */
  readonly routeDeviates?: unknown;
}

const NONE: readonly TripDetail[] = [];

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || StringUtil.isEmpty(value);
}

/**
 * What the country's log asks of the trip and the trip lacks, in the order the texts name
 * them. Germany: a business trip gives its purpose, the business partner visited and the
 * destination's address. The Netherlands: a business trip gives both addresses, and the
 * route taken when the driver said it deviated. Other trips, and other countries, need
 * nothing more than every trip has.
 */
export function missingDetails(trip: DetailedTrip, country: Country): readonly TripDetail[] {
  if (trip.tripType !== 'BUSINESS') return NONE;
  const asked: TripDetail[] = [];
  switch (country) {
    case 'DE':
      asked.push('purpose', 'businessPartner', 'stopAddress');
      break;
    case 'NL':
      asked.push('startAddress', 'stopAddress');
      if (Number(trip.routeDeviates) === 1) asked.push('route');
      break;
    default:
      return NONE;
  }
  return asked.filter((detail) => isBlank(trip[detail]));
}

/** The columns of a stored trip the rules read. */
export interface DetailedRow {
  readonly TripType?: unknown;
  readonly Purpose?: unknown;
  readonly BusinessPartner?: unknown;
  readonly StartAddress?: unknown;
  readonly StopAddress?: unknown;
  readonly Route?: unknown;
  readonly RouteDeviates?: unknown;
}

/** `missingDetails` of a stored row; a trip that is not a business trip costs nothing. */
export function missingDetailsOfRow(row: DetailedRow, country: Country): readonly TripDetail[] {
  if (row.TripType !== 'BUSINESS' || country === 'other') return NONE;
  return missingDetails(
    {
      tripType: row.TripType,
      purpose: row.Purpose,
      businessPartner: row.BusinessPartner,
      startAddress: row.StartAddress,
      stopAddress: row.StopAddress,
      route: row.Route,
      routeDeviates: row.RouteDeviates,
    },
    country,
  );
}

/** The rows among `rows` that lack what the country's log asks, each with what it lacks. */
export function tripsNeedingDetails<T extends DetailedRow>(
  rows: readonly T[],
  country: Country,
): { trip: T; missing: readonly TripDetail[] }[] {
  const found: { trip: T; missing: readonly TripDetail[] }[] = [];
  if (country === 'other') return found;
  for (const trip of rows) {
    const missing = missingDetailsOfRow(trip, country);
    if (missing.length) found.push({ trip, missing });
  }
  return found;
}

/** The key of each detail's name inside the question's sentence ("the purpose"). */
const DETAIL_KEYS: Readonly<Record<TripDetail, string>> = {
  purpose: 'detailPurpose',
  businessPartner: 'detailBusinessPartner',
  startAddress: 'detailStartAddress',
  stopAddress: 'detailStopAddress',
  route: 'detailRoute',
};

/** Looks a key up in the language of the text. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * The sentence that says what the country's log needs of a business trip, naming what is
 * missing: "A German log needs the purpose and the business partner of a business trip".
 */
export function missingDetailsText(
  missing: readonly TripDetail[],
  country: Country,
  t: Translate,
): string {
  const names = missing.map((detail) => t(DETAIL_KEYS[detail]));
  const details =
    names.length < 2
      ? (names[0] ?? '')
      : t('detailsAnd', { list: names.slice(0, -1).join(', '), last: names.at(-1) });
  return t(country === 'NL' ? 'detailsNeededNL' : 'detailsNeededDE', { details });
}
