/*
 * Checks two rules of the register page: how a typed chain head is read, and which sentence a
 * verification result becomes. The sentences are compared using the app's real English string
 * table, so a changed wording or a missing key there fails these tests as well.
 */
import en from '../../../public/assets/i18n/en.json';
import type { VerifyProblem } from '../data/change-log-verify';
import { parseChainHead, verifyMessage } from './register-rules';

/**
 * Two characters times 32 give exactly the 64 digits the parser demands; being letters, they also
 * make the upper-case row below mean something.
 */
const HASH = 'ab'.repeat(32);
const table = en as Record<string, string>;
/**
 * Fills the {{name}} placeholders by hand, without the translate service. An unknown key comes
 * back as itself, so a failed comparison shows which key is missing.
 */
const t = (key: string, params: Record<string, unknown> = {}) =>
  (table[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));

describe('parseChainHead', () => {
  // The hash must have exactly 64 digits: the last two rows offer 63 and 65. The row with the hash
  // alone fails because no entry number comes before it.
  it.each([
    { text: '', head: null },
    { text: '   ', head: null },
    { text: `8 ${HASH}`, head: { count: 8, hash: HASH } },
    { text: `Entry 8 · ${HASH}`, head: { count: 8, hash: HASH } },
    { text: ` 40000:${HASH.toUpperCase()} `, head: { count: 40000, hash: HASH } },
    { text: HASH, head: 'invalid' },
    { text: `8 ${HASH.slice(1)}`, head: 'invalid' },
    { text: `8 ${HASH}0`, head: 'invalid' },
  ])('"$text" gives $head', ({ text, head }) => {
    expect(parseChainHead(text)).toEqual(head);
  });
});

describe('verifyMessage', () => {
  // Only the problem varies; the 12 entries appear in the sentence for an intact register.
  const outcome = (problem: VerifyProblem | null) => ({
    head: null,
    entries: 12,
    problem,
    seals: [],
  });
  it.each([
    {
      problem: null,
      text: 'The register is intact: all 12 entries match the stored trips, cars and places.',
    },
    {
      problem: { reason: 'gap', entry: 5 },
      text: 'Entry 5 follows a gap: an entry before it was removed.',
    },
    { problem: { reason: 'altered', entry: 7 }, text: 'Entry 7 was altered after it was written.' },
    {
      problem: { reason: 'history', entry: 9, table: 'Car', rowId: 2 },
      text: 'Entry 9 does not match Car 2: it was changed before without an entry.',
    },
    {
      problem: { reason: 'vanished', table: 'TrackLocation', rowId: 3 },
      text: 'Trip 3 was removed without an entry.',
    },
    {
      problem: { reason: 'changed', table: 'Settings', rowId: 2 },
      text: 'Setting 2 differs from its last entry: it was changed without an entry.',
    },
    {
      problem: { reason: 'head', count: 8, hash: HASH },
      text: `The log does not pass through the chain head 8 · ${HASH} handed over earlier: it was rewritten.`,
    },
  ] as { problem: VerifyProblem | null; text: string }[])(
    '$problem.reason $problem.table',
    ({ problem, text }) => {
      expect(verifyMessage(outcome(problem), t)).toBe(text);
    },
  );
});
