/*
 * Asks the driver which type a proposed gap-filling trip should have and hands the answer back as
 * a promise. The caller passes the proposed trip to `openRecordGapDialog`, which opens the
 * component with it; the component shows both halves unaltered and keeps the choice in one signal.
 * Save closes with that signal's value, Cancel with undefined. Nothing is stored here, so
 * recording the trip is left to the caller.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { TrackLocation } from '../data/track-location';
import { TRIP_TYPES, TripType } from '../data/trip-type';
import { kmText } from '../shared/format/km-text';

/** The trip that would fill the gap, as proposed. */
export type RecordGapDialogData = Pick<
  TrackLocation,
  | 'distance'
  | 'startLocation'
  | 'startDate'
  | 'startTime'
  | 'startKm'
  | 'stopLocation'
  | 'stopDate'
  | 'stopTime'
  | 'stopKm'
>;

/**
 * Keyed by the whole of `TripType`, so a type added there won't compile until it has an icon here.
 */
const TRIP_TYPE_ICONS: Record<TripType, string> = {
  [TripType.BUSINESS]: 'business_center',
  [TripType.PRIVATE]: 'home',
  [TripType.COMMUTE]: 'commute',
};

/**
 * Shows the trip that fills a gap in the readings and asks for its type, private unless
 * the driver picks business. Closes with the type to record, or nothing.
 */
@Component({
  selector: 'app-record-gap-dialog',
  imports: [
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatIcon,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'recordKmAsTrip' | translate: { km: km } }}</h2>
    <mat-dialog-content>
      <dl class="halves">
        <div class="half start">
          <dt>{{ 'start' | translate }}</dt>
          <dd>
            <bdi>{{ data.startLocation }}</bdi>
          </dd>
          <dd>{{ data.startDate }} {{ data.startTime }} · {{ data.startKm }} km</dd>
        </div>
        <div class="half stop">
          <dt>{{ 'destination' | translate }}</dt>
          <dd>
            <bdi>{{ data.stopLocation }}</bdi>
          </dd>
          <dd>{{ data.stopDate }} {{ data.stopTime }} · {{ data.stopKm }} km</dd>
        </div>
      </dl>
      <div class="types" role="group" [attr.aria-label]="'tripType' | translate">
        @for (type of tripTypes; track type) {
          <button
            type="button"
            class="type"
            [matButton]="tripType() === type ? 'filled' : 'outlined'"
            [attr.aria-pressed]="tripType() === type"
            (click)="tripType.set(type)"
          >
            <mat-icon>{{ icons[type] }}</mat-icon>
            {{ type | translate }}
          </button>
        }
      </div>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" class="no" [mat-dialog-close]="undefined">
        {{ 'cancel' | translate }}
      </button>
      <button matButton="filled" type="button" class="yes" [mat-dialog-close]="tripType()">
        {{ 'save' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .halves {
      margin: 0 0 16px;
      display: grid;
      gap: 8px;
    }
    dt {
      font: var(--mat-sys-title-small);
    }
    dd {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .types {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordGapDialog {
  protected readonly data: RecordGapDialogData = inject(MAT_DIALOG_DATA);
  /**
   * Worked out once, since the proposal doesn't change while the dialog is open; it must stay
   * below `data`, because field initializers run in order. A missing distance is shown as 0.
   */
  protected readonly km = kmText(this.data.distance ?? 0);
  protected readonly tripTypes = TRIP_TYPES;
  protected readonly icons = TRIP_TYPE_ICONS;
  /**
   * Starting with a value means Save can be pressed at once and always closes with a type. Picking
   * another tile only replaces the value, so a single tile is filled at a time and the dialog
   * stays open.
   */
  protected readonly tripType = signal<TripType>(TripType.PRIVATE);
}

/** Opens the question; answers with the chosen type, or nothing when cancelled. */
export function openRecordGapDialog(
  dialog: MatDialog,
  data: RecordGapDialogData,
): Promise<TripType | undefined> {
  // The third type argument is what the dialog closes with. The width follows the window up to a
  // limit: 400 px across gives 368 px, while 600 px gives 480 px.
  const ref = dialog.open<RecordGapDialog, RecordGapDialogData, TripType>(RecordGapDialog, {
    width: 'min(92vw, 480px)',
    maxWidth: '100vw',
    data,
  });
  // Undefined means no trip is to be recorded, so callers must check for it before using the type.
  // The default value lets the promise resolve to undefined, not reject, should the stream
  // complete without emitting.
  return firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
}
