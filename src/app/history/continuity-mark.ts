import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContinuityKind } from '../continuity-and-totals/continuity-check';
import { kmText } from '../shared/format/km-text';

/**
 * A trip whose start reading does not join the trip before it (or, for a car's first trip,
 * its reading when it came). A gap between two trips can be recorded as a trip of its own;
 * any other break only the driver can correct.
 */
@Component({
  selector: 'app-continuity-mark',
  imports: [MatButton, MatIcon, TranslatePipe],
  template: `
    <div class="mark" role="note">
      <mat-icon class="kind" aria-hidden="true">{{
        kind() === 'gap' ? 'add_road' : 'history'
      }}</mat-icon>
      <span class="text">{{ textKey() | translate: { km: kmShown() } }}</span>
      @if (kind() === 'gap' && !isFirstTrip()) {
        <button matButton type="button" class="record" (click)="recordGap.emit()">
          {{ 'recordAsTrip' | translate }}
        </button>
      } @else {
        <button matButton type="button" class="correct" (click)="correct.emit()">
          {{ 'correctTrip' | translate }}
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .mark {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 8px;
      margin-top: 6px;
      padding: 6px 4px 2px 10px;
      border-radius: 8px;
      background: var(--mat-sys-error-container);
      color: var(--mat-sys-on-error-container);
      font: var(--mat-sys-body-medium);
    }
    .kind {
      flex: none;
      width: 20px;
      height: 20px;
      font-size: 20px;
    }
    .text {
      flex: 1 1 160px;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    button {
      margin-left: auto;
      --mat-button-text-label-text-color: var(--mat-sys-on-error-container);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContinuityMark {
  readonly kind = input.required<ContinuityKind>();
  /** How far the readings lie apart, in km. */
  readonly km = input.required<number>();
  /**
   * The car's first trip, held against its reading when it came: no trip lies between, so
   * the km apart are not recorded as one; the trip or the car's reading is corrected.
   */
  readonly isFirstTrip = input(false);
  readonly recordGap = output<void>();
  readonly correct = output<void>();

  protected readonly kmShown = computed(() => kmText(this.km()));
  protected readonly textKey = computed(() => {
    if (this.kind() === 'gap') {
      return this.isFirstTrip() ? 'kmNotRecordedSinceCarCame' : 'kmNotRecordedBeforeThisTrip';
    }
    return this.isFirstTrip() ? 'readingBelowCarCame' : 'readingBackwardsBeforeThisTrip';
  });
}
