import type { Car } from '../../data/car';
import type { Seal } from '../../data/change-log-seals';
import type { RowRecord } from '../../data/database-service';
import type { Country } from '../../data/settings-rules';
import { missingDetailsOfRow, type TripDetail } from '../../register-marks/trip-details';
import { tripMarkKeys, tripMarks } from '../../register-marks/trip-marks';
import { CustomDateFormatter } from '../../shared/format/custom-date-formatter';
import type { CellValue, Table } from './file-type';

/** The trip columns of the report, in order; each is also the key of its header. */
export const displayedColumns = [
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
] as const;

/**
 * The columns after the trip's own: when its start and its stop were entered (from the
 * change log) and its marks ("entered later", "after closing"). Each is also the key of
 * its header.
 */
export const registerColumns = ['StartEnteredAt', 'StopEnteredAt', 'TripMarks'] as const;

/**
 * The details a tax office asks of a trip, after the register's columns (a trip stored
 * before they existed has them empty). Each is also the key of its header.
 */
export const detailColumns = ['Purpose', 'BusinessPartner', 'Route', 'DetourKm'] as const;

/**
 * The last column: what the country's log asks of the trip and the trip lacks, by name;
 * empty when nothing is missing.
 */
export const detailsColumn = 'NeedsDetails';

/** The key of each detail's name: the header of the column that holds an address. */
export const DETAIL_COLUMNS: Readonly<Record<TripDetail, string>> = {
  purpose: 'detailNamePurpose',
  businessPartner: 'detailNameBusinessPartner',
  startAddress: 'StartAddress',
  stopAddress: 'StopAddress',
  route: 'detailNameRoute',
};

/** The car rows, the empty row and the header row, which stay in view above the trips. */
export const REPORT_STICKY_ROWS = 4;

/** Looks a key up in the language of the export. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** A cell as stored: numbers stay numbers, texts stay texts, anything else is empty. */
function stored(value: unknown): CellValue {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/**
 * The two car rows at the top of the report. Without a car the labels stand with
 * empty values, so the layout below stays where a reader expects it.
 */
export function getCarTable(car: Car | null, monthYear: string, t: Translate): Table {
  return [
    [t('period'), monthYear, t('brand'), car?.brand ?? null],
    [t('licensePlate'), car?.licensePlate ?? null, t('model'), car?.model ?? null],
  ];
}

function tripCell(column: (typeof displayedColumns)[number], trip: RowRecord, t: Translate) {
  const value = trip[column];
  switch (column) {
    case 'TripNumber':
      return `${t('trip')} #${stored(value) ?? ''}`;
    case 'TripType':
      return typeof value === 'string' && value !== '' ? t(value) : null;
    default:
      return stored(value);
  }
}

/** An entry time as the sheet writes it: "dd/MM/y HH:mm" text, empty when not known. */
function enteredCell(value: unknown): CellValue {
  return typeof value === 'number' ? CustomDateFormatter.formatFullDate(value) : null;
}

function registerCells(trip: RowRecord, seals: readonly Seal[], t: Translate): CellValue[] {
  const marks = tripMarkKeys(tripMarks(trip, seals)).map((key) => t(key));
  return [
    enteredCell(trip['StartEnteredAt']),
    enteredCell(trip['StopEnteredAt']),
    marks.length ? marks.join(', ') : null,
  ];
}

function detailsCell(trip: RowRecord, country: Country, t: Translate): CellValue {
  const missing = missingDetailsOfRow(trip, country);
  return missing.length ? missing.map((detail) => t(DETAIL_COLUMNS[detail])).join(', ') : null;
}

/**
 * The header row and one row per trip, in the order given: the trip's own columns, then
 * `registerColumns` (the trips carry `tripEntryColumns`; `seals` are the closed months),
 * then `detailColumns`, then what the rules of `country` ask of the trip and it lacks.
 */
export function getTrackLocationTable(
  trips: readonly RowRecord[],
  t: Translate,
  seals: readonly Seal[] = [],
  country: Country = 'other',
): Table {
  return [
    [...displayedColumns, ...registerColumns, ...detailColumns, detailsColumn].map((column) =>
      t(column),
    ),
    ...trips.map((trip) => [
      ...displayedColumns.map((column) => tripCell(column, trip, t)),
      ...registerCells(trip, seals, t),
      ...detailColumns.map((column) => stored(trip[column])),
      detailsCell(trip, country, t),
    ]),
  ];
}

/** The whole sheet: car rows, one empty row, header and trips. */
export function getReportTable(
  car: Car | null,
  monthYear: string,
  trips: readonly RowRecord[],
  t: Translate,
  seals: readonly Seal[] = [],
  country: Country = 'other',
): Table {
  return [
    ...getCarTable(car, monthYear, t),
    '',
    ...getTrackLocationTable(trips, t, seals, country),
  ];
}
