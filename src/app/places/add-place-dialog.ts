import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatDivider } from '@angular/material/divider';
import { MatFormField, MatHint, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { Place } from '../data/place';
import { TRIP_TEXT_MAX_LENGTH } from '../data/trip-details';
import { TRIP_TYPES, type TripType } from '../data/trip-type';
import { GoogleMapDialog, type MapPick } from '../location/google-map-dialog';
import { positionText } from '../location/position-text';
import { isDisabledButton, isTooLong, PLACE_TEXT_MAX_LENGTH } from './place-rules';
import { InitialFocus } from '../shared/ui/initial-focus';

/** What the place dialog opens on: the place (null for a new one) and how it is stored. */
export interface PlaceDialogData {
  place: Place | null;
  /** Checks and stores the edited place: true once stored; a refusal says why itself. */
  save(place: Place): Promise<boolean>;
}

/**
 * Edits one place: its name, its address typed or taken from the map, and what a trip going
 * there is offered (a type, a purpose, a business partner). Save stores the edited copy and
 * closes; a refused or failed save keeps the dialog open with what was typed.
 */
@Component({
  selector: 'app-add-place-dialog',
  imports: [
    FormsModule,
    InitialFocus,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatDivider,
    MatFormField,
    MatHint,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatSuffix,
    TranslatePipe,
  ],
  templateUrl: './add-place-dialog.html',
  styleUrl: './add-place-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddPlaceDialog {
  private readonly dialog = inject(MatDialog);
  private readonly dialogRef = inject(MatDialogRef<AddPlaceDialog>);

  private readonly data = inject<PlaceDialogData>(MAT_DIALOG_DATA);

  // A copy, so typing never touches the row the screen lists.
  protected readonly record = signal<Place>(copyPlace(this.data.place));
  protected readonly isNew = computed(() => this.record().place_ID == null);
  /** A save is running: a second tap stores nothing more. */
  protected readonly isSaving = signal(false);
  protected readonly maxLength = PLACE_TEXT_MAX_LENGTH;
  protected readonly detailMaxLength = TRIP_TEXT_MAX_LENGTH;
  protected readonly tripTypes = TRIP_TYPES;
  /** A name or address past the limit (a map pick can bring one): said under the fields. */
  protected readonly isTooLong = computed(() => isTooLong(this.record()));
  protected readonly isDisabledButton = computed(
    () => this.isSaving() || isDisabledButton(this.record()),
  );

  protected setLocation(location: string | null): void {
    this.record.update((place) => ({ ...place, location }));
  }

  protected setAddress(address: string | null): void {
    this.record.update((place) => ({ ...place, address }));
  }

  protected setDefaults(
    change: Partial<Pick<Place, 'defaultPurpose' | 'defaultBusinessPartner'>> & {
      defaultTripType?: TripType | null;
    },
  ): void {
    this.record.update((place) => ({ ...place, ...change }));
  }

  /** Takes address and position from a map pick; the name stays as it is. */
  protected openMap(): void {
    const mapRef = this.dialog.open(GoogleMapDialog, GoogleMapDialog.dialogConfig);
    const picked = mapRef.componentInstance.onClickButton.subscribe((pick: MapPick | null) => {
      if (!pick) return;
      this.record.update((place) => ({
        ...place,
        address: pick.address,
        position: positionText(pick.latLng.lat(), pick.latLng.lng()),
      }));
    });
    mapRef.afterClosed().subscribe(() => picked.unsubscribe());
  }

  /** Stores the edited place and closes; when it is refused, stays with what was typed. */
  protected async onClickClose(): Promise<void> {
    if (this.isDisabledButton()) return;
    this.isSaving.set(true);
    const isStored = await this.data.save({ ...this.record() });
    this.isSaving.set(false);
    if (isStored) this.dialogRef.close();
  }
}

function copyPlace(data: Place | null | undefined): Place {
  const place = new Place();
  place.place_ID = data?.place_ID ?? null;
  place.location = data?.location ?? null;
  place.address = data?.address ?? null;
  place.position = data?.position ?? null;
  place.defaultTripType = data?.defaultTripType ?? null;
  place.defaultPurpose = data?.defaultPurpose ?? null;
  place.defaultBusinessPartner = data?.defaultBusinessPartner ?? null;
  return place;
}
