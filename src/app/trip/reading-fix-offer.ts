import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Said when a start reading below the car's last one is refused: that reading ends the car's
 * last trip, and if it is the wrong one, the way to correct that trip; a car without trips
 * starts at its reading when it came, corrected with the car. It keeps no state.
 */
@Component({
  selector: 'app-reading-fix-offer',
  imports: [MatButton, MatIcon, TranslatePipe],
  template: `
    <div class="offer" role="alert">
      <mat-icon aria-hidden="true">error</mat-icon>
      <div class="text">
        <p>
          {{
            (canCorrect() ? 'startBelowLastTrip' : 'startBelowCarCame')
              | translate: { km: lowest() }
          }}
        </p>
        @if (canCorrect()) {
          <button mat-stroked-button type="button" class="correct" (click)="correct.emit()">
            {{ 'correctThatTrip' | translate }}
          </button>
        }
      </div>
    </div>
  `,
  styles: `
    .offer {
      display: flex;
      gap: 12px;
      align-items: flex-start;
      margin: 0 0 12px;
      padding: 12px;
      border-radius: 12px;
      background: var(--mat-sys-error-container);
      color: var(--mat-sys-on-error-container);
    }

    mat-icon {
      flex: none;
    }

    p {
      margin: 0 0 8px;
      font: var(--mat-sys-body-medium);
    }

    .correct {
      --mat-button-outlined-label-text-color: var(--mat-sys-on-error-container);
      --mat-button-outlined-outline-color: var(--mat-sys-on-error-container);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadingFixOffer {
  /** The car's last trip's stop reading, or before its first trip its reading when it came. */
  readonly lowest = input.required<number>();
  /** The car has a trip that ended at `lowest`: the offer leads to it. */
  readonly canCorrect = input(true);
  readonly correct = output<void>();
}
