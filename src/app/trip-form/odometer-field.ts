import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomNumberFormatter } from '../shared/format/custom-number-formatter';
import { canStepUp } from './odometer-steps';
import type { TripHalf } from './trip-half';

/**
 * A half's odometer reading: typed on the phone's number keys, picked on the wheels (the
 * wheel button), or stepped by one with the minus and plus buttons beside it. The screen
 * owns the reading and decides what each tap and each typed text does: every key hands the
 * text over as it stands (a complete reading is taken at once, so Save sees it), and
 * leaving the field or Enter hands it over to be judged, with a message when refused.
 * While the driver types, a reading arriving from elsewhere does not replace the keys.
 */
@Component({
  selector: 'app-odometer-field',
  imports: [MatFormFieldModule, MatIcon, MatIconButton, MatInput, TranslatePipe],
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

  /** A tap on the wheel button: the screen opens the wheels. */
  readonly pickReading = output<void>();
  /** The driver began typing: a reading read from now on must not replace the keys typed. */
  readonly entered = output<void>();
  /** The text as it stands after each key: the screen takes it when it is a usable reading. */
  readonly typedSoFar = output<string>();
  /** The text typed into the field, handed over as the field is left or Enter pressed. */
  readonly typed = output<string>();
  readonly step = output<-1 | 1>();

  protected readonly CustomNumberFormatter = CustomNumberFormatter;
  protected readonly label = computed(() =>
    this.half() === 'start' ? 'odometerAtStart' : 'odometerAtStop',
  );
  protected readonly text = computed(() => String(this.km() ?? ''));
  protected readonly isLocked = computed(() => this.isDisabled() || this.isShownOnly());
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('reading');
  /** Whether the tap that focused the field is still to come: it must not undo the selection. */
  private isFocusing = false;
  /** Keys typed since the field was entered: the field shows them, not the reading. */
  private isTyping = false;

  constructor() {
    effect(() => {
      const text = this.text();
      if (this.isTyping) return;
      const field = this.field().nativeElement;
      field.value = text;
      // A reading that arrives after the tap and before the first key (the last trip read
      // late) took the selection with the old one: the keys would be added to the new
      // reading, not replace it. Entered, the field holds its reading selected.
      if (field.ownerDocument.activeElement === field) field.select();
    });
  }

  /** On entering the field its reading is selected: the digits typed replace it. */
  protected selectReading(field: HTMLInputElement): void {
    this.isFocusing = true;
    field.select();
  }

  /** The tap that brought the focus would put the caret in the reading: keep it selected. */
  protected keepSelected(field: HTMLInputElement): void {
    if (!this.isFocusing) return;
    this.isFocusing = false;
    field.select();
  }

  protected typing(field: HTMLInputElement): void {
    this.isFocusing = false;
    if (!this.isTyping) this.entered.emit();
    this.isTyping = true;
    this.typedSoFar.emit(field.value);
  }

  protected leave(field: HTMLInputElement): void {
    this.isFocusing = false;
    this.commit(field);
  }

  /**
   * Hands the typed text to the screen to be judged, then shows the reading it holds: the
   * new one, or the old one again when the text was refused (its message says why).
   */
  protected commit(field: HTMLInputElement): void {
    if (!this.isTyping) return;
    this.isTyping = false;
    this.typed.emit(field.value);
    field.value = this.text();
  }

  /** At 999999 the odometer has no higher reading to count up to. */
  protected readonly isPlusDisabled = computed(() => !canStepUp(this.km()));
}
