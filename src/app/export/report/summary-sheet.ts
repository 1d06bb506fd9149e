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

/** A trip that lacks what the country's log asks, and what it lacks (header keys). */
export interface TripNeedingDetails {
  readonly trip: RowRecord;
  readonly missing: readonly string[];
}

/** What the summary sheet holds beside the period's totals and findings. */
export interface SummaryFacts {
  readonly periodText: string;
  readonly totals: RegisterTotals;
  readonly findings: readonly ContinuityFinding<RowRecord>[];
  readonly plate?: string | null;
  /** The allowance per km of the period's year; null when none is set or years differ. */
  readonly allowanceRate?: number | null;
  /** The business km at each trip's year's rate, in euro; null when no rate is known. */
  readonly allowance?: number | null;
  readonly needingDetails?: readonly TripNeedingDetails[];
}

function detailsRows(needing: readonly TripNeedingDetails[], t: Translate): Table {
  if (needing.length === 0) return [[t('noTripNeedsDetails')]];
  return [
    [t('TrackLocation_ID'), t('StartDate'), t('NeedsDetails')],
    ...needing.map(({ trip, missing }) => [
      stored(trip['TrackLocation_ID']),
      dateCell(trip['StartDate']),
      missing.map((key) => t(key)).join(', '),
    ]),
  ];
}

/**
 * The workbook's second sheet: the car it is of; the period's business, commute and private
 * km apart (so either reading of commutes can be taken), the private detours inside business
 * trips and the km no trip covers (both within the private km), the business share, the
 * allowance at the year's rate and the number of trips; the trips that lack what the
 * country's log asks; then every trip whose start reading does not join the trip before it,
 * with both trips' identifiers, times and readings (a car's first trip against the car's
 * reading when it came, with no trip before). Dates and times as the spreadsheet's own.
 */
export function getSummaryTable(facts: SummaryFacts, t: Translate): Table {
  const { totals, findings, plate = null, needingDetails = [] } = facts;
  return [
    ...(plate === null ? [] : [[t('licensePlate'), plate]]),
    [t('period'), facts.periodText],
    '',
    [t('businessKm'), totals.businessKm],
    [t('commuteKm'), totals.commuteKm],
    [t('privateKm'), totals.privateKm],
    [t('detourKm'), totals.detourKm],
    [t('gapKm'), totals.gapKm],
    [t('Distance'), totals.km],
    [t('businessShare'), share(totals)],
    [t('allowanceRate'), facts.allowanceRate ?? null],
    [t('allowanceTotal'), facts.allowance ?? null],
    [t('trips'), totals.trips],
    '',
    [t('tripsNeedingDetails'), needingDetails.length],
    ...detailsRows(needingDetails, t),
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
