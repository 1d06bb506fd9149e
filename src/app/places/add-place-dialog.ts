import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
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
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { Place } from '../data/place';
import { GoogleMapDialog, type MapPick } from '../location/google-map-dialog';
import { positionText } from '../location/position-text';
import { isDisabledButton } from './place-rules';

/**
 * Edits one place: its name, and its address typed or taken from the map. Save hands the
 * edited copy to the screen, which checks and stores it after the dialog has closed.
 */
@Component({
  selector: 'app-add-place-dialog',
  imports: [
    FormsModule,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatDivider,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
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

  /** The edited place, raised once by Save. */
  readonly onClickButton = output<Place>();

  // A copy, so typing never touches the row the screen lists.
  protected readonly record = signal<Place>(copyPlace(inject<Place | null>(MAT_DIALOG_DATA)));
  protected readonly isNew = computed(() => this.record().place_ID == null);
  protected readonly isDisabledButton = computed(() => isDisabledButton(this.record()));
  private isSaved = false;

  protected setLocation(location: string | null): void {
    this.record.update((place) => ({ ...place, location }));
  }

  protected setAddress(address: string | null): void {
    this.record.update((place) => ({ ...place, address }));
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

  /** Hands the edited place over and closes; a second tap while closing hands over nothing. */
  protected onClickClose(): void {
    if (this.isSaved || this.isDisabledButton()) return;
    this.isSaved = true;
    this.onClickButton.emit({ ...this.record() });
    this.dialogRef.close();
  }
}

function copyPlace(data: Place | null | undefined): Place {
  const place = new Place();
  place.place_ID = data?.place_ID ?? null;
  place.location = data?.location ?? null;
  place.address = data?.address ?? null;
  place.position = data?.position ?? null;
  return place;
}
