/*
 * Shows a car's private kilometres of the current year as a bar and a text, with a warning once
 * its standing leaves "within". Construction starts one asynchronous load, which waits for the
 * settings and reads trips, earlier trips and cars only for country NL. The load fills two
 * signals, the figures from `privateKmByCar` and the plates by car identifier. A computed value
 * joins the two into the lines the template draws, so the aside stays out of the page until there
 * are figures. A failed load ends the same way, with no lines and the busy state cleared.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { TripsBeforeService } from '../continuity-and-totals/trips-before-service';
import { CarService } from '../data/car-service';
import { SettingsService } from '../data/settings-service';
import { TrackLocationService } from '../data/track-location-service';
import { kmText } from '../shared/format/km-text';
import { PRIVATE_KM_LIMIT, privateKmByCar, type CarPrivateKm } from './private-km';

/** One car's line: its plate, its private km of the year against the limit. */
interface CarLine extends CarPrivateKm {
  /**
   * Null for trips without a car and for a car the list does not hold. A car stored without a
   * plate gives an empty text, which the template leaves out just as it does null.
   */
  readonly plate: string | null;
  /** The bar's filled share, 0 to 100. */
  readonly filled: number;
}

/**
 * Home's figure for a Dutch register: each car's private km of this calendar year (private
 * trips, private detours inside business trips and the km no trip covers) against the
 * 500 km a year, with a warning from 400 km on. Reads after the screen is shown.
 */
@Component({
  selector: 'app-private-km-notice',
  imports: [MatIcon, TranslatePipe],
  template: `
    @if (lines().length) {
      <aside class="notice" [attr.aria-label]="'privateKmThisYear' | translate">
        @for (line of lines(); track line.carId) {
          <div
            class="car-line"
            [class.near]="line.standing === 'near'"
            [class.over]="line.standing === 'over'"
          >
            <p class="figure">
              <mat-icon class="standing-icon" aria-hidden="true">{{
                line.standing === 'within' ? 'directions_car' : 'warning'
              }}</mat-icon>
              <span class="text">
                @if (line.plate) {
                  <bdi class="plate">{{ line.plate }}</bdi> ·
                }
                {{ 'privateKmOfLimit' | translate: { km: km(line.km), limit: limit, year: year } }}
              </span>
            </p>
            <div class="bar" aria-hidden="true"><span [style.width.%]="line.filled"></span></div>
            @if (line.standing !== 'within') {
              <p class="warning">
                {{
                  (line.standing === 'over' ? 'privateKmOverLimit' : 'privateKmNearLimit')
                    | translate: { limit: limit }
                }}
              </p>
            }
          </div>
        }
      </aside>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .notice {
      display: grid;
      gap: 12px;
      margin: 0 16px 16px;
      padding: 12px 16px;
      border-radius: 16px;
      background: var(--mat-sys-surface-container);
      color: var(--mat-sys-on-surface);
      max-width: 488px;
      box-sizing: border-box;
    }
    @media (min-width: 552px) {
      .notice {
        margin: 0 auto 16px;
      }
    }
    p {
      margin: 0;
    }
    .figure {
      display: flex;
      align-items: center;
      gap: 8px;
      font: var(--mat-sys-title-small);
    }
    .standing-icon {
      flex: none;
    }
    .text {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .bar {
      height: 6px;
      margin: 6px 0 0 32px;
      border-radius: 3px;
      background: var(--mat-sys-surface-container-highest);
      overflow: hidden;
    }
    .bar span {
      display: block;
      height: 100%;
      background: var(--mat-sys-primary);
    }
    /* Near the limit in the message bars' warning yellow, over it in the error colours: */
    /* the same in the light and the dark scheme. */
    .near,
    .over {
      margin: 0 -8px;
      padding: 8px;
      border-radius: 12px;
    }
    .near {
      background: #fff3cd;
      color: #856404;
    }
    .near .bar span {
      background: #856404;
    }
    .over {
      background: var(--mat-sys-error-container);
      color: var(--mat-sys-on-error-container);
    }
    .over .bar span {
      background: var(--mat-sys-error);
    }
    .warning {
      margin: 6px 0 0 32px;
      font: var(--mat-sys-body-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.aria-busy]': '!isLoaded()' },
})
export class PrivateKmNotice {
  private readonly settings = inject(SettingsService);
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly tripsBeforeService = inject(TripsBeforeService);
  private readonly carService = inject(CarService);

  protected readonly limit = PRIVATE_KM_LIMIT;
  /**
   * Taken once, when the component is created, so the year in the text and the period that `load`
   * reads stay the same even when the screen is open across New Year.
   */
  protected readonly year = new Date().getFullYear();
  /**
   * Tells that the load has ended, not that it succeeded; until then the host carries aria-busy.
   */
  protected readonly isLoaded = signal(false);
  private readonly cars = signal<readonly CarPrivateKm[]>([]);
  private readonly plates = signal<ReadonlyMap<number, string>>(new Map());
  /**
   * Depends on the country as well as on the figures, so switching away from NL empties the notice
   * without another load. The share is capped because the bar cannot be more than full: 335 km
   * gives 67, while 501 km would give 100.2 and becomes 100.
   */
  protected readonly lines = computed<CarLine[]>(() =>
    this.settings.country() !== 'NL'
      ? []
      : this.cars().map((car) => ({
          ...car,
          plate: car.carId === null ? null : (this.plates().get(car.carId) ?? null),
          filled: Math.min(100, (car.km / PRIVATE_KM_LIMIT) * 100),
        })),
  );
  protected readonly km = kmText;

  constructor() {
    // Not awaited, as a constructor cannot wait. `load` catches what its reads throw, so no
    // rejection is left unhandled here.
    void this.load();
  }

  /** A courtesy: a register that cannot be read says so elsewhere. */
  private async load(): Promise<void> {
    try {
      // Must come before the country is read below, since that value decides whether anything is
      // loaded.
      await this.settings.load();
      if (this.settings.country() === 'NL') {
        // Both bounds are in the device's local time. Months count from 0, so for 2027 the period
        // runs from 1 January 2027, 00:00, to the last millisecond of 31 December 2027.
        const from = new Date(this.year, 0, 1).getTime();
        const to = new Date(this.year + 1, 0, 1).getTime() - 1;
        // The reads do not need each other's results, so they run together. If one fails, neither
        // signal below is set.
        const [trips, before, cars] = await Promise.all([
          this.trackLocationService.getFilteredList(null, from, to),
          this.tripsBeforeService.getLastFinishedBefore(from),
          this.carService.getList(),
        ]);
        // The keys are made numbers because `privateKmByCar` gives numeric identifiers and a Map
        // does not match "2" with 2.
        this.plates.set(
          new Map(cars.map((car) => [Number(car['Car_ID']), String(car['LicensePlate'] ?? '')])),
        );
        // The earlier trips let a gap between a car's last reading of the old year and its first
        // of this year count too.
        this.cars.set(privateKmByCar(trips, before));
      }
    } catch (error) {
      console.log(error);
    }
    // Stands after the try block so that a failed load also ends the busy state.
    this.isLoaded.set(true);
  }
}
