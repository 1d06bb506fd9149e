import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogConfig,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { RowRecord } from '../data/database-service';
import { PlaceService } from '../data/place-service';
import { HeaderComponent } from '../shared/ui/header';

/** The places to offer; without a list the dialog loads every saved place itself. */
export type SelectPlaceDialogData = readonly RowRecord[] | null | undefined;

/** The chosen `Place` row, or null when the user went back. */
export type SelectPlaceDialogResult = RowRecord | null;

/** Lets the user choose one of the saved places; covers the whole screen. */
/** The header title's element, which names the dialog; one is open at a time. */
const TITLE_ID = 'app-select-place-title';

@Component({
  selector: 'app-select-place-dialog',
  imports: [HeaderComponent, MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <app-header
      [titleId]="TITLE_ID"
      [pageTitle]="'myLocations' | translate"
      (onClickLeftButton)="onClickClose(null)"
    />
    <ul class="places">
      @for (place of places(); track $index) {
        <li class="place">
          <div class="text">
            <div class="location">
              <bdi>{{ place['Location'] }}</bdi>
            </div>
            <div class="address">
              {{ 'address' | translate }}: <bdi>{{ place['Address'] }}</bdi>
            </div>
          </div>
          <button
            mat-icon-button
            type="button"
            class="choose"
            [attr.aria-label]="place['Location']"
            (click)="onClickClose(place)"
          >
            <mat-icon>navigate_next</mat-icon>
          </button>
        </li>
      }
    </ul>
  `,
  styles: `
    app-select-place-dialog {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--mat-sys-surface);
    }
    app-select-place-dialog .places {
      flex: 1 1 auto;
      overflow-y: auto;
      margin: 0;
      padding: 0 0 env(safe-area-inset-bottom);
      list-style: none;
    }
    app-select-place-dialog .place {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 64px;
      padding: 8px 8px 8px 16px;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    app-select-place-dialog .text {
      flex: 1 1 auto;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    app-select-place-dialog .location {
      font-weight: 500;
      font-size: 16px;
    }
    app-select-place-dialog .address {
      font-size: 13px;
      color: var(--mat-sys-on-surface-variant);
    }
    app-select-place-dialog .choose.mat-mdc-icon-button {
      flex: none;
      width: 56px;
      height: 56px;
      padding: 8px;
      color: var(--mat-sys-primary);
    }
    app-select-place-dialog .choose mat-icon {
      font-size: 40px;
      width: 40px;
      height: 40px;
    }
    /* A dialog that looks like a screen of its own: no inner margin, no rounded corners. */
    .select-place-dialog .mat-mdc-dialog-surface {
      padding: 0;
      border-radius: 0;
    }
    .select-place-dialog .mat-mdc-dialog-container {
      --mat-dialog-container-shape: 0;
    }
  `,
  // The panel style reaches outside the component, on the dialog's own container.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectPlaceDialog {
  protected readonly TITLE_ID = TITLE_ID;
  /** How the screens open the dialog: the whole screen, from the top edge. */
  static readonly dialogConfig: MatDialogConfig = {
    width: '100%',
    height: '100%',
    maxWidth: '100vw',
    maxHeight: '100vh',
    position: { top: '0' },
    panelClass: 'select-place-dialog',
    autoFocus: false,
    // Looks like a screen of its own: its header's title names it.
    ariaLabelledBy: TITLE_ID,
  };

  private readonly ref =
    inject<MatDialogRef<SelectPlaceDialog, SelectPlaceDialogResult>>(MatDialogRef);
  private readonly placeService = inject(PlaceService);
  private readonly data = inject<SelectPlaceDialogData>(MAT_DIALOG_DATA, { optional: true });

  protected readonly places = signal<readonly RowRecord[]>(this.data ?? []);
  /** Set once a place is chosen: later taps, before the dialog has gone, change nothing. */
  protected readonly disabledAll = signal(false);

  constructor() {
    if (!this.data) {
      // A failed load leaves the list empty: the user can only go back.
      this.placeService.getList().then(
        (rows) => this.places.set(rows),
        () => undefined,
      );
    }
  }

  /** Closes with the place, only for the first place chosen; with null (back) at any time. */
  onClickClose(place: RowRecord | null): void {
    if (place) {
      if (this.disabledAll()) return;
      this.disabledAll.set(true);
    }
    this.ref.close(place);
  }
}

/** Opens the select-place dialog with `places` and completes with the chosen row or null. */
export function openSelectPlaceDialog(
  dialog: MatDialog,
  places?: readonly RowRecord[] | null,
): Promise<SelectPlaceDialogResult> {
  const ref = dialog.open<SelectPlaceDialog, SelectPlaceDialogData, SelectPlaceDialogResult>(
    SelectPlaceDialog,
    { ...SelectPlaceDialog.dialogConfig, data: places },
  );
  return new Promise((resolve) => ref.afterClosed().subscribe((place) => resolve(place ?? null)));
}
