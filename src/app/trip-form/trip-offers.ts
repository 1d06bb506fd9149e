import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { TripOffer } from './past-trips';

/**
 * The destinations offered at a start, one button each ("Back to Thuis", a kept route, by
 * its name when the driver gave it one): a tap fills the stop half. The one the stop half
 * holds is drawn pressed. It keeps no state.
 */
@Component({
  selector: 'app-trip-offers',
  imports: [MatIcon, TranslatePipe],
  template: `
    <div class="offers" role="group" [attr.aria-label]="'whereTo' | translate">
      @for (offer of offers(); track offer.kind + offer.to) {
        <button
          type="button"
          class="offer"
          [class.back]="offer.kind === 'back'"
          [class.route]="offer.kind === 'route'"
          [attr.aria-pressed]="taken()(offer)"
          (click)="picked.emit(offer)"
        >
          <mat-icon aria-hidden="true">{{
            offer.kind === 'back' ? 'u_turn_left' : 'route'
          }}</mat-icon>
          @if (offer.name) {
            <span>{{ offer.name }}</span>
          } @else {
            <span>{{
              (offer.kind === 'back' ? 'backTo' : 'routeTo') | translate: { place: offer.to }
            }}</span>
          }
        </button>
      }
    </div>
  `,
  styles: `
    .offers {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 4px 0 12px;
    }

    .offer {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 48px;
      max-width: 100%;
      padding: 0 16px 0 12px;
      border-radius: 24px;
      border: 1px solid var(--mat-sys-outline);
      background: transparent;
      color: var(--mat-sys-on-surface);
      font: var(--mat-sys-label-large);
      cursor: pointer;

      span {
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }

      mat-icon {
        flex: none;
        color: var(--mat-sys-primary);
      }

      &[aria-pressed='true'] {
        border-color: transparent;
        background: var(--mat-sys-secondary-container);
        color: var(--mat-sys-on-secondary-container);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripOffers {
  readonly offers = input.required<readonly TripOffer[]>();
  /** Whether the stop half holds an offer's destination. */
  readonly taken = input.required<(offer: TripOffer) => boolean>();
  readonly picked = output<TripOffer>();
}
