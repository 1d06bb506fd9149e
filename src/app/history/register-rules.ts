import type { Translate } from '../change-log/change-lines';
import type { ChainHead, VerifyOutcome } from '../data/change-log-verify';
import type { RowRecord } from '../data/database-service';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { shownValue } from './history-entry-view';

const ROW_KEYS: Readonly<Record<string, string>> = {
  TrackLocation: 'changeLogTrip',
  Car: 'changeLogCar',
  Place: 'changeLogPlace',
};

/** "Trip 12", "Car 1": a row the verification names. */
function rowName(table: string, rowId: number, t: Translate): string {
  return t(ROW_KEYS[table] ?? 'changeLogTrip', { id: rowId });
}

/** The verification's answer in words: intact, or the first thing that does not match. */
export function verifyMessage(outcome: VerifyOutcome, t: Translate): string {
  const problem = outcome.problem;
  if (!problem) return t('verifyIntact', { count: outcome.entries });
  switch (problem.reason) {
    case 'gap':
    case 'link':
    case 'altered':
      return t(VERIFY_KEYS[problem.reason], { entry: problem.entry });
    case 'history':
      return t('verifyHistory', {
        entry: problem.entry,
        row: rowName(problem.table, problem.rowId, t),
      });
    case 'head':
      return t('verifyHead', { count: problem.count, hash: problem.hash });
    case 'changed':
    case 'unlogged':
    case 'vanished':
      return t(VERIFY_KEYS[problem.reason], { row: rowName(problem.table, problem.rowId, t) });
  }
}

const VERIFY_KEYS = {
  gap: 'verifyGap',
  link: 'verifyLink',
  altered: 'verifyAltered',
  changed: 'verifyChanged',
  unlogged: 'verifyUnlogged',
  vanished: 'verifyVanished',
} as const;

export { chainHeadText } from '../change-log/chain-head-text';

/**
 * A head typed in from an earlier export: the entry number and the 64 hexadecimal digits
 * of the hash, in that order, with blanks or signs between them. Null for an empty text; 'invalid'
 * for a text that holds no such pair.
 */
export function parseChainHead(text: string | null | undefined): ChainHead | null | 'invalid' {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  // Words before the number are allowed (the head as the page shows it); between number
  // and hash nothing that could be taken for a digit of the hash.
  const match = /^\D*?(\d+)[^0-9a-fA-F]+([0-9a-fA-F]{64})$/.exec(trimmed);
  if (!match) return 'invalid';
  return { count: Number(match[1]), hash: match[2].toLowerCase() };
}

/** A deleted trip as the register screen lists it, from its deletion entry. */
export interface DeletedTripView {
  readonly entry: number;
  readonly heading: string;
  readonly places: string;
  readonly start: string;
  readonly readings: string;
  readonly deletedAt: string;
}

export function deletedTripView(row: RowRecord, t: Translate): DeletedTripView {
  let old: Record<string, unknown> = {};
  try {
    old = JSON.parse(String(row['OldValues'])) as Record<string, unknown>;
  } catch {
    // An unreadable entry still shows when it was written.
  }
  const type = typeof old['TripType'] === 'string' ? ` (${t(old['TripType'])})` : '';
  return {
    entry: Number(row['ChangeLog_ID']),
    heading: `${t('trip')} #${shownValue(old['TripNumber'])}${type}`,
    places: `${shownValue(old['StartLocation'])} → ${shownValue(old['StopLocation'])}`,
    start: `${shownValue(old['StartDate'])} ${shownValue(old['StartTime'])}`,
    readings:
      `${shownValue(old['Distance'])} km (${shownValue(old['StartKm'])} km → ` +
      `${shownValue(old['StopKm'])} km)`,
    deletedAt: t('deletedAt', {
      when: CustomDateFormatter.formatFullDate(Number(row['ChangedAt'])),
    }),
  };
}
