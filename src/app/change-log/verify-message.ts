/*
 * Turns the outcome of a log verification into one translated sentence. No problem gives the
 * intact message with the number of entries; otherwise the problem's reason picks the translation
 * key and decides which details go into it.
 */
import type { VerifyOutcome } from '../data/change-log-verify';
import { monthText } from '../register-marks/closed-months';
import { NO_VALUE, type Translate } from './change-lines';

const ROW_KEYS: Readonly<Record<string, string>> = {
  TrackLocation: 'changeLogTrip',
  Car: 'changeLogCar',
  Place: 'changeLogPlace',
  Settings: 'changeLogSetting',
};

/** "Trip 12", "Car 1": a row the verification names. */
function rowName(table: string, rowId: number, t: Translate): string {
  // A table without a key of its own is worded as a trip.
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
    case 'sealAltered':
      return t(VERIFY_KEYS[problem.reason], { entry: problem.entry });
    case 'seal':
      // A seal problem may come without a month; the sentence then shows the dash of NO_VALUE in
      // its place.
      return t('verifySeal', {
        entry: problem.entry,
        month: problem.month ? monthText(problem.month, t) : NO_VALUE,
      });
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

/**
 * Holds only the reasons whose sentence needs nothing beyond an entry number or a row name; the
 * others have their own case. It may stand below verifyMessage because it is read only when that
 * function runs.
 */
const VERIFY_KEYS = {
  gap: 'verifyGap',
  link: 'verifyLink',
  altered: 'verifyAltered',
  sealAltered: 'verifySealAltered',
  changed: 'verifyChanged',
  unlogged: 'verifyUnlogged',
  vanished: 'verifyVanished',
} as const;
