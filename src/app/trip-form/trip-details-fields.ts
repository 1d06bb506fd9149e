import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import type { TripDetailText } from '../data/track-location-service';
import { TRIP_TEXT_MAX_LENGTH } from '../data/trip-details';
import { TripType } from '../data/trip-type';
import type { TripForm } from './trip-form';

/**
 * What a tax office asks of a trip beside its halves: the purpose and the business partner
 * (with the texts typed before as suggestions), the private kilometres of a business trip,
 * and the route taken, asked for once the driver says it deviated. The form holds the values.
 */
@Component({
  selector: 'app-trip-details-fields',
  imports: [
    FormsModule,
    MatAutocompleteModule,
    MatFormFieldModule,
    MatInput,
    MatSlideToggle,
    TranslatePipe,
  ],
  templateUrl: './trip-details-fields.html',
  styleUrl: './trip-details-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripDetailsFields {
  readonly form = input.required<TripForm>();

  protected readonly maxLength = TRIP_TEXT_MAX_LENGTH;
  protected readonly trip = computed(() => this.form().dataPost());
  protected readonly isBusiness = computed(() => this.trip().tripType === TripType.BUSINESS);
  protected readonly deviates = computed(() => this.trip().routeDeviates === 1);
  protected readonly detour = computed(
    () => this.form().detourText() ?? String(this.trip().detourKm ?? ''),
  );
  /** The two text details beside each other's labels, in the order they show. */
  protected readonly texts: readonly { detail: TripDetailText; label: string }[] = [
    { detail: 'purpose', label: 'Purpose' },
    { detail: 'businessPartner', label: 'BusinessPartner' },
  ];
}
