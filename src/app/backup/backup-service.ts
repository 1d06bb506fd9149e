import { Injectable, inject } from '@angular/core';
import { BACKUP_SQL, BackupRecordService, backupColumns } from '../data/backup-record-service';
import { CHANGE_LOG_SQL } from '../data/change-log-sql';
import type { ChainHead, VerifyOutcome } from '../data/change-log-verify';
import { DatabaseService, MIGRATION_STEPS, type RowRecord } from '../data/database-service';
import type { RowCounts, SqliteImage, SqlValue } from '../platform/sqlite/sqlite-plugin';
import { backupFileName, checkBackupHeader, checkBackupSize, sha256Hex } from './backup-file-rules';
import {
  BackupRefusedError,
  SUMMARY_PARTS,
  SUMMARY_SQL,
  checkAndMigrateCopy,
  type ReadableSummary,
  verifyBackupCopy,
  type RegisterSummary,
} from './copy-checks';

/** A backup taken and verified, not yet handed over. */
export interface MadeBackup {
  bytes: Uint8Array;
  sha256: string;
  /** The proposed name, without extension. */
  fileName: string;
  madeMilliseconds: number;
  summary: RegisterSummary;
  /** The change log's head in the copy, recorded with the backup. */
  chainHead: ChainHead | null;
}

/** A picked file that passed every check, held open in memory until restored or discarded. */
export interface RestoreCandidate {
  sha256: string;
  size: number;
  summary: RegisterSummary;
  copy: SqliteImage;
  chainHead: ChainHead | null;
  /** The file was salvaged from a damaged register: some rows may be missing. */
  isSalvage: boolean;
  /**
   * Its change log replayed against its rows, hashes taken again: a problem means the file
   * was altered after the log was written. Null where the engine cannot verify a copy.
   */
  verification: VerifyOutcome | null;
}

/**
 * Backups of the whole register and their restore. A backup is a copy made by the
 * engine and checked on its own before it is offered; a restore checks the file
 * without touching the register, then replaces the register's rows in one transaction.
 */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly database = inject(DatabaseService);
  private readonly records = inject(BackupRecordService);
  private readonly migrations = inject(MIGRATION_STEPS);
  private readonly openCopy = (bytes: Uint8Array) => this.database.openCopy(bytes);

  /**
   * Takes a backup and verifies it: integrity, marks, tables and columns, and the row
   * counts the register had at that moment. Fails with BackupRefusedError when the copy
   * is not sound, with the database's error otherwise.
   */
  async make(now = new Date()): Promise<MadeBackup> {
    const image = await this.database.exportRegister();
    const copy = await this.openCopy(image.bytes);
    let summary: RegisterSummary;
    let chainHead: ChainHead | null;
    try {
      summary = await verifyBackupCopy(copy, image.rowCounts, this.openCopy, this.migrations);
      chainHead = await chainHeadOf(copy);
    } finally {
      await copy.close();
    }
    return {
      bytes: image.bytes,
      sha256: await sha256Hex(image.bytes),
      fileName: backupFileName(now),
      madeMilliseconds: now.getTime(),
      summary,
      chainHead,
    };
  }

  /** Records a backup once it has been handed over (saved or shared). */
  async recordHandedOver(backup: MadeBackup): Promise<void> {
    await this.records.add({
      backupMilliseconds: backup.madeMilliseconds,
      kind: 'BACKUP',
      sha256: backup.sha256,
      size: backup.bytes.byteLength,
      chainHead: backup.chainHead,
    });
  }

  /**
   * Reads and checks a picked file without touching the register. Fails with a
   * BackupRefusedError naming the message for the driver.
   */
  async inspect(file: Blob): Promise<RestoreCandidate> {
    const sizeProblem = checkBackupSize(file.size);
    if (sizeProblem) throw new BackupRefusedError(sizeProblem);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const headerProblem = checkBackupHeader(bytes);
    if (headerProblem) throw new BackupRefusedError(headerProblem);
    const sha256 = await sha256Hex(bytes);
    let copy: SqliteImage;
    try {
      copy = await this.openCopy(bytes);
    } catch (error) {
      throw new BackupRefusedError('backupFileNotSqlite', String(error));
    }
    try {
      const summary = await checkAndMigrateCopy(copy, this.openCopy, this.migrations);
      const chainHead = await chainHeadOf(copy);
      const [last] = (await copy.executeSql(BACKUP_SQL.lastKind)) as RowRecord[];
      const isSalvage = last?.['Kind'] === 'SALVAGE';
      // The same verification as the register's own, on the copy, beside the engine.
      const verification = copy.runProcedure
        ? ((await copy.runProcedure('verifyChangeLog', [])) as VerifyOutcome)
        : null;
      return { sha256, size: bytes.byteLength, summary, copy, chainHead, isSalvage, verification };
    } catch (error) {
      await copy.close();
      throw error;
    }
  }

  /**
   * The register's own summary, to set beside a backup's. Read even while the register
   * is lost or damaged, since that is when a restore is wanted; of a damaged one each
   * part is read on its own, and what cannot be read is null.
   */
  async registerSummary(): Promise<ReadableSummary> {
    try {
      const [row] = (await this.database.inspect(SUMMARY_SQL)) as RowRecord[];
      return { ...(row as unknown as RegisterSummary) };
    } catch (error) {
      if (this.database.problem()?.kind !== 'damaged') throw error;
    }
    const summary = {} as Record<keyof RegisterSummary, SqlValue>;
    for (const [key, sql] of Object.entries(SUMMARY_PARTS)) {
      const rows = (await this.database.inspect(sql).catch(() => [])) as RowRecord[];
      summary[key as keyof RegisterSummary] = rows[0] ? Object.values(rows[0])[0] : null;
    }
    return summary as ReadableSummary;
  }

  /**
   * Replaces the register with the candidate; the register ends old or new, whole. The
   * restored file is then recorded as a backup of the register it now equals; one whose
   * change log did not verify (the driver took it in all the same) is recorded as such.
   */
  async restore(candidate: RestoreCandidate, now = new Date()): Promise<RowCounts> {
    try {
      // Recorded in the copy before it replaces the register, so the record comes with it
      // in the same write: it names the register it replaced (see DatabaseService).
      await candidate.copy.executeSql(
        BACKUP_SQL.insert,
        backupColumns({
          backupMilliseconds: now.getTime(),
          kind: candidate.verification?.problem ? 'RESTORE_UNVERIFIED' : 'RESTORE',
          sha256: candidate.sha256,
          size: candidate.size,
          chainHead: candidate.chainHead,
          replacedRegister: this.database.registerGeneration(),
        }),
      );
      return await this.database.replaceRegister(candidate.copy);
    } finally {
      await candidate.copy.close();
    }
  }

  /** Lets go of a candidate that will not be restored. */
  discard(candidate: RestoreCandidate): Promise<void> {
    return candidate.copy.close();
  }
}

/** The change log's head in a copy brought up to date: its latest entry's number and hash. */
export async function chainHeadOf(copy: SqliteImage): Promise<ChainHead | null> {
  const [row] = (await copy.executeSql(CHANGE_LOG_SQL.head)) as RowRecord[];
  return row ? { count: Number(row['Count']), hash: String(row['Hash']) } : null;
}
