import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DatabaseService, type RegisterProblem } from '../data/database-service';
import { failureMessage } from '../shared/format/failure-message';

/**
 * The blocking message of a register that cannot be used as it is: lost, damaged,
 * or an engine that stopped. It covers every screen except the backup screen, and
 * offers only what is safe: restoring a backup, saving what can still be read,
 * starting an empty register (only for a lost one, and only when confirmed), or
 * restarting the database engine. A change log rewritten while the app was closed is
 * said once, with the way to verify the register.
 */
@Component({
  selector: 'app-register-alarm',
  imports: [TranslatePipe],
  template: `
    <!-- A modal <dialog> lies in the top layer: above any open dialog of a screen. -->
    <dialog
      #box
      class="panel"
      role="alertdialog"
      aria-labelledby="register-alarm-title"
      aria-describedby="register-alarm-text"
      (cancel)="$event.preventDefault()"
    >
      @switch (problem().kind) {
        @case ('lost') {
          <h2 id="register-alarm-title">{{ 'registerNotFound' | translate }}</h2>
          <p id="register-alarm-text">
            {{ 'registerNotFoundText' | translate: { trips: lostTrips() } }}
          </p>
          @if (lastWritten(); as date) {
            <p class="detail">{{ 'registerLastWritten' | translate: { date } }}</p>
          }
          @if (isConfirmingFresh()) {
            <p class="warning">{{ 'startEmptyRegisterWarning' | translate }}</p>
            <div class="actions">
              <button type="button" class="cancel" (click)="isConfirmingFresh.set(false)">
                {{ 'cancel' | translate }}
              </button>
              <button type="button" class="fresh-confirm" (click)="startAfresh()">
                {{ 'startEmptyRegister' | translate }}
              </button>
            </div>
          } @else {
            <div class="actions">
              <button type="button" class="fresh" (click)="isConfirmingFresh.set(true)">
                {{ 'startEmptyRegister' | translate }}
              </button>
              <button type="button" class="primary restore" (click)="openBackups()">
                {{ 'restoreBackup' | translate }}
              </button>
            </div>
          }
        }
        @case ('damaged') {
          <h2 id="register-alarm-title">{{ 'registerDamaged' | translate }}</h2>
          <p id="register-alarm-text">{{ 'registerDamagedText' | translate }}</p>
          <div class="actions">
            <button type="button" class="save-readable" (click)="openBackups()">
              {{ 'backUpReadable' | translate }}
            </button>
            <button type="button" class="primary restore" (click)="openBackups()">
              {{ 'restoreBackup' | translate }}
            </button>
          </div>
        }
        @case ('rewritten') {
          <h2 id="register-alarm-title">{{ 'registerRewritten' | translate }}</h2>
          <p id="register-alarm-text">
            {{ 'registerRewrittenText' | translate: { count: rewrittenAt() } }}
          </p>
          <div class="actions">
            <button type="button" class="dismiss" (click)="dismiss()">
              {{ 'understood' | translate }}
            </button>
            <button type="button" class="primary verify" (click)="verify()">
              {{ 'verifyRegister' | translate }}
            </button>
          </div>
        }
        @case ('stopped') {
          <h2 id="register-alarm-title">{{ 'databaseStoppedTitle' | translate }}</h2>
          <p id="register-alarm-text">{{ 'databaseStopped' | translate }}</p>
          <div class="actions">
            <button
              type="button"
              class="primary restart"
              [disabled]="isRestarting()"
              (click)="restart()"
            >
              {{ 'restartDatabase' | translate }}
            </button>
          </div>
        }
      }
      @if (failure(); as failure) {
        <p class="failure" role="alert">{{ failure }}</p>
      }
    </dialog>
  `,
  styles: `
    .panel::backdrop {
      background: rgb(0 0 0 / 0.5);
    }
    .panel {
      max-width: min(480px, calc(100vw - 32px));
      max-height: calc(100dvh - 32px);
      border: 0;
      overflow: auto;
      box-sizing: border-box;
      padding: 24px;
      border-radius: 28px;
      background: var(--mat-sys-surface-container-high);
      color: var(--mat-sys-on-surface);
    }
    h2 {
      margin: 0 0 16px;
      font: var(--mat-sys-headline-small);
    }
    p {
      margin: 0 0 12px;
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
    }
    .warning,
    .failure {
      color: var(--mat-sys-error);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 8px;
      margin-top: 20px;
    }
    button {
      min-height: 40px;
      padding: 0 16px;
      border: 0;
      border-radius: 20px;
      background: transparent;
      color: var(--mat-sys-primary);
      font: var(--mat-sys-label-large);
      cursor: pointer;
    }
    button.primary {
      background: var(--mat-sys-primary);
      color: var(--mat-sys-on-primary);
    }
    button:disabled {
      opacity: 0.5;
    }
  `,
  // A live region, as the cdk's own announcer is: the cdk leaves those perceivable when a
  // Material dialog marks the rest of the page hidden from assistive technology.
  host: { class: 'app-register-alarm', 'aria-live': 'assertive' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterAlarm {
  private readonly database = inject(DatabaseService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly box = viewChild.required<ElementRef<HTMLDialogElement>>('box');
  readonly problem = input.required<RegisterProblem>();
  protected readonly isConfirmingFresh = signal(false);
  protected readonly isRestarting = signal(false);
  protected readonly failure = signal<string | null>(null);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const body = inject(DOCUMENT).body;
    afterNextRender(() => {
      // Beside the overlays rather than inside the app's root: an open Material dialog
      // marks its siblings hidden from assistive technology (the root among them), and the
      // cdk never marks a live region. The modal <dialog> then makes the rest inert.
      body.appendChild(host);
      this.box().nativeElement.showModal();
    });
    // Angular removes the element itself wherever it is; this only says so.
    inject(DestroyRef).onDestroy(() => host.remove());
  }

  protected readonly lostTrips = computed(() => {
    const problem = this.problem();
    return problem.kind === 'lost' ? problem.record.trips : 0;
  });

  protected readonly lastWritten = computed(() => {
    const problem = this.problem();
    if (problem.kind !== 'lost' || problem.record.writtenAt === null) return null;
    return new Date(problem.record.writtenAt).toLocaleString(
      this.translate.getCurrentLang() || 'en',
      { dateStyle: 'medium', timeStyle: 'short' },
    );
  });

  /** The entry the record last saw, where the change log no longer holds it unchanged. */
  protected readonly rewrittenAt = computed(() => {
    const problem = this.problem();
    return problem.kind === 'rewritten' ? problem.head.count : 0;
  });

  protected dismiss(): void {
    this.database.dismissProblem();
  }

  protected verify(): void {
    this.database.dismissProblem();
    void this.router.navigateByUrl('/history/register');
  }

  protected openBackups(): void {
    void this.router.navigateByUrl('/backup');
  }

  protected async startAfresh(): Promise<void> {
    this.failure.set(null);
    try {
      await this.database.startAfresh();
    } catch (error) {
      this.failure.set(failureMessage(error));
    }
  }

  protected async restart(): Promise<void> {
    this.failure.set(null);
    this.isRestarting.set(true);
    try {
      await this.database.restart();
    } catch (error) {
      this.failure.set(failureMessage(error));
    } finally {
      this.isRestarting.set(false);
    }
  }
}
