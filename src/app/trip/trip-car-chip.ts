import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { Car } from '../data/car';

/**
 * The trip's car at the top of the trip screen: its plate, and a tap that offers the other
 * cars available on the trip's day. Locked (an open trip's car is stored) it only shows.
 * It keeps no state.
 */
@Component({
  selector: 'app-trip-car-chip',
  imports: [MatIcon, MatMenu, MatMenuItem, MatMenuTrigger, TranslatePipe],
  template: `
    @if (car(); as car) {
      @if (isChangeable()) {
        <button
          type="button"
          class="car-chip"
          [attr.aria-label]="
            ('tripCar' | translate: { plate: car.licensePlate }) + ', ' + ('changeCar' | translate)
          "
          [matMenuTriggerFor]="carMenu"
        >
          <mat-icon aria-hidden="true">directions_car</mat-icon>
          <span class="plate">{{ car.licensePlate }}</span>
          <mat-icon aria-hidden="true" class="more">arrow_drop_down</mat-icon>
        </button>
        <mat-menu #carMenu="matMenu" class="car-menu">
          @for (choice of choices(); track choice.car_ID) {
            <button
              mat-menu-item
              type="button"
              [class.chosen]="choice.car_ID === car.car_ID"
              (click)="picked.emit(choice)"
            >
              <mat-icon aria-hidden="true">{{
                choice.car_ID === car.car_ID ? 'check' : 'directions_car'
              }}</mat-icon>
              <span
                ><strong>{{ choice.licensePlate }}</strong> {{ choice.brand }}
                {{ choice.model }}</span
              >
            </button>
          }
        </mat-menu>
      } @else {
        <div
          class="car-chip"
          role="note"
          [attr.aria-label]="'tripCar' | translate: { plate: car.licensePlate }"
        >
          <mat-icon aria-hidden="true">directions_car</mat-icon>
          <span class="plate">{{ car.licensePlate }}</span>
        </div>
      }
    }
  `,
  styleUrl: './trip-car-chip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripCarChip {
  readonly car = input<Car | null>(null);
  /** The cars the trip may be of: those available on its day. */
  readonly choices = input<readonly Car[]>([]);
  readonly isLocked = input(false);
  readonly picked = output<Car>();

  /** Offered only when there is another car to change to. */
  protected readonly isChangeable = computed(
    () => !this.isLocked() && this.choices().some((c) => c.car_ID !== this.car()?.car_ID),
  );
}
