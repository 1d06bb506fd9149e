import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatIconButton } from '@angular/material/button';
import type { MatOptionSelectionChange } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import type { RowRecord } from '../data/database-service';
import { StringUtil } from '../shared/format/string-util';

/** A suggestion's selection change together with the saved place it stands for. */
export interface PlaceSuggestionPick {
  readonly event: MatOptionSelectionChange;
  readonly place: RowRecord;
}

/**
 * The place-name field with its suggestions and saved-places button, and the address
 * field with its clear and map buttons, for one half of a trip. It keeps no state: the
 * screen owns the values and the suggestions and decides what each tap does.
 */
@Component({
  selector: 'app-place-address-fields',
  imports: [
    FormsModule,
    MatAutocompleteModule,
    MatFormFieldModule,
    MatIcon,
    MatIconButton,
    MatInput,
    TranslatePipe,
  ],
  templateUrl: './place-address-fields.html',
  styleUrl: './place-address-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceAddressFields {
  /** Names of the two inputs, e.g. startLocation and startAddress. */
  readonly locationName = input.required<string>();
  readonly addressName = input.required<string>();
  readonly location = input<string | null>(null);
  readonly address = input<string | null>(null);
  readonly suggestions = input<readonly RowRecord[]>([]);
  /** Without saved places the saved-places button is off. */
  readonly hasPlaces = input(false);

  readonly locationChange = output<string | null>();
  /** A typed address, or null when the clear button is tapped. */
  readonly addressChange = output<string | null>();
  /**
   * The driver entered the name or the address field: they have started on this place, so a
   * read that arrives from now on must not fill it under their fingers.
   */
  readonly entered = output<'location' | 'address'>();
  readonly suggestionPicked = output<PlaceSuggestionPick>();
  readonly selectPlace = output<void>();
  readonly pickOnMap = output<void>();

  protected readonly StringUtil = StringUtil;
}
