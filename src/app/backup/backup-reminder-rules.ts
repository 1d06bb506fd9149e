import type { BackupFacts } from '../data/backup-record-service';

/**
 * A backup older than this is worth a reminder. Drivers close their books by the month
 * (the export is a month's report), so a backup a month keeps at most one month of
 * trips at risk, while a reminder more often than the report itself would soon be
 * ignored.
 */
export const BACKUP_REMINDER_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the home screen says about backups: nothing, none yet, or how old the last one is. */
export type BackupReminder = { kind: 'none' } | { kind: 'old'; days: number } | null;

export function backupReminder(facts: BackupFacts, now: number): BackupReminder {
  if (facts.trips === 0) return null;
  if (facts.lastBackupMilliseconds === null) return { kind: 'none' };
  const days = Math.floor((now - facts.lastBackupMilliseconds) / DAY_MS);
  return days >= BACKUP_REMINDER_DAYS ? { kind: 'old', days } : null;
}
