import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Car } from '../data/car';
import { carOf } from '../data/row-mapping';
import { CarService } from '../data/car-service';
import { TrackLocationService } from '../data/track-location-service';
import { openConfirmDialog } from '../shared/ui/confirm-dialog';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { AddCarDialog, type CarDialogData } from './add-car-dialog';

/** A row of the Car table as the list reads it, with the number of its trips. */
export interface CarRow {
  Car_ID: number;
  LicensePlate: string;
  Brand: string;
  Model: string;
  InitialKm: number | null;
  AvailableFrom: string | null;
  AvailableUntil: string | null;
  TripCount: number;
}

/** What the car dialog opens on: a listed row, or one of nulls for a new car. */
type CarDialogRow = { [column in Exclude<keyof CarRow, 'TripCount'>]: CarRow[column] | null };

/**
 * The stored cars, by brand; a car is added at any time. The first car stored takes over
 * every trip recorded without one. A car with trips stays for good (it is retired by its
 * until date); one without may be deleted after a question.
 */
@Component({
  selector: 'app-car',
  imports: [HeaderComponent, MatIcon, MatIconButton, TranslatePipe],
  templateUrl: './car-screen.html',
  styleUrl: './car-screen.scss',
  host: { class: 'app-screen' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarScreen implements OnInit {
  private readonly carService = inject(CarService);
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly translate = inject(TranslateService);
  // The dialog's date fields take the screen's date adapter, provided with its route.
  private readonly injector = inject(Injector);

  protected readonly cars = signal<CarRow[]>([]);

  ngOnInit(): void {
    void this.loadList();
  }

  /** Reads the list again; a failure keeps the list as it was. */
  async loadList(): Promise<void> {
    try {
      this.cars.set((await this.carService.getListWithTrips()) as unknown as CarRow[]);
    } catch (error) {
      this.snackBar.showFailure(error);
    }
  }

  addNewCar(): void {
    this.openCarDialog({
      Car_ID: null,
      LicensePlate: null,
      Brand: null,
      Model: null,
      InitialKm: null,
      AvailableFrom: null,
      AvailableUntil: null,
    });
  }

  editCar(row: CarRow): void {
    this.openCarDialog(row);
  }

  openCarDialog(row: CarDialogRow): void {
    const car = carOf(row);
    const data: CarDialogData = { car, save: (edited) => this.storeCar(edited) };
    this.dialog.open(AddCarDialog, {
      data,
      width: '90vw',
      maxWidth: '90vw',
      // The dialog's Cancel takes the first focus itself, never from a field typed in already.
      autoFocus: false,
      injector: this.injector,
    });
  }

  /** Asks first; the store keeps the car all the same should a trip name it by then. */
  async deleteCar(row: CarRow): Promise<void> {
    const body = this.translate.instant('doYouReallyWantToDeleteThis') as string;
    const dialogRef = openConfirmDialog(this.dialog, { body }, { width: '90vw', maxWidth: '90vw' });
    const isConfirmed = await new Promise<boolean | undefined>((resolve) =>
      dialogRef.afterClosed().subscribe(resolve),
    );
    if (isConfirmed !== true) return;
    try {
      await this.carService.delete(row.Car_ID);
    } catch (error) {
      this.snackBar.showFailure(error);
      return;
    }
    this.snackBar.showSuccessKey('success');
    void this.loadList();
  }

  goToHomePage(): void {
    void this.router.navigate(['/']);
  }

  /**
   * The plate must not be another car's, in any case; the check and the write are two
   * statements. True once stored; otherwise the message says why.
   */
  private async storeCar(car: Car): Promise<boolean> {
    let result;
    try {
      const [existing] = await this.carService.getExistingLicensePlate(
        car.car_ID,
        car.licensePlate,
      );
      if (Number(existing?.['mycount']) > 0) {
        this.snackBar.showErrorKey('thisLicensePlateAlreadyExists');
        return false;
      }
      result = await this.carService.save(car);
    } catch (error) {
      this.snackBar.showFailure(error);
      return false;
    }
    this.snackBar.showSuccessKey('success');
    void this.loadList();
    if (car.car_ID == null && typeof result === 'number') {
      // The trips recorded before any car was stored belong to this one.
      this.trackLocationService
        .updateCar(result)
        .catch((error: unknown) => this.snackBar.showFailure(error));
    }
    return true;
  }
}
