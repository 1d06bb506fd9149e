import { Injectable, computed, inject } from '@angular/core';
import { BACKUP_SQL, backupColumns } from '../data/backup-record-service';
import type { ChainHead } from '../data/change-log-verify';
import { DatabaseService, MIGRATION_STEPS } from '../data/database-service';
import { READ_MARKS_SQL, stepStatements, type RegisterMarks } from '../data/migrations';
import type { DatabaseImage, SalvageReport } from '../platform/sqlite/sqlite-plugin';
import { backupFileName, sha256Hex } from './backup-file-rules';
import { chainHeadOf, type MadeBackup } from './backup-service';
import { verifyBackupCopy } from './copy-checks';

/** What a salvage recovered, as the driver is told it. */
export interface SalvageOutcome {
  trips: number;
  places: number;
  cars: number;
  /** Entries of the change log copied (or, for a register older than the log, begun). */
  changeLogEntries: number;
  /** The trips the record outside the register last counted; null without a record. */
  knownTrips: number | null;
  /** True when every row of every table could be read and was taken. */
  isComplete: boolean;
}

/** A salvaged copy, verified like a backup, and what it recovered. */
export interface MadeSalvage extends MadeBackup {
  outcome: SalvageOutcome;
  report: SalvageReport;
}

/**
 * "Back up what is readable" for a register that failed its check at start: every row
 * that can still be read goes into a fresh file with this build's schema, which is then
 * checked like any backup before it is offered. The register itself is only read.
 */
@Injectable({ providedIn: 'root' })
export class RegisterSalvage {
  private readonly database = inject(DatabaseService);
  private readonly migrations = inject(MIGRATION_STEPS);
  private readonly openCopy = (bytes: Uint8Array) => this.database.openCopy(bytes);

  /** Whether the register failed its check at start, so that a backup must salvage. */
  readonly isNeeded = computed(() => this.database.problem()?.kind === 'damaged');

  /**
   * Makes the salvaged copy. The fresh file first gets the schema of the register's own
   * version, so that its rows fit; the later steps then run on the copy as they would
   * have on the register (a register older than the change log gets its baseline). The
   * copy records that it is a salvage, and of which file.
   */
  async make(now = new Date()): Promise<MadeSalvage> {
    const version = await this.registerVersion();
    const copy = await this.openCopy(new Uint8Array(0));
    let report: SalvageReport;
    let image: DatabaseImage;
    try {
      for (const step of this.migrations.filter((m) => m.version <= version)) {
        await copy.executeBatch(stepStatements(step));
      }
      report = await this.database.salvageRegister(copy);
      for (const step of this.migrations.filter((m) => m.version > version)) {
        await copy.executeBatch(stepStatements(step));
      }
      await copy.executeSql(
        BACKUP_SQL.insert,
        backupColumns({
          backupMilliseconds: now.getTime(),
          kind: 'SALVAGE',
          sha256: report.source?.sha256 ?? '',
          size: report.source?.size ?? 0,
          chainHead: await chainHeadOf(copy),
        }),
      );
      image = await copy.exportImage();
    } finally {
      await copy.close();
    }

    const check = await this.openCopy(image.bytes);
    let summary;
    let chainHead: ChainHead | null;
    try {
      summary = await verifyBackupCopy(check, image.rowCounts, this.openCopy, this.migrations);
      chainHead = await chainHeadOf(check);
    } finally {
      await check.close();
    }
    const count = (table: string) => image.rowCounts[table] ?? 0;
    return {
      bytes: image.bytes,
      sha256: await sha256Hex(image.bytes),
      fileName: backupFileName(now, 'salvage'),
      madeMilliseconds: now.getTime(),
      summary,
      chainHead,
      report,
      outcome: {
        trips: count('TrackLocation'),
        places: count('Place'),
        cars: count('Car'),
        changeLogEntries: count('ChangeLog'),
        knownTrips: this.database.recordedTrips(),
        isComplete: Object.values(report.tables).every(
          (table) => table.gaps.length === 0 && table.refused === 0,
        ),
      },
    };
  }

  /**
   * The schema version of the register. One whose header cannot be read was last opened by
   * this build, which brought it to the latest version.
   */
  private async registerVersion(): Promise<number> {
    try {
      const [marks] = (await this.database.inspect(READ_MARKS_SQL)) as unknown as RegisterMarks[];
      return Math.max(marks.userVersion, 1);
    } catch {
      return this.migrations[this.migrations.length - 1].version;
    }
  }
}
