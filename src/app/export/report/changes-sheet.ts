import { tripChangeOf } from '../../change-log/change-lines';
import type { ChainHead } from '../../data/change-log-verify';
import type { RowRecord } from '../../data/database-service';
import type { Translate } from './export-report';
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
] as const;

/**
 * The workbook's second sheet: the chain head of the register at the time of the export,
 * then one row per field of every correction and deletion of the month's trips (a
 * deletion as the trip's main fields before it). Values are written as the screens show
 * them, as text; the identifiers stay numbers, as on the first sheet.
 */
export function getChangesTable(
  changes: readonly RowRecord[],
  head: ChainHead | null,
  t: Translate,
): Table {
  const rows: Table = [
    [t('chainHeadEntries'), head?.count ?? 0],
    [t('chainHeadHash'), head?.hash ?? null],
    '',
    CHANGE_COLUMNS.map((column) => t(column)),
  ];
  for (const entry of changes) {
    const change = tripChangeOf(entry, t);
    const tripNumber = `${t('trip')} #${entry['TripNumber'] ?? ''}`;
    const kind = t(change.isDeletion ? 'deletion' : 'correction');
    for (const line of change.lines) {
      rows.push([
        change.trackLocationId,
        tripNumber,
        change.entry,
        change.changedAt,
        kind,
        line.field,
        line.old,
        line.new,
      ]);
    }
  }
  if (changes.length === 0) rows.push([t('noChangesThisMonth')]);
  return rows;
}
