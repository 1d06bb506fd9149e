import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { BackupNotice } from '../backup/backup-notice';
import { TrackLocationService } from '../data/track-location-service';
import { HeaderComponent } from '../shared/ui/header';

/**
 * The hub: one tile per task. The tiles never wait for the database: once the screen is
 * up, the New Trip tile reads whether a trip is running and then says since when, and the
 * backup notice below them reads its own.
 */
@Component({
  selector: 'app-home',
  imports: [HeaderComponent, MatIcon, TranslatePipe, BackupNotice],
  template: `
    <app-header [pageTitle]="'milvane' | translate" />
    <main class="app-screen-content">
      <nav class="tiles">
        <button type="button" class="tile" (click)="goNewTripPage()">
          <mat-icon class="icon trip">add</mat-icon>
          <span class="label">{{ 'newTrip' | translate }}</span>
          @if (runningSince(); as time) {
            <span class="running">{{ 'tripRunningSince' | translate: { time: time } }}</span>
          }
        </button>
        <button type="button" class="tile" (click)="goHistoryPage()">
          <mat-icon class="icon history">history</mat-icon>
          <span class="label">{{ 'tripHistory' | translate }}</span>
        </button>
        <button type="button" class="tile" (click)="goPlacesPage()">
          <mat-icon class="icon place">place</mat-icon>
          <span class="label">{{ 'myLocations' | translate }}</span>
        </button>
        <button type="button" class="tile" (click)="goToExportPage()">
          <mat-icon class="icon export">grid_on</mat-icon>
          <span class="label">{{ 'exportToExcel' | translate }}</span>
        </button>
        <button type="button" class="tile" (click)="goCarsPage()">
          <mat-icon class="icon car">directions_car</mat-icon>
          <span class="label">{{ 'myCars' | translate }}</span>
        </button>
        <div class="empty" aria-hidden="true"></div>
      </nav>
      <app-backup-notice />
    </main>
  `,
  styles: `
    .tiles {
      display: grid;
      grid-template-columns: repeat(2, 1fr);
      grid-template-rows: repeat(3, auto);
      gap: 12px;
      padding: 16px;
      /* Square tiles that stay a thumb's size in a wide window. */
      max-width: 520px;
      margin: 0 auto;
      box-sizing: border-box;
    }
    .tile,
    .empty {
      aspect-ratio: 1;
    }
    .tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 8px;
      border: none;
      border-radius: 16px;
      background: var(--mat-sys-surface-container);
      color: var(--mat-sys-on-surface);
      font: var(--mat-sys-title-medium);
      cursor: pointer;
      box-shadow: var(--mat-sys-level1);
      transition: background-color 120ms;
    }
    .tile:hover,
    .tile:focus-visible {
      background: var(--mat-sys-surface-container-high);
    }
    .tile:active {
      background: var(--mat-sys-surface-container-highest);
    }
    .tile:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
      outline-offset: 2px;
    }
    .icon {
      width: 56px;
      height: 56px;
      font-size: 56px;
    }
    .label,
    .running {
      text-align: center;
      overflow-wrap: anywhere;
    }
    .running {
      font: var(--mat-sys-label-large);
      color: var(--mat-sys-primary);
    }
    /* Each tile's own colour, in a lighter tone on the dark surface. */
    .trip {
      color: light-dark(#2e7d32, #81c784);
    }
    .history {
      color: light-dark(#1565c0, #90caf9);
    }
    .place {
      color: light-dark(#c62828, #ef9a9a);
    }
    .export {
      color: light-dark(#00897b, #80cbc4);
    }
    .car {
      color: light-dark(#ef6c00, #ffb74d);
    }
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
