import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Place } from '../data/place';
import { placeOf } from '../data/row-mapping';
import { PlaceService } from '../data/place-service';
import { openConfirmDialog, type ConfirmDialogData } from '../shared/ui/confirm-dialog';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { AddPlaceDialog, type PlaceDialogData } from './add-place-dialog';

/** A row of the Place table as the list reads it. */
export interface PlaceRow {
  Place_ID: number;
  Location: string;
  Address: string;
  Position: string | null;
}

/** What the place dialog opens on: a listed row, or one of nulls for a new place. */
type PlaceDialogRow = { [column in keyof PlaceRow]: PlaceRow[column] | null };

/** The saved places, by name: add, correct and delete them. */
@Component({
  selector: 'app-place',
  imports: [HeaderComponent, MatButton, MatIcon, MatIconButton, TranslatePipe],
  templateUrl: './place-screen.html',
  styleUrl: './place-screen.scss',
  host: { class: 'app-screen' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceScreen implements OnInit {
  private readonly placeService = inject(PlaceService);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);

  protected readonly places = signal<PlaceRow[]>([]);

  ngOnInit(): void {
    void this.loadList();
  }

  /** Reads the list again; a failure keeps the list as it was. */
  async loadList(): Promise<void> {
    try {
      this.places.set((await this.placeService.getList()) as unknown as PlaceRow[]);
    } catch (error) {
      this.snackBar.showFailure(error);
    }
  }

  addNewPlace(): void {
    this.openPlaceDialog({ Place_ID: null, Location: null, Address: null, Position: null });
  }

  editPlace(row: PlaceRow): void {
    this.openPlaceDialog(row);
  }

  openPlaceDialog(row: PlaceDialogRow): void {
    const place = placeOf(row);
    const data: PlaceDialogData = { place, save: (edited) => this.storePlace(edited) };
    // The dialog's Cancel takes the first focus itself, never from a field typed in already.
    this.dialog.open(AddPlaceDialog, { data, width: '90vw', maxWidth: '90vw', autoFocus: false });
  }

  /** Asks first; only a confirmed delete touches the store. */
  deletePlace(placeId: number): void {
    const data: ConfirmDialogData = {
      body: this.translate.instant('doYouReallyWantToDeleteThis'),
    };
    const dialogRef = openConfirmDialog(this.dialog, data, { width: '90vw', maxWidth: '90vw' });
    dialogRef.afterClosed().subscribe(async (isConfirmed) => {
      if (isConfirmed !== true) return;
      try {
        await this.placeService.delete(placeId);
      } catch (error) {
        this.snackBar.showFailure(error);
        return;
      }
      this.snackBar.showSuccessKey('success');
      void this.loadList();
    });
  }

  /** The kept routes are named and deleted on a screen of their own. */
  goToRoutes(): void {
    void this.router.navigate(['/place/routes']);
  }

  goToHomePage(): void {
    void this.router.navigate(['/']);
  }

  /**
   * The name must not be another place's, in any case; the check and the write are two
   * statements. True once stored; otherwise the message says why.
   */
  private async storePlace(place: Place): Promise<boolean> {
    try {
      const [existing] = await this.placeService.getExistingLocation(
        place.place_ID,
        place.location,
      );
      if (Number(existing?.['mycount']) > 0) {
        this.snackBar.showErrorKey('thisLocationAlreadyExists');
        return false;
      }
      await this.placeService.save(place);
    } catch (error) {
      this.snackBar.showFailure(error);
      return false;
    }
    this.snackBar.showSuccessKey('success');
    void this.loadList();
    return true;
  }
}
