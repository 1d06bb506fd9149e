import { readingsWhenCame } from '../continuity-and-totals/continuity-check';
import type { Car } from '../data/car';
import type { Country } from '../data/settings-rules';
import { isSingular } from '../shared/i18n/plural';

export { monthBounds } from '../shared/format/month-bounds';

/** The languages a report can be written in. */
export const REPORT_LANGUAGES = ['en', 'nl', 'vi', 'de'] as const;
export type ReportLanguage = (typeof REPORT_LANGUAGES)[number];

/** The language a country keeps its registers in, by region code. */
const COUNTRY_LANGUAGES: Readonly<Record<string, ReportLanguage>> = {
  NL: 'nl',
  BE: 'nl',
  DE: 'de',
  AT: 'de',
  CH: 'de',
  VN: 'vi',
};

/** The language of the register of the country whose rules the driver follows. */
const RULES_LANGUAGES: Readonly<Record<Country, ReportLanguage | null>> = {
  NL: 'nl',
  DE: 'de',
  other: null,
};

/**
 * The report's language until one is chosen: the language of the country whose rules the
 * register follows, else the country's of the device's region (as in "en-NL"), else the
 * interface language when a report can be written in it, else English.
 */
export function defaultReportLanguage(
  rules: Country | null,
  deviceLocale: string | null | undefined,
  interfaceLanguage: string | null | undefined,
): ReportLanguage {
  const ruled = rules ? RULES_LANGUAGES[rules] : null;
  if (ruled) return ruled;
  const region = (deviceLocale ?? '').split(/[-_]/)[1]?.toUpperCase() ?? '';
  const country = COUNTRY_LANGUAGES[region];
  if (country) return country;
  return REPORT_LANGUAGES.find((code) => code === interfaceLanguage) ?? 'en';
}

/** The key of the message that says what was handed over. */
export function handedOverKey(count: number): 'handedOverOne' | 'handedOverMany' {
  return count === 1 ? 'handedOverOne' : 'handedOverMany';
}

/** Fills a string table's `{{name}}` places. */
export function interpolate(text: string, params: Record<string, unknown> = {}): string {
  return text.replace(/{{\s*([A-Za-z0-9_]+)\s*}}/g, (place, name: string) =>
    name in params ? String(params[name]) : place,
  );
}

/** The columns that say which car a trip is of. */
interface TripOfCar {
  readonly Car_ID?: unknown;
}

/**
 * The trips of the month that go into the car's report: those of the car; trips that name
 * no stored car (recorded before any car was stored, or of a car lost since) go with the
 * first car listed, so that every trip is in one report.
 */
export function tripsOfCar<T extends TripOfCar>(
  trips: readonly T[],
  car: { readonly car_ID: number | null } | null,
  cars: readonly { readonly car_ID: number | null }[],
): T[] {
  if (!car) return [...trips];
  const isOfCar = carTest(car, cars);
  return trips.filter((trip) => isOfCar(trip.Car_ID));
}

/** The car's reading when it came, for the continuity check of its report. */
export function carReadings(car: Car | null): Map<unknown, number> {
  return readingsWhenCame(car ? [{ Car_ID: car.car_ID, InitialKm: car.initialKm }] : []);
}

/** A logged change of a trip: the trip's car (`Car_ID`) and the values it had before. */
interface TripChangeOfCar {
  readonly Car_ID?: unknown;
  readonly OldValues?: unknown;
}

/**
 * The changes of the trips that go into the car's report (as `tripsOfCar` shares them
 * out): a change is the car's when its trip is, or was until that change, so a trip moved
 * to another car is listed with both.
 */
export function changesOfCar<T extends TripChangeOfCar>(
  changes: readonly T[],
  car: { readonly car_ID: number | null } | null,
  cars: readonly { readonly car_ID: number | null }[],
): T[] {
  if (!car) return [...changes];
  const isOfCar = carTest(car, cars);
  return changes.filter((change) => {
    const old = oldValues(change.OldValues);
    return isOfCar(change.Car_ID) || ('Car_ID' in old && isOfCar(old['Car_ID']));
  });
}

function carTest(
  car: { readonly car_ID: number | null },
  cars: readonly { readonly car_ID: number | null }[],
): (carId: unknown) => boolean {
  const stored = new Set(cars.map((c) => c.car_ID));
  const isFirst = cars[0]?.car_ID === car.car_ID;
  return (carId) => {
    const id = carId == null ? null : Number(carId);
    return id === car.car_ID || (isFirst && !stored.has(id));
  };
}

/** A log entry's values before the change, as stored (JSON); none when unreadable. */
function oldValues(json: unknown): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(String(json));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The count text's key by the plural rules of `language`. */
export function tripCountKey(
  count: number,
  language: string,
): 'tripNumberRecord' | 'tripNumberRecords' {
  return isSingular(count, language) ? 'tripNumberRecord' : 'tripNumberRecords';
}

/**
 * The keys of the workbook's sheet names, in sheet order: the report keeps the name it
 * has always had (the writer's "Sheet1"), the summary and the changes are named.
 */
export const SHEET_NAME_KEYS = [null, 'summarySheet', 'changesSheet'] as const;

/** The names of the workbook's sheets in the current language; undefined keeps the writer's. */
export function sheetNames(t: (key: string) => string): (string | undefined)[] {
  return SHEET_NAME_KEYS.map((key) => (key === null ? undefined : t(key)));
}
