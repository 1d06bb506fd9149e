/*
 * Checks the reminder rule with a table of trip counts and backup ages against one fixed moment,
 * so no result depends on the clock of the machine.
 */
import { BACKUP_REMINDER_DAYS, backupReminder } from './backup-reminder-rules';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse('2026-12-19T14:05:00+01:00');

describe('backupReminder', () => {
  it.each`
    trips | lastBackup                                  | expected
    ${0}  | ${null}                                     | ${null}
    ${0}  | ${NOW - 400 * DAY}                          | ${null}
    ${3}  | ${null}                                     | ${{ kind: 'none' }}
    ${3}  | ${NOW - 2 * DAY}                            | ${null}
    ${3}  | ${NOW - BACKUP_REMINDER_DAYS * DAY + 60000} | ${null}
    ${3}  | ${NOW - BACKUP_REMINDER_DAYS * DAY}         | ${{ kind: 'old', days: BACKUP_REMINDER_DAYS }}
    ${3}  | ${NOW - 45.5 * DAY}                         | ${{ kind: 'old', days: 45 }}
  `('$trips trips, last backup $lastBackup: $expected', ({ trips, lastBackup, expected }) => {
    expect(backupReminder({ trips, lastBackupMilliseconds: lastBackup }, NOW)).toEqual(expected);
  });
});
