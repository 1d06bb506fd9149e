import { deletedTripLines, type ChangeLine, type Translate } from '../change-log/change-lines';
import type { Seal } from '../data/change-log-seals';
import type { ChainHead } from '../data/change-log-verify';
import type { RowRecord } from '../data/database-service';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { afterClosingText, monthKeyAt, sealFor } from '../register-marks/closed-months';
import { shownValue } from './history-entry-view';

export { verifyMessage } from '../change-log/verify-message';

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
  readonly deletedAt: string;
  /** Every field the trip had, as the workbook's first sheet shows a trip. */
  readonly lines: readonly ChangeLine[];
  /** The seal of the trip's month when the deletion came after it. */
  readonly afterClosing: string | null;
}

export function deletedTripView(
  row: RowRecord,
  t: Translate,
  seals: readonly Seal[] = [],
): DeletedTripView {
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
    deletedAt: t('deletedAt', {
      when: CustomDateFormatter.formatFullDate(Number(row['ChangedAt'])),
    }),
    lines: deletedTripLines(old, row, t),
    afterClosing: afterClosingText(
      sealFor(seals, monthKeyAt(Number(old['StartMilliseconds'])), old['Car_ID']),
      Number(row['ChangeLog_ID']),
      t,
    ),
  };
}
