import { LOGGED_TABLES } from '../data/change-log-schema';
import type { RowRecord } from '../data/database-service';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';

/** Looks a key up in the current language. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** One changed field of a trip: its name and its value before and after, as shown. */
export interface ChangeLine {
  readonly field: string;
  readonly old: string;
  readonly new: string;
}

/** One correction or deletion of a trip, ready to show. */
export interface TripChange {
  readonly entry: number;
  readonly trackLocationId: number;
  /** When it was written, "dd/MM/y HH:mm" in local time. */
  readonly changedAt: string;
  readonly isDeletion: boolean;
  /** The changed fields; for a deletion the trip as it was, in a few fields. */
  readonly lines: readonly ChangeLine[];
}

/** What an empty value reads as beside a filled one. */
export const NO_VALUE = '—';

/** The order the fields are listed in: as on the screens, the start half first. */
const FIELD_ORDER = [
  'TripType',
  'StartDate',
  'StartTime',
  'StartMilliseconds',
  'StartLocation',
  'StartAddress',
  'StartPosition',
  'StartKm',
  'StopDate',
  'StopTime',
  'StopMilliseconds',
  'StopLocation',
  'StopAddress',
  'StopPosition',
  'StopKm',
  'Distance',
  'Duration',
  'Remark',
  'Purpose',
  'BusinessPartner',
  'RouteDeviates',
  'Route',
  'DetourKm',
  'TripNumber',
  'Car_ID',
  'User_ID',
  'IsStarting',
];

/**
 * What a deletion shows of the trip it removed: every field the workbook's first sheet
 * shows of a trip, in its order, and when each half was entered.
 */
export const DELETED_TRIP_FIELDS = [
  'TrackLocation_ID',
  'TripNumber',
  'StartDate',
  'StartTime',
  'StopDate',
  'StopTime',
  'Duration',
  'StartLocation',
  'StartAddress',
  'StopLocation',
  'StopAddress',
  'StartKm',
  'StopKm',
  'Distance',
  'TripType',
  'Remark',
  'StartEnteredAt',
  'StopEnteredAt',
  'Purpose',
  'BusinessPartner',
  'Route',
  'DetourKm',
] as const;

/** The details a deleted trip lists only when it had them (most trips have none). */
const OPTIONAL_DETAILS = new Set<string>(['Purpose', 'BusinessPartner', 'Route', 'DetourKm']);

/** The fields whose value is an instant, shown as a date and time. */
const ENTRY_TIMES = new Set(['StartEnteredAt', 'StopEnteredAt']);

/**
 * A deleted trip whole: each field of DELETED_TRIP_FIELDS (the details only when it had
 * them) with its value as the first
 * sheet writes it ("Trip #2", the trip type in words), the entry times from `entries`
 * (the deletion's row, which reads them from the log).
 */
export function deletedTripLines(
  old: Record<string, unknown>,
  entries: Record<string, unknown>,
  t: Translate,
): ChangeLine[] {
  const fields = DELETED_TRIP_FIELDS.filter(
    (field) => !OPTIONAL_DETAILS.has(field) || (old[field] ?? '') !== '',
  );
  return fields.map((field) => {
    const value = ENTRY_TIMES.has(field) ? entries[field] : old[field];
    let shown: string;
    if (field === 'TripNumber') shown = `${t('trip')} #${value ?? ''}`;
    else if (ENTRY_TIMES.has(field) && typeof value === 'number') {
      shown = CustomDateFormatter.formatFullDate(value);
    } else shown = shownFieldValue(field, value, t);
    return { field: t(field), old: shown, new: NO_VALUE };
  });
}

const INSTANTS = new Set(['StartMilliseconds', 'StopMilliseconds']);

function parse(json: unknown): Record<string, unknown> {
  if (typeof json !== 'string') return {};
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A stored value as a reader sees it: trip types and flags in words, instants as dates. */
export function shownFieldValue(field: string, value: unknown, t: Translate): string {
  if (value === null || value === undefined || value === '') return NO_VALUE;
  if ((field === 'TripType' || field === 'DefaultTripType') && typeof value === 'string') {
    return t(value);
  }
  if (field === 'IsStarting' || field === 'RouteDeviates') return t(value === 1 ? 'yes' : 'no');
  if (INSTANTS.has(field) && typeof value === 'number') {
    return CustomDateFormatter.formatFullDate(value);
  }
  return String(value);
}

function byFieldOrder(a: string, b: string): number {
  const rank = (field: string) => {
    const index = FIELD_ORDER.indexOf(field);
    return index < 0 ? FIELD_ORDER.length : index;
  };
  return rank(a) - rank(b) || a.localeCompare(b);
}

/**
 * A log entry of a trip as a list of changed fields. A correction lists each column it
 * changed with the value before and after; a deletion lists the whole trip as it was
 * (`deletedTripLines`), with nothing after.
 */
export function tripChangeOf(entry: RowRecord, t: Translate): TripChange {
  const isDeletion = entry['Kind'] === 'deletion';
  const old = parse(entry['OldValues']);
  const now = parse(entry['NewValues']);
  return {
    entry: Number(entry['ChangeLog_ID']),
    trackLocationId: Number(entry['Row_ID'] ?? old['TrackLocation_ID']),
    changedAt: CustomDateFormatter.formatFullDate(Number(entry['ChangedAt'])),
    isDeletion,
    lines: isDeletion
      ? deletedTripLines(old, entry, t)
      : Object.keys(now)
          .sort(byFieldOrder)
          .map((field) => ({
            // The column names are the keys of the export's column headers.
            field: t(field),
            old: shownFieldValue(field, old[field], t),
            new: shownFieldValue(field, now[field], t),
          })),
  };
}

/** One correction or deletion of a car or a place, ready to show. */
export interface CarPlaceChange {
  readonly entry: number;
  /** "Car 2", "Place 5". */
  readonly row: string;
  /** The car's plate or the place's location as stored now, or as it was when deleted. */
  readonly name: string;
  /** When it was written, "dd/MM/y HH:mm" in local time. */
  readonly changedAt: string;
  readonly isDeletion: boolean;
  /** The changed fields; for a deletion every field as it was. */
  readonly lines: readonly ChangeLine[];
}

/** The keys of the names the car and place screens give their fields. */
const CAR_PLACE_FIELD_KEYS: Readonly<Record<string, string>> = {
  LicensePlate: 'licensePlate',
  Brand: 'brand',
  Model: 'model',
  InitialKm: 'initialKm',
  AvailableFrom: 'availableFrom',
  AvailableUntil: 'availableUntil',
  Location: 'location',
  Address: 'address',
  Position: 'placePosition',
  DefaultTripType: 'defaultTripType',
  DefaultPurpose: 'defaultPurpose',
  DefaultBusinessPartner: 'defaultBusinessPartner',
};

/**
 * A log entry of a car or a place as a list of changed fields, in the table's column
 * order: a correction lists each column it changed, a deletion every column as it was.
 */
export function carPlaceChangeOf(entry: RowRecord, t: Translate): CarPlaceChange {
  const table = entry['TableName'] === 'Car' ? 'Car' : 'Place';
  const { key, columns } = LOGGED_TABLES[table];
  const isDeletion = entry['Kind'] === 'deletion';
  const old = parse(entry['OldValues']);
  const now = parse(entry['NewValues']);
  const fields = columns.filter((column) => column !== key && (isDeletion || column in now));
  return {
    entry: Number(entry['ChangeLog_ID']),
    row: t(table === 'Car' ? 'changeLogCar' : 'changeLogPlace', { id: entry['Row_ID'] }),
    name: shownFieldValue('', entry['Name'], t),
    changedAt: CustomDateFormatter.formatFullDate(Number(entry['ChangedAt'])),
    isDeletion,
    lines: fields.map((field) => ({
      field: t(CAR_PLACE_FIELD_KEYS[field] ?? field),
      old: shownFieldValue(field, old[field], t),
      new: isDeletion ? NO_VALUE : shownFieldValue(field, now[field], t),
    })),
  };
}
