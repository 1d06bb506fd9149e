import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import {
  MatDatepicker,
  MatDatepickerInput,
  MatDatepickerToggle,
} from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import type { TripHalf } from './trip-half';

/**
 * A half's date and time side by side: a tap on the date opens the date picker, a tap
 * on the time (or its clock button) asks the screen to open the time picker. It keeps no
 * state: the screen owns both values.
 */
@Component({
  selector: 'app-date-time-fields',
  // The directives alone: the module would bring the picker's English texts in its stead.
  imports: [
    MatDatepicker,
    MatDatepickerInput,
    MatDatepickerToggle,
    MatFormFieldModule,
    MatIcon,
    MatIconButton,
    MatInput,
    TranslatePipe,
  ],
  templateUrl: './date-time-fields.html',
  styleUrl: './date-time-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateTimeFields {
  readonly half = input.required<TripHalf>();
  readonly date = input<Date | null>(null);
  readonly time = input<string | null>(null);
  /** The days the picker offers. */
  readonly min = input<Date | null>(null);
  readonly max = input<Date | null>(null);
  /** Greyed out, opening nothing (the start of an open trip). */
  readonly isDisabled = input(false, { transform: booleanAttribute });
  /** Shown only, as stored values that never change here: no required mark, no clock button. */
  readonly isShownOnly = input(false, { transform: booleanAttribute });

  /** A day picked in the date picker. */
  readonly datePicked = output<Date | null>();
  /** A tap on the time: the screen opens the time picker. */
  readonly pickTime = output<void>();

  protected readonly isLocked = computed(() => this.isDisabled() || this.isShownOnly());
  protected readonly dateKey = computed(() => `${this.half()}Date`);
  protected readonly timeKey = computed(() => `${this.half()}Time`);
}
