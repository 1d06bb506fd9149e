import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatIconButton } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomNumberFormatter } from '../shared/format/custom-number-formatter';
import { canStepUp } from './odometer-steps';
import type { TripHalf } from './trip-half';

/**
 * A half's odometer reading: picked on the wheel (a tap on the field), or stepped by one
 * with the minus and plus buttons beside it. It keeps no state: the screen owns the
 * reading and decides what each tap does.
 */
@Component({
  selector: 'app-odometer-field',
  imports: [FormsModule, MatFormFieldModule, MatIcon, MatIconButton, MatInput, TranslatePipe],
  templateUrl: './odometer-field.html',
  styleUrl: './odometer-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OdometerField {
  readonly half = input.required<TripHalf>();
  readonly km = input<number | null>(null);
  /** The lowest reading, as field validation: it only changes how the field is drawn. */
  readonly min = input(0);
  readonly isMinusDisabled = input(false);
  /** Greyed out, without step buttons (the start of an open trip). */
  readonly isDisabled = input(false, { transform: booleanAttribute });
  /** Shown only, as a stored value that is not the user's to change: no required mark. */
  readonly isShownOnly = input(false, { transform: booleanAttribute });

  /** A tap on the field: the screen opens the wheel. */
  readonly pickReading = output<void>();
  readonly step = output<-1 | 1>();

  protected readonly CustomNumberFormatter = CustomNumberFormatter;
  protected readonly label = computed(() =>
    this.half() === 'start' ? 'odometerAtStart' : 'odometerAtStop',
  );
  protected readonly isLocked = computed(() => this.isDisabled() || this.isShownOnly());
  /** At 999999 the odometer has no higher reading to count up to. */
  protected readonly isPlusDisabled = computed(() => !canStepUp(this.km()));
}
