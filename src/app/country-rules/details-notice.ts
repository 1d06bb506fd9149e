/*
 * Shows a button on the home screen when business trips lack details, and renders nothing at a
 * count of 0. The constructor starts one asynchronous load that fills the trips signal; the count
 * derives from those trips and the country, and the wording derives from the count. Tapping the
 * button navigates to the history with a query parameter.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SettingsService } from '../data/settings-service';
import { TripDetailsService } from '../data/trip-details-service';
import { TripType } from '../data/trip-type';
import { tripsNeedingDetails } from '../register-marks/trip-details';
import { isSingular } from '../shared/i18n/plural';

/**
 * Home's word on the trips that lack what the country's log asks ("3 trips need details");
 * a tap opens the history list showing only those. Reads after the screen is shown.
 */
@Component({
  selector: 'app-details-notice',
  imports: [MatIcon, TranslatePipe],
  template: `
    @if (count() > 0) {
      <button type="button" class="notice" (click)="goToHistory()">
        <mat-icon class="notice-icon" aria-hidden="true">edit_note</mat-icon>
        <span class="text">{{ textKey() | translate: { count: count() } }}</span>
        <mat-icon class="go" aria-hidden="true">chevron_right</mat-icon>
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .notice {
      display: flex;
      align-items: center;
      gap: 12px;
      width: calc(100% - 32px);
      max-width: 488px;
      min-height: 48px;
      margin: 0 16px 16px;
      padding: 12px 16px;
      border: none;
      border-radius: 16px;
      background: var(--mat-sys-tertiary-container);
      color: var(--mat-sys-on-tertiary-container);
      font: var(--mat-sys-title-medium);
      text-align: start;
      cursor: pointer;
      box-sizing: border-box;
    }
    @media (min-width: 552px) {
      .notice {
        margin: 0 auto 16px;
      }
    }
    .notice:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
      outline-offset: 2px;
    }
    .notice-icon,
    .go {
      flex: none;
    }
    .text {
      flex: 1;
      min-width: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.aria-busy]': '!isLoaded()' },
})
export class DetailsNotice {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly tripDetailsService = inject(TripDetailsService);

  /**
   * Stays empty until the load succeeds, and for good when the country is 'other' at load time, so
   * the notice is hidden in both cases.
   */
  private readonly businessTrips = signal<readonly Record<string, unknown>[]>([]);
  /**
   * Drives aria-busy on the host element; true means the attempt has ended, not that it succeeded.
   */
  protected readonly isLoaded = signal(false);
  protected readonly count = computed(
    () => tripsNeedingDetails(this.businessTrips(), this.settings.country()).length,
  );
  /**
   * Singular or plural follows the current language's rule, with English as the fallback when no
   * language is set.
   */
  protected readonly textKey = computed(() =>
    isSingular(this.count(), this.translate.getCurrentLang() ?? 'en')
      ? 'tripNeedsDetails'
      : 'tripsNeedDetails',
  );

  /**
   * A constructor cannot await, so the promise is dropped on purpose; load catches its own errors,
   * which keeps a failed read from becoming an unhandled rejection.
   */
  constructor() {
    void this.load();
  }

  protected goToHistory(): void {
    void this.router.navigate(['/history'], { queryParams: { details: 'missing' } });
  }

  /** A courtesy: a register that cannot be read says so elsewhere. */
  private async load(): Promise<void> {
    try {
      // Must finish before the country is read, since that decides whether the trips are fetched
      // at all.
      await this.settings.load();
      if (this.settings.country() !== 'other') {
        this.businessTrips.set(await this.tripDetailsService.getDetails(TripType.BUSINESS));
      }
    } catch (error) {
      console.log(error);
    }
    // Placed after the catch so that a failed read also ends the busy state; the count then stays
    // 0 and no button appears.
    this.isLoaded.set(true);
  }
}
