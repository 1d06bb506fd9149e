/*
 * Draws a button for each entry of `TRIP_TYPES` and reports the type of the one tapped. The
 * pressed look follows the `tripType` input alone, so a tap changes nothing here until the parent
 * passes the new type back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { TRIP_TYPES, TripType } from '../data/trip-type';

/**
 * The `Record` type makes a trip type without an icon a compile error.
 */
const ICONS: Record<TripType, string> = {
  [TripType.BUSINESS]: 'business_center',
  [TripType.PRIVATE]: 'home',
  [TripType.COMMUTE]: 'commute',
};

/** The two trip-type tiles, the chosen one drawn pressed. It keeps no state. */
@Component({
  selector: 'app-trip-type-tiles',
  imports: [MatIcon, TranslatePipe],
  template: `
    <div class="trip-types" role="group" [attr.aria-label]="'tripType' | translate">
      @for (tile of tiles; track tile.type) {
        <button
          type="button"
          class="trip-type"
          [class.active]="tripType() === tile.type"
          [attr.aria-pressed]="tripType() === tile.type"
          (click)="selected.emit(tile.type)"
        >
          <mat-icon aria-hidden="true">{{ tile.icon }}</mat-icon>
          <span>{{ tile.type | translate }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './trip-type-tiles.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripTypeTiles {
  /**
   * With null no tile is drawn pressed.
   */
  readonly tripType = input<TripType | null>(null);
  /**
   * Emits on a tap of the tile already chosen too.
   */
  readonly selected = output<TripType>();

  /**
   * Built once per instance, in the order of `TRIP_TYPES`; the type doubles as the translation key
   * of the label.
   */
  protected readonly tiles = TRIP_TYPES.map((type) => ({ type, icon: ICONS[type] }));
}
