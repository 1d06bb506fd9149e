import type { RowRecord } from '../../data/database-service';
import type { ContinuityFinding } from '../../continuity-and-totals/continuity-check';
import type { RegisterTotals } from '../../continuity-and-totals/register-totals';
import type { Translate } from './export-report';
import { dateCell, timeCell } from './date-cells';
import type { CellValue, Table } from './file-type';

/** What each continuity finding lists: the trip that does not join, then the one before. */
const FINDING_COLUMNS = [
  'finding',
  'kmApart',
  'TrackLocation_ID',
  'StartDate',
  'StartTime',
  'StartKm',
  'previousTrip',
  'StopDate',
  'StopTime',
  'StopKm',
] as const;

function stored(value: unknown): CellValue {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** The business share in percent, to one decimal; empty without business or private km. */
function share(totals: RegisterTotals): CellValue {
  return totals.businessShare === null ? null : Math.round(totals.businessShare * 10) / 10;
}

function findingRow(finding: ContinuityFinding<RowRecord>, t: Translate): CellValue[] {
  const { trip, previous } = finding;
  return [
    t(finding.kind === 'gap' ? 'gap' : 'readingBackwards'),
    finding.km,
    stored(trip['TrackLocation_ID']),
    dateCell(trip['StartDate']),
    timeCell(trip['StartTime']),
    stored(trip['StartKm']),
    // Before a car's first trip: no trip, only its reading when it came.
    stored(previous?.['TrackLocation_ID']),
    dateCell(previous?.['StopDate']),
    timeCell(previous?.['StopTime']),
    finding.fromKm,
  ];
}

/**
 * The workbook's second sheet: the car it is of, the month's business and private km,
 * business share and number of trips, then every trip whose start reading does not join
 * the trip before it, with both trips' identifiers, times and readings (a car's first trip
 * against the car's reading when it came, with no trip before); dates and times as the
 * spreadsheet's own.
 */
export function getSummaryTable(
  monthYear: string,
  totals: RegisterTotals,
  findings: readonly ContinuityFinding<RowRecord>[],
  t: Translate,
  plate: string | null = null,
): Table {
  return [
    ...(plate === null ? [] : [[t('licensePlate'), plate]]),
    [t('period'), monthYear],
    '',
    [t('businessKm'), totals.businessKm],
    [t('privateKm'), totals.privateKm],
    [t('Distance'), totals.km],
    [t('businessShare'), share(totals)],
    [t('trips'), totals.trips],
    '',
    [t('odometerContinuity')],
    ...(findings.length === 0
      ? [[t('readingsJoinUp')]]
      : [
          FINDING_COLUMNS.map((column) => t(column)),
          ...findings.map((finding) => findingRow(finding, t)),
        ]),
  ];
}
