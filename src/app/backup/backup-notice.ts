import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { BackupRecordService, type BackupFacts } from '../data/backup-record-service';
import { PREFERENCES } from '../platform/device/preferences';
import { STORAGE_PERSISTENCE } from '../platform/device/storage-persistence';
import { backupReminder } from './backup-reminder-rules';

/** Set once the driver has read that the browser may clear its storage. */
export const STORAGE_NOTICE_READ = 'storageNoticeRead';

/**
 * The home screen's word on backups, once the register holds trips: how old the last
 * backup is (silent while it is recent), and, until read, that this browser may clear
 * its storage. Reads after the screen is shown; the screen never waits for it.
 */
@Component({
  selector: 'app-backup-notice',
  imports: [MatButton, MatIcon, TranslatePipe],
  template: `
    @if (reminderText() || isStorageNoticeShown()) {
      <aside class="notice" [attr.aria-label]="'backup' | translate">
        <mat-icon class="icon" aria-hidden="true">backup</mat-icon>
        <div class="texts">
          @if (reminderText(); as text) {
            <p class="reminder">{{ text.key | translate: text.params }}</p>
          }
          @if (isStorageNoticeShown()) {
            <p class="storage">{{ 'storageMayBeCleared' | translate }}</p>
          }
          <div class="actions">
            @if (isStorageNoticeShown()) {
              <button mat-button type="button" class="read" (click)="markStorageNoticeRead()">
                {{ 'gotIt' | translate }}
              </button>
            }
            <button mat-flat-button type="button" class="go-backup" (click)="goToBackupPage()">
              {{ 'backUpNow' | translate }}
            </button>
          </div>
        </div>
      </aside>
    }
  `,
  styles: `
    .notice {
      display: flex;
      gap: 12px;
      margin: 0 16px 16px;
      padding: 12px 16px;
      border-radius: 16px;
      background: var(--mat-sys-secondary-container);
      color: var(--mat-sys-on-secondary-container);
      max-width: 488px;
      box-sizing: border-box;
    }
    @media (min-width: 552px) {
      .notice {
        margin: 0 auto 16px;
      }
    }
    .icon {
      flex: none;
    }
    .texts {
      flex: 1;
      min-width: 0;
    }
    p {
      margin: 0 0 8px;
      font: var(--mat-sys-body-large);
    }
    .reminder {
      font: var(--mat-sys-title-medium);
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      flex-wrap: wrap;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Busy until the facts are read: only then does silence mean "nothing to say".
  host: { '[attr.aria-busy]': '!isLoaded()' },
})
export class BackupNotice {
  private readonly router = inject(Router);
  private readonly records = inject(BackupRecordService);
  private readonly preferences = inject(PREFERENCES);
  private readonly persistence = inject(STORAGE_PERSISTENCE);

  private readonly facts = signal<BackupFacts | null>(null);
  private readonly isStorageRefused = signal(false);
  private readonly isStorageNoticeRead = signal(true);
  protected readonly isLoaded = signal(false);

  protected readonly reminderText = computed(() => {
    const facts = this.facts();
    const reminder = facts && backupReminder(facts, Date.now());
    if (!reminder) return null;
    return reminder.kind === 'none'
      ? { key: 'noBackupYetReminder', params: {} }
      : { key: 'lastBackupDaysAgo', params: { days: reminder.days } };
  });
  protected readonly isStorageNoticeShown = computed(
    () => (this.facts()?.trips ?? 0) > 0 && this.isStorageRefused() && !this.isStorageNoticeRead(),
  );

  constructor() {
    void this.load();
  }

  protected goToBackupPage(): void {
    if (this.isStorageNoticeShown()) void this.markStorageNoticeRead();
    this.router.navigateByUrl('/backup').catch((error: unknown) => console.log(error));
  }

  protected async markStorageNoticeRead(): Promise<void> {
    this.isStorageNoticeRead.set(true);
    await this.preferences.set(STORAGE_NOTICE_READ, 'true');
  }

  private async load(): Promise<void> {
    // The notice is a courtesy: a register that cannot be read says so elsewhere.
    try {
      const facts = await this.records.getFacts();
      // Read once the register has opened: the browser has answered the request by then.
      const [isRead, isRefused] = await Promise.all([
        this.preferences.get(STORAGE_NOTICE_READ),
        this.persistence.isRefused(),
      ]);
      this.isStorageNoticeRead.set(isRead === 'true');
      this.isStorageRefused.set(isRefused);
      this.facts.set(facts);
    } catch (error) {
      console.log(error);
    }
    this.isLoaded.set(true);
  }
}
