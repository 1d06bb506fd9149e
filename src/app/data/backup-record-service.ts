import { Injectable, inject } from '@angular/core';
import { DatabaseService } from './database-service';
import { queryRows } from './store-results';

/**
 * A verified backup handed over from here, a backup file restored into the register (one
 * whose change log did not verify, taken in by the driver all the same, is
 * RESTORE_UNVERIFIED), or (recorded in the copy itself) the salvage of a damaged register
 * that made the file.
 */
export type BackupKind = 'BACKUP' | 'RESTORE' | 'RESTORE_UNVERIFIED' | 'SALVAGE';

/** One row of the Backup table. */
export interface BackupRecord {
  backupMilliseconds: number;
  kind: BackupKind;
  sha256: string;
  size: number;
  /** The change log's head in the file: its latest entry's number and hash. */
  chainHead?: { count: number; hash: string } | null;
  /** For a restore: the generation of the outside record of the register it replaced. */
  replacedRegister?: string | null;
}

/** What the home screen's reminder needs. */
export interface BackupFacts {
  trips: number;
  /** The newest backup made or restored; null when there has been none. */
  lastBackupMilliseconds: number | null;
}

export const BACKUP_SQL = {
  insert:
    'INSERT INTO Backup (BackupMilliseconds, Kind, Sha256, Size, ChainHead, ChainLength,' +
    ' ReplacedRegister) VALUES (?, ?, ?, ?, ?, ?, ?)',
  lastKind: 'SELECT Kind FROM Backup ORDER BY Backup_ID DESC LIMIT 1',
  facts:
    'SELECT (SELECT count(*) FROM TrackLocation) AS trips, ' +
    '(SELECT max(BackupMilliseconds) FROM Backup) AS lastBackupMilliseconds',
} as const;

/** The register's own record of its backups. Stateless: one statement per call. */
@Injectable({ providedIn: 'root' })
export class BackupRecordService {
  private readonly database = inject(DatabaseService);

  /** Records a backup; answers with its identifier. */
  async add(record: BackupRecord): Promise<number> {
    return (await this.database.query(BACKUP_SQL.insert, backupColumns(record))) as number;
  }

  /** How many trips the register holds and when its last backup was made. */
  async getFacts(): Promise<BackupFacts> {
    const [row] = await queryRows(this.database, BACKUP_SQL.facts);
    return {
      trips: Number(row['trips']),
      lastBackupMilliseconds:
        row['lastBackupMilliseconds'] === null ? null : Number(row['lastBackupMilliseconds']),
    };
  }
}

/** The values of BACKUP_SQL.insert for a record, in order. */
export function backupColumns(record: BackupRecord): unknown[] {
  return [
    record.backupMilliseconds,
    record.kind,
    record.sha256,
    record.size,
    record.chainHead?.hash ?? null,
    record.chainHead?.count ?? null,
    record.replacedRegister ?? null,
  ];
}
