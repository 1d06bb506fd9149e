import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { DateTimeFields } from './date-time-fields';
import { OdometerField } from './odometer-field';
import { PlaceAddressFields, type PlaceSuggestionPick } from './place-address-fields';
import type { TripForm } from './trip-form';
import type { TripHalf } from './trip-half';

/**
 * One half of a trip form: its date and time, its place name and address (with "Save this
 * location" where the form offers it) and its odometer reading. A locked half shows its
 * values greyed out, opening nothing. The form holds the values and decides every tap.
 */
@Component({
  selector: 'app-trip-half-fields',
  imports: [
    DateTimeFields,
    MatCheckbox,
    MatFormFieldModule,
    MatInput,
    OdometerField,
    PlaceAddressFields,
    TranslatePipe,
  ],
  templateUrl: './trip-half-fields.html',
  styleUrl: './trip-half-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripHalfFields {
  readonly form = input.required<TripForm>();
  readonly half = input.required<TripHalf>();

  protected readonly fields = computed(() => this.form().halfOf(this.half()));
  protected readonly isLocked = computed(() => this.form().isLocked(this.half()));
  protected readonly savePlace = computed(() => this.form().isSaveLocationToPlace(this.half()));
  protected readonly isMinusDisabled = computed(() =>
    this.half() === 'start'
      ? this.form().isDisabledStartMinus()
      : this.form().isDisabledStopMinus(),
  );
  protected readonly minKm = computed(() =>
    this.half() === 'start' ? this.form().minStartKm() : this.form().minStopKm(),
  );

  protected pickSuggestion(pick: PlaceSuggestionPick): void {
    if (this.half() === 'start') this.form().optionPlaceSelectedStart(pick);
    else this.form().optionPlaceSelectedStop(pick);
  }

  protected step(step: -1 | 1): void {
    if (this.half() === 'start') this.form().additionSubtractionStart(step);
    else this.form().additionSubtractionStop(step);
  }
}
