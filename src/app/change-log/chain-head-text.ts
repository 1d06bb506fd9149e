import type { ChainHead } from '../data/change-log-verify';
import type { Translate } from './change-lines';

/**
 * The head as printed: its entry number and hash. The change log page, the workbook and
 * the PDF register all write it so, for a reader to compare them by eye.
 */
export function chainHeadText(head: ChainHead | null, t: Translate): string {
  return head ? t('chainHeadText', { count: head.count, hash: head.hash }) : t('chainHeadEmpty');
}
