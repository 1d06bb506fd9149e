/*
 * Turns the two tallies of the odometer check into either a toggle button or a plain line saying
 * that the readings join up. The component keeps no filter state: the parent passes in the tallies
 * and whether the list is narrowed, and a tap only emits an event, so the button changes its look
 * once the parent sends the new input back. The label depends both on the tallies and on changes
 * in the translation service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import type { ContinuityCount } from '../continuity-and-totals/continuity-check';

/**
 * What the odometer check found in the register ("2 gaps, 1 reading backwards"). A tap
 * shows only those trips, another shows every trip again. Says so when every reading
 * joins the one before.
 */
@Component({
  selector: 'app-continuity-count',
  imports: [MatButton, MatIcon, TranslatePipe],
  template: `
    @if (hasFindings()) {
      <button
        type="button"
        class="findings"
        [matButton]="isFindingsOnly() ? 'filled' : 'tonal'"
        [attr.aria-pressed]="isFindingsOnly()"
        (click)="toggleFindings.emit()"
      >
        <mat-icon>{{ isFindingsOnly() ? 'close' : 'report' }}</mat-icon>
        {{ text() }}
      </button>
    } @else {
      <p class="joined">
        <mat-icon aria-hidden="true">check_circle</mat-icon>
        {{ 'readingsJoinUp' | translate }}
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .findings {
      width: 100%;
      --mat-button-tonal-container-color: var(--mat-sys-error-container);
      --mat-button-tonal-label-text-color: var(--mat-sys-on-error-container);
      --mat-button-filled-container-color: var(--mat-sys-error);
      --mat-button-filled-label-text-color: var(--mat-sys-on-error);
    }
    .joined {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0;
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
    }
    .joined mat-icon {
      color: var(--mat-sys-primary);
      width: 20px;
      height: 20px;
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContinuityCountLine {
  private readonly translate = inject(TranslateService);
  readonly count = input.required<ContinuityCount>();
  /** True while the list shows only the trips the check found. */
  readonly isFindingsOnly = input(false);
  readonly toggleFindings = output<void>();

  /**
   * The emitted value is never used, only the fact that it changed: `instant` is a plain call that
   * a computed cannot track. `toSignal` ends the subscription with the component.
   */
  private readonly tableChanges = toSignal(
    merge(this.translate.onLangChange, this.translate.onTranslationChange),
  );
  protected readonly hasFindings = computed(() => {
    const { gaps, backwards } = this.count();
    return gaps + backwards > 0;
  });
  protected readonly text = computed(() => {
    // Read for the dependency alone; without it the cached label would stay in the old language
    // until the tallies change.
    this.tableChanges();
    const { gaps, backwards } = this.count();
    const parts: string[] = [];
    // A zero tally is left out and exactly one takes the singular key: 2 gaps and 1 backward
    // reading give `gapsCount` with 2, then `backwardReadingCount` with 1, joined by a comma.
    if (gaps > 0) parts.push(this.t(gaps === 1 ? 'gapCount' : 'gapsCount', gaps));
    if (backwards > 0) {
      parts.push(
        this.t(backwards === 1 ? 'backwardReadingCount' : 'backwardReadingsCount', backwards),
      );
    }
    return parts.join(', ');
  });

  private t(key: string, count: number): string {
    return String(this.translate.instant(key, { count }));
  }
}
