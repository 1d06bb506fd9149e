import { SettingsService } from '../data/settings-service';
import { isSingular } from '../shared/i18n/plural';
import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BackupRecordService } from '../data/backup-record-service';
import { StorageIsFullError } from '../data/database-failures';
import { FileShareService } from '../files/file-share-service';
import { SaveOrShareFlow } from '../files/save-or-share';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { BACKUP_EXTENSION, shortHash } from './backup-file-rules';
import { verifyMessage } from '../change-log/verify-message';
import { BackupService, type RestoreCandidate } from './backup-service';
import { BackupRefusedError, type ReadableSummary } from './copy-checks';
import { RegisterSalvage, type SalvageOutcome } from './register-salvage';
import { RestoreConfirmDialog, RestoreConfirmDialogData } from './restore-confirm-dialog';

/** A message of the screen: its key and parameters. */
interface Note {
  key: string;
  params?: Record<string, unknown>;
}

/** Makes a verified backup of the whole register, and restores one. */
@Component({
  selector: 'app-backup',
  imports: [HeaderComponent, MatButton, MatIcon, MatProgressBar, TranslatePipe],
  providers: [SaveOrShareFlow, FileShareService],
  templateUrl: './backup-screen.html',
  styleUrl: './backup-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-screen' },
})
export class BackupScreen {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly backups = inject(BackupService);
  private readonly records = inject(BackupRecordService);
  private readonly handOverFlow = inject(SaveOrShareFlow);
  private readonly salvage = inject(RegisterSalvage);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);

  protected readonly extension = BACKUP_EXTENSION;
  protected readonly isBusy = signal(false);
  protected readonly lastBackup = signal<Note | null>(null);
  /** What the last backup of this visit was checked to hold, and its hash in short. */
  protected readonly made = signal<{ trips: number; hash: string } | null>(null);
  protected readonly restoreProblem = signal<Note | null>(null);
  /** A picked file whose change log did not verify, held until the driver decides. */
  protected readonly unverified = signal<{
    candidate: RestoreCandidate;
    register: ReadableSummary;
    problem: string;
  } | null>(null);
  /** The register failed its check at start: a backup takes what can still be read. */
  protected readonly isDamaged = this.salvage.isNeeded;
  /** What the salvaged copy of this visit recovered, and its hash in short. */
  protected readonly salvaged = signal<{ outcome: SalvageOutcome; hash: string } | null>(null);

  constructor() {
    void this.loadLastBackup();
  }

  protected goToHomePage(): void {
    this.router.navigate(['/']);
  }

  /** Takes and verifies a backup, then hands it over; recorded once it has left the app. */
  protected async makeBackup(): Promise<void> {
    this.isBusy.set(true);
    this.made.set(null);
    let backup;
    try {
      backup = await this.backups.make();
    } catch (error) {
      console.log(error);
      this.snackBar.showErrorKey(error instanceof BackupRefusedError ? error.key : 'failed');
      return;
    } finally {
      this.isBusy.set(false);
    }
    this.made.set({ trips: backup.summary.trips, hash: shortHash(backup.sha256) });
    const content = new Blob([backup.bytes as Uint8Array<ArrayBuffer>], {
      type: 'application/vnd.sqlite3',
    });
    const outcome = await this.handOverFlow.handOver(backup.fileName, this.extension, content);
    if (outcome !== 'saved' && outcome !== 'shared') return;
    try {
      await this.backups.recordHandedOver(backup);
    } catch (error) {
      console.log(error);
    }
    await this.loadLastBackup();
  }

  /**
   * Copies what can still be read of a damaged register into a new file, checks it like a
   * backup and hands it over. Nothing is recorded: the damaged register is never written.
   */
  protected async makeSalvage(): Promise<void> {
    this.isBusy.set(true);
    this.salvaged.set(null);
    let copy;
    try {
      copy = await this.salvage.make();
    } catch (error) {
      console.log(error);
      this.snackBar.showErrorKey(error instanceof BackupRefusedError ? error.key : 'failed');
      return;
    } finally {
      this.isBusy.set(false);
    }
    this.salvaged.set({
      outcome: copy.outcome,
      hash: shortHash(copy.sha256),
    });
    const content = new Blob([copy.bytes as Uint8Array<ArrayBuffer>], {
      type: 'application/vnd.sqlite3',
    });
    await this.handOverFlow.handOver(copy.fileName, this.extension, content);
  }

  /**
   * Checks the picked file, asks, and only then replaces the register. A file whose change
   * log does not verify is refused with what failed; the driver may still take it in.
   */
  protected async restoreFrom(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // The same file may be picked again after a refusal.
    input.value = '';
    if (!file) return;
    this.restoreProblem.set(null);
    await this.dropUnverified();
    this.isBusy.set(true);
    let candidate;
    let register;
    try {
      candidate = await this.backups.inspect(file);
      register = await this.backups.registerSummary();
    } catch (error) {
      console.log(error);
      if (candidate) await this.backups.discard(candidate);
      this.restoreProblem.set({
        key: error instanceof BackupRefusedError ? error.key : 'restoreFailed',
      });
      return;
    } finally {
      this.isBusy.set(false);
    }
    const verification = candidate.verification;
    if (verification?.problem) {
      const t = (key: string, params?: Record<string, unknown>) =>
        this.translate.instant(key, params) as string;
      this.unverified.set({ candidate, register, problem: verifyMessage(verification, t) });
      return;
    }
    await this.confirmAndRestore(candidate, register);
  }

  /** The second question for a file that did not verify: restore it all the same? */
  protected async restoreUnverified(): Promise<void> {
    const refused = this.unverified();
    if (!refused) return;
    this.unverified.set(null);
    await this.confirmAndRestore(refused.candidate, refused.register, refused.problem);
  }

  /** Lets go of a file that did not verify, and keeps the register as it is. */
  protected async dropUnverified(): Promise<void> {
    const refused = this.unverified();
    this.unverified.set(null);
    if (refused) await this.backups.discard(refused.candidate);
  }

  private async confirmAndRestore(
    candidate: RestoreCandidate,
    register: ReadableSummary,
    unverifiedProblem?: string,
  ): Promise<void> {
    const isConfirmed = await firstValueFrom(
      this.dialog
        .open<RestoreConfirmDialog, RestoreConfirmDialogData, boolean>(RestoreConfirmDialog, {
          data: {
            register,
            backup: candidate.summary,
            sha256: candidate.sha256,
            isSalvage: candidate.isSalvage,
            unverifiedProblem,
          },
          width: 'min(92vw, 480px)',
          maxWidth: '100vw',
          injector: this.injector,
        })
        .afterClosed(),
    );
    if (!isConfirmed) {
      await this.backups.discard(candidate);
      return;
    }
    this.isBusy.set(true);
    try {
      await this.backups.restore(candidate);
    } catch (error) {
      console.log(error);
      const isFull = error instanceof StorageIsFullError;
      this.restoreProblem.set({ key: isFull ? 'restoreStorageFull' : 'restoreFailed' });
      return;
    } finally {
      this.isBusy.set(false);
    }
    this.salvaged.set(null);
    const trips = candidate.summary.trips;
    const key = isSingular(trips, this.translate.getCurrentLang() ?? 'en')
      ? 'registerRestoredOne'
      : 'registerRestored';
    this.snackBar.showSuccessKey(key, { trips });
    // The restored register carries its own settings, the language among them.
    await this.settings.reload().catch((error: unknown) => console.log(error));
    await this.loadLastBackup();
  }

  private async loadLastBackup(): Promise<void> {
    try {
      const { lastBackupMilliseconds } = await this.records.getFacts();
      this.lastBackup.set(
        lastBackupMilliseconds === null
          ? { key: 'noBackupYet' }
          : {
              key: 'lastBackupOn',
              params: { date: CustomDateFormatter.formatDate(lastBackupMilliseconds) },
            },
      );
    } catch (error) {
      console.log(error);
    }
  }
}
