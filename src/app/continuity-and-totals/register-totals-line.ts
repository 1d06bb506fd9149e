import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { kmText } from '../shared/format/km-text';
import type { RegisterTotals } from './register-totals';

/** The business share as a whole percentage. */
export function shareText(share: number): string {
  return String(Math.round(share));
}

/**
 * What a list of trips adds up to: km and trips, and with `isSplit` also business (commute)
 * and private km and the business share; km that no trip covers are said to be counted
 * private.
 */
@Component({
  selector: 'app-register-totals',
  imports: [TranslatePipe],
  template: `
    @let sums = totals();
    <p class="total">
      {{ (sums.trips === 1 ? 'totalKmTrip' : 'totalKmTrips') | translate: figures() }}
    </p>
    @if (isSplit()) {
      <p class="split">
        {{
          (sums.commuteKm ? 'businessCommutePrivateKm' : 'businessPrivateKm') | translate: figures()
        }}
        @if (sums.businessShare !== null) {
          <span class="share">· {{ 'businessSharePercent' | translate: figures() }}</span>
        }
      </p>
    }
    @if (sums.gapKm > 0) {
      <p class="gaps">{{ 'kmNotRecordedCountedPrivate' | translate: { km: figures().gap } }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
    }
    p {
      margin: 0;
    }
    .share {
      white-space: nowrap;
    }
    .total {
      font: var(--mat-sys-title-small);
      color: var(--mat-sys-on-surface);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterTotalsLine {
  readonly totals = input.required<RegisterTotals>();
  /** Also show business and private km and the business share. */
  readonly isSplit = input(false);

  protected readonly figures = computed(() => {
    const { km, trips, businessKm, commuteKm, privateKm, gapKm, businessShare } = this.totals();
    return {
      km: kmText(km),
      count: trips,
      business: kmText(businessKm),
      commute: kmText(commuteKm),
      private: kmText(privateKm),
      gap: kmText(gapKm),
      share: businessShare === null ? '' : shareText(businessShare),
    };
  });
}
