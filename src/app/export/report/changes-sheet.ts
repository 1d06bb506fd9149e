import { chainHeadText } from '../../change-log/chain-head-text';
import { carPlaceChangeOf, tripChangeOf } from '../../change-log/change-lines';
import type { Seal } from '../../data/change-log-seals';
import type { ChainHead } from '../../data/change-log-verify';
import type { RowRecord } from '../../data/database-service';
import type { Translate } from './export-report';
import { instantCell } from './date-cells';
import type { Table } from './file-type';

/** The columns of a change row, each also the key of its header. */
const CHANGE_COLUMNS = [
  'TrackLocation_ID',
  'TripNumber',
  'changeEntry',
  'changedAt',
  'changeKind',
  'changeField',
  'oldValue',
  'newValue',
  'TripMarks',
] as const;

/** The columns of a car's or a place's change row, each also the key of its header. */
const CAR_PLACE_COLUMNS = [
  'carOrPlace',
  'plateOrLocation',
  'changeEntry',
  'changedAt',
  'changeKind',
  'changeField',
  'oldValue',
  'newValue',
] as const;

/** The rows above the trips' changes, their header included, which stay in view. */
export const CHANGES_STICKY_ROWS = 5;

/**
 * The workbook's changes sheet: the chain head of the register at the time of the export,
 * then one row per field of every correction and deletion of the month's trips (a
 * deletion as the whole trip before it, as the first sheet shows it; each row of a change
 * made after the month's seal marked "after closing"), then the same for the cars and places
 * changed in the month (a deletion as every field before it). Values are written as the
 * screens show them, as text, and when each was made as a date-and-time cell; the
 * identifiers and entry numbers stay numbers, as on the first sheet.
 */
export function getChangesTable(
  changes: readonly RowRecord[],
  head: ChainHead | null,
  t: Translate,
  carPlaceChanges: readonly RowRecord[] = [],
  seal?: Seal,
): Table {
  const rows: Table = [
    [t('chainHeadEntries'), head?.count ?? 0],
    [t('chainHeadHash'), head?.hash ?? null],
    [t('chainHead'), chainHeadText(head, t)],
    '',
    CHANGE_COLUMNS.map((column) => t(column)),
  ];
  for (const entry of changes) {
    const change = tripChangeOf(entry, t);
    const tripNumber = `${t('trip')} #${entry['TripNumber'] ?? ''}`;
    const kind = t(change.isDeletion ? 'deletion' : 'correction');
    const mark = seal && change.entry > seal.entry ? t('afterClosing') : null;
    for (const line of change.lines) {
      rows.push([
        change.trackLocationId,
        tripNumber,
        change.entry,
        instantCell(entry['ChangedAt']) ?? change.changedAt,
        kind,
        line.field,
        line.old,
        line.new,
        mark,
      ]);
    }
  }
  if (changes.length === 0) rows.push([t('noChangesThisMonth')]);

  rows.push(
    '',
    CAR_PLACE_COLUMNS.map((column) => t(column)),
  );
  for (const entry of carPlaceChanges) {
    const change = carPlaceChangeOf(entry, t);
    const kind = t(change.isDeletion ? 'deletion' : 'correction');
    for (const line of change.lines) {
      rows.push([
        change.row,
        change.name,
        change.entry,
        instantCell(entry['ChangedAt']) ?? change.changedAt,
        kind,
        line.field,
        line.old,
        line.new,
      ]);
    }
  }
  if (carPlaceChanges.length === 0) rows.push([t('noCarPlaceChangesThisMonth')]);
  return rows;
}
