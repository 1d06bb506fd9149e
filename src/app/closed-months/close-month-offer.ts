/*
 * Offers to close a month, and stays invisible until its reads have shown that there is something
 * to close. Creating the component starts readOffer, which looks up the car, the seals and the
 * trips in turn and sets the month signal only when all of them call for the offer. The offer text
 * is computed from that signal, so setting it shows the box and clearing it after a successful
 * close removes it. The question, the writing of the seal and the messages are left to
 * MonthCloser.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ChangeLogService } from '../data/change-log-service';
import { TrackLocationService } from '../data/track-location-service';
import {
  monthEnd,
  monthOfKey,
  monthText,
  offeredMonth,
  sealFor,
} from '../register-marks/closed-months';
import { MonthCloser } from './month-closer';

/**
 * The home screen's offer to close the month that ended at least a week ago, with its
 * export and a backup beside it; shown while that month holds trips of the car and has
 * no seal. Reads after the screen is shown; the screen never waits for it.
 */
@Component({
  selector: 'app-close-month-offer',
  imports: [MatButton, MatIcon, TranslatePipe],
  template: `
    @if (offer(); as month) {
      <aside class="offer" [attr.aria-label]="'closeAMonth' | translate">
        <mat-icon class="icon" aria-hidden="true">lock_clock</mat-icon>
        <div class="texts">
          <p class="text">{{ 'closeMonthOffer' | translate: { month: month.text } }}</p>
          <div class="actions">
            <button mat-button type="button" class="export" (click)="goToExport()">
              {{ 'offerExport' | translate }}
            </button>
            <button mat-button type="button" class="backup" (click)="goToBackup()">
              {{ 'offerBackup' | translate }}
            </button>
            <button
              mat-flat-button
              type="button"
              class="close"
              [disabled]="isClosing()"
              (click)="close()"
            >
              {{ 'closeMonth' | translate }}
            </button>
          </div>
        </div>
      </aside>
    }
  `,
  styles: `
    .offer {
      display: flex;
      gap: 12px;
      margin: 0 16px 16px;
      padding: 12px 16px;
      border-radius: 16px;
      background: var(--mat-sys-tertiary-container);
      color: var(--mat-sys-on-tertiary-container);
      max-width: 488px;
      box-sizing: border-box;
    }
    @media (min-width: 552px) {
      .offer {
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
    .text {
      margin: 0 0 8px;
      font: var(--mat-sys-body-large);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 4px 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CloseMonthOffer {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly changeLogService = inject(ChangeLogService);
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly monthCloser = inject(MonthCloser);

  /** The month offered, "YYYY-MM", once it is known to need closing. */
  private readonly month = signal<string | null>(null);
  /**
   * True from the tap until the question is answered and any write has ended; it disables the
   * close button meanwhile.
   */
  protected readonly isClosing = signal(false);
  /**
   * Null keeps the whole box out of the page, both before readOffer has finished and after the
   * month is closed.
   */
  protected readonly offer = computed(() => {
    const month = this.month();
    if (!month) return null;
    const t = (key: string) => String(this.translate.instant(key));
    return { key: month, text: monthText(month, t) };
  });

  constructor() {
    // Not awaited, so creating the component never waits for the database; readOffer catches
    // failures of its reads itself.
    void this.readOffer();
  }

  protected goToExport(): void {
    void this.router.navigate(['/export'], { queryParams: { month: this.month() } });
  }

  protected goToBackup(): void {
    void this.router.navigate(['/backup']);
  }

  protected async close(): Promise<void> {
    const month = this.month();
    // The flag is checked here as well as on the button, since a second tap could arrive before
    // the disabled state is drawn and would open a second question.
    if (!month || this.isClosing()) return;
    this.isClosing.set(true);
    try {
      // No seal comes back when the driver declines or the write fails; the offer then stays, so
      // it can be tried again.
      if (await this.monthCloser.close(month)) this.month.set(null);
    } finally {
      this.isClosing.set(false);
    }
  }

  /** A failed read offers nothing: the change log page closes any month as well. */
  private async readOffer(): Promise<void> {
    const month = offeredMonth(Date.now());
    try {
      const carId = await this.monthCloser.carId();
      if (carId === null) return;
      const seals = await this.changeLogService.getSeals();
      // Checked before the trips are read, so a month already sealed for this car costs no trip
      // query.
      if (sealFor(seals, month, carId)) return;
      const { month: m, year } = monthOfKey(month);
      // The Date constructor counts months from 0, so for "2026-03" m has to be 2 to give 1 March
      // at local midnight. The range ends one millisecond before monthEnd.
      const from = new Date(year, m, 1).getTime();
      const trips = await this.trackLocationService.getFilteredList(
        null,
        from,
        monthEnd(month) - 1,
      );
      // The query is not given the car, so its trips are matched here; a single one is enough to
      // show the offer.
      if (Array.isArray(trips) && trips.some((trip) => Number(trip['Car_ID']) === carId)) {
        this.month.set(month);
      }
    } catch (error) {
      console.log(error);
    }
  }
}
