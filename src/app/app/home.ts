import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { BackupNotice } from '../backup/backup-notice';
import { CloseMonthOffer } from '../closed-months/close-month-offer';
import { DetailsNotice } from '../country-rules/details-notice';
import { PrivateKmNotice } from '../country-rules/private-km-notice';
import { TrackLocationService } from '../data/track-location-service';
import { HeaderComponent } from '../shared/ui/header';
import { TileIcon } from './tile-icon';

/**
 * The hub: one tile per task. The tiles never wait for the database: once the screen is
 * up, the New Trip tile reads whether a trip is running and then says since when, and the
 * backup notice below them reads its own. The page draws a copy of it before the app runs
 * (src/index.html), so its styles are in _home.scss, in the page's stylesheet.
 */
@Component({
  selector: 'app-home',
  imports: [
    HeaderComponent,
    TileIcon,
    TranslatePipe,
    BackupNotice,
    CloseMonthOffer,
    DetailsNotice,
    PrivateKmNotice,
  ],
  template: `
    <app-header [pageTitle]="'milvane' | translate">
      <button
        type="button"
        class="settings"
        [attr.aria-label]="'settings' | translate"
        (click)="goSettingsPage()"
      >
        <app-tile-icon name="settings" />
      </button>
    </app-header>
    <main class="app-screen-content">
      <nav class="tiles">
        <button type="button" class="tile" (click)="goNewTripPage()">
          <app-tile-icon class="icon trip" name="add" />
          <span class="label">{{ 'newTrip' | translate }}</span>
          @if (runningSince(); as time) {
            <span class="running">{{ 'tripRunningSince' | translate: { time: time } }}</span>
          }
        </button>
        <button type="button" class="tile" (click)="goHistoryPage()">
          <app-tile-icon class="icon history" name="history" />
          <span class="label">{{ 'tripHistory' | translate }}</span>
        </button>
        <button type="button" class="tile" (click)="goPlacesPage()">
          <app-tile-icon class="icon place" name="place" />
          <span class="label">{{ 'myLocations' | translate }}</span>
        </button>
        <button type="button" class="tile" (click)="goToExportPage()">
          <app-tile-icon class="icon export" name="grid_on" />
          <span class="label">{{ 'exportToExcel' | translate }}</span>
        </button>
        <button type="button" class="tile" (click)="goCarsPage()">
          <app-tile-icon class="icon car" name="directions_car" />
          <span class="label">{{ 'myCars' | translate }}</span>
        </button>
        <div class="empty" aria-hidden="true"></div>
      </nav>
      <!-- Its code comes after the first screen: the notice reads its data only then anyway. -->
      @defer (on idle) {
        <app-private-km-notice />
        <app-details-notice />
        <app-close-month-offer />
        <app-backup-notice />
      }
    </main>
  `,
  host: { class: 'app-screen' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Home implements OnInit {
  private readonly router = inject(Router);
  private readonly trackLocationService = inject(TrackLocationService);

  /** The start time ("HH:mm") of the trip that is running, if one is. */
  protected readonly runningSince = signal<string | null>(null);

  ngOnInit(): void {
    void this.readRunningTrip();
  }

  goNewTripPage(): void {
    this.go('/trip');
  }

  goHistoryPage(): void {
    this.go('/history');
  }

  goPlacesPage(): void {
    this.go('/place');
  }

  goToExportPage(): void {
    this.go('/export');
  }

  goCarsPage(): void {
    this.go('/car');
  }

  goSettingsPage(): void {
    this.go('/settings');
  }

  /** A failed read leaves the tile as it is: the trip screen itself says what is wrong. */
  private async readRunningTrip(): Promise<void> {
    try {
      const [last] = await this.trackLocationService.getLast();
      const isStarting = last?.['IsStarting'];
      if (isStarting !== null && isStarting !== undefined && Number(isStarting) !== 0) {
        this.runningSince.set(String(last['StartTime'] ?? ''));
      }
    } catch (error) {
      console.log(error);
    }
  }

  private go(path: string): void {
    this.router.navigateByUrl(path).catch((error: unknown) => console.log(error));
  }
}
