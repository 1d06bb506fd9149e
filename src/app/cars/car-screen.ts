import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Car } from '../data/car';
import { carOf } from '../data/row-mapping';
import { CarService } from '../data/car-service';
import { TrackLocationService } from '../data/track-location-service';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import type { CarDialogData } from './add-car-dialog';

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

type CarDialogs = typeof import('./car-dialogs') & {
  provideAppDateAdapter: typeof import('../shared/format/app-date-adapter').provideAppDateAdapter;
};

let carDialogs: Promise<CarDialogs> | undefined;

/**
 * The screen's dialogs, loaded once, and beside them the date adapter as the other screens
 * load it (with their routes); a failed load is tried again when next asked for.
 */
function loadCarDialogs(): Promise<CarDialogs> {
  const loading = (carDialogs ??= Promise.all([
    import('./car-dialogs'),
    import('../shared/format/app-date-adapter'),
  ]).then(([dialogs, { provideAppDateAdapter }]) => ({ ...dialogs, provideAppDateAdapter })));
  loading.catch(() => {
    if (carDialogs === loading) carDialogs = undefined;
  });
  return loading;
}

/** Runs `task` in the first idle moment (a moment later where the browser has none). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 50);
}

/**
 * The stored cars, by brand; a car is added at any time. The first car stored takes over
 * every trip recorded without one. A car with trips stays for good (it is retired by its
 * until date); one without may be deleted after a question. The dialogs' code is not part
 * of the first frame: it is fetched once the screen is drawn and idle, and a tap that comes
 * before it has arrived opens its dialog as soon as it is there.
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
  private readonly router = inject(Router);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly cars = signal<CarRow[]>([]);
  /** A tapped dialog waits for its code: the busy bar shows it is coming. */
  protected readonly isDialogComing = signal(false);
  /** Counts the taps that open a dialog: only the last one waiting opens when the code comes. */
  private dialogTaps = 0;
  private isDestroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.isDestroyed = true));
    afterNextRender(() => whenIdle(() => void loadCarDialogs().catch(() => undefined)));
  }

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
    void this.withDialogs((dialogs) =>
      dialogs.openCarDialog(this.injector, data, dialogs.provideAppDateAdapter()),
    );
  }

  /** Asks first; the store keeps the car all the same should a trip name it by then. */
  async deleteCar(row: CarRow): Promise<void> {
    const body = this.translate.instant('doYouReallyWantToDeleteThis') as string;
    const isConfirmed = await this.withDialogs((dialogs) =>
      dialogs.askToDelete(this.injector, body),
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

  /**
   * Opens a dialog with `open` as soon as the dialogs' code is there: at once when it has
   * arrived, else when it comes, unless the driver has tapped for another dialog meanwhile or
   * left the screen. A failed load says so; the screen stays as it was.
   */
  private async withDialogs<T>(open: (dialogs: CarDialogs) => T): Promise<T | undefined> {
    const tap = ++this.dialogTaps;
    this.isDialogComing.set(true);
    let dialogs: CarDialogs;
    try {
      dialogs = await loadCarDialogs();
    } catch (error) {
      console.log(error);
      if (tap === this.dialogTaps) {
        this.isDialogComing.set(false);
        if (!this.isDestroyed) this.snackBar.showErrorKey('appPartMissing');
      }
      return undefined;
    }
    if (tap !== this.dialogTaps || this.isDestroyed) return undefined;
    this.isDialogComing.set(false);
    return open(dialogs);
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
