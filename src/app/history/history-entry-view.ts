import { StringUtil } from '../shared/format/string-util';

/** Looks a translation key up in the current language. */
export type Translate = (key: string) => string;

/** The columns of a `TrackLocationCarView` row that an entry shows. */
export interface HistoryRow {
  readonly TrackLocation_ID?: unknown;
  readonly TripNumber?: unknown;
  readonly TripType?: unknown;
  readonly StartLocation?: unknown;
  readonly StopLocation?: unknown;
  readonly StartDate?: unknown;
  readonly StartTime?: unknown;
  readonly StartKm?: unknown;
  readonly StopKm?: unknown;
  readonly Distance?: unknown;
  readonly Duration?: unknown;
  readonly LicensePlate?: unknown;
  readonly Brand?: unknown;
}

/** The icon of each trip type; a type the app does not know shows as private. */
const TYPE_ICONS: Readonly<Record<string, string>> = {
  BUSINESS: 'business_center',
  PRIVATE: 'home',
  COMMUTE: 'commute',
};

/** Every text of one history entry, ready to show. */
export interface HistoryEntryView {
  readonly heading: string;
  readonly isBusiness: boolean;
  /** The icon of the trip's type. */
  readonly typeIcon: string;
  readonly startLocation: string;
  readonly stopLocation: string;
  readonly start: string;
  readonly distance: string;
  readonly startKm: string;
  readonly stopKm: string;
  readonly duration: string;
  /** Absent when the trip's car is not stored. */
  readonly car: { readonly plate: string; readonly brand: string } | null;
}

/**
 * The texts of a finished trip in the history list. The heading names the trip type
 * only while the list is not filtered by type (a filtered list shows one type anyway).
 */
export function historyEntryView(
  row: HistoryRow,
  isFiltered: boolean,
  translate: Translate,
): HistoryEntryView {
  const tripType = shownValue(row.TripType);
  const heading = `${translate('trip')} #${shownValue(row.TripNumber)}`;
  return {
    heading: isFiltered ? heading : `${heading} (${tripType ? translate(tripType) : ''})`,
    isBusiness: row.TripType === 'BUSINESS',
    typeIcon: TYPE_ICONS[String(row.TripType)] ?? 'home',
    startLocation: shownValue(row.StartLocation),
    stopLocation: shownValue(row.StopLocation),
    start: `${shownValue(row.StartDate)} ${shownValue(row.StartTime)}`,
    distance: shownValue(row.Distance),
    startKm: shownValue(row.StartKm),
    stopKm: shownValue(row.StopKm),
    duration: StringUtil.minutesToHours(
      row.Duration,
      translate('unitHour'),
      translate('unitHours'),
      translate('unitMinute'),
      translate('unitMinutes'),
    ).trim(),
    car: StringUtil.isNull(row.LicensePlate)
      ? null
      : { plate: shownValue(row.LicensePlate), brand: shownValue(row.Brand) },
  };
}

const PLAIN_DECIMAL = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  maximumFractionDigits: 20,
});

/**
 * A stored value as the list shows it: nothing for an absent value, numbers in
 * plain decimal form without grouping (never "1e+21"), text as stored.
 */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    const shortest = String(value);
    return /e/i.test(shortest) && Number.isFinite(value) ? PLAIN_DECIMAL.format(value) : shortest;
  }
  return String(value);
}
