import { ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Seal } from '../data/change-log-seals';
import { CarService } from '../data/car-service';
import { ChangeLogService } from '../data/change-log-service';
import type { RowRecord } from '../data/database-service';
import { TrackLocationCarViewService } from '../data/track-location-car-view-service';
import { TrackLocationService } from '../data/track-location-service';
import { TRIP_TYPES, TripType } from '../data/trip-type';
import { SYSTEM_ALERT } from '../platform/device/alert';
import { openConfirmDialog, type ConfirmDialogData } from '../shared/ui/confirm-dialog';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { failureMessage } from '../shared/format/failure-message';
import {
  countFindings,
  findContinuityBreaks,
  isBetweenTrips,
  readingsWhenCame,
} from '../continuity-and-totals/continuity-check';
import { registerTotals } from '../continuity-and-totals/register-totals';
import { RegisterTotalsLine } from '../continuity-and-totals/register-totals-line';
import { tripsNeedingDetails } from '../register-marks/trip-details';
import { tripMarks, type TripMarks } from '../register-marks/trip-marks';
import { SettingsService } from '../data/settings-service';
import { ClosedMonthGuard } from '../closed-months/closed-month-guard';
import { ContinuityCountLine } from './continuity-count';
import { carsOfTrips, filterCar } from './filter-car';
import { filterTrip } from './filter-trip';
import { GapRecorder } from './gap-recorder';
import { HistoryEntry } from './history-entry';
import type { Translate } from './history-entry-view';
import { MeasuredScrollStrategy } from './measured-scroll-strategy';
import { NewestFinishedTripsService } from './newest-finished-trips-service';

/** Texts every entry needs; looked up once per language rather than once per entry. */
const ENTRY_KEYS = [
  'trip',
  'unitHour',
  'unitHours',
  'unitMinute',
  'unitMinutes',
  'edit',
  'delete',
  'corrected',
  'enteredLater',
  'afterClosing',
  'needsDetails',
  ...TRIP_TYPES,
];

/** The filter bar: button text key and the trip type it shows (null: all). */
const FILTER_CHOICES: readonly { key: string; tripType: TripType | null }[] = [
  { key: 'allTrip', tripType: null },
  { key: 'BUSINESS2', tripType: TripType.BUSINESS },
  { key: 'PRIVATE', tripType: TripType.PRIVATE },
  { key: 'COMMUTE', tripType: TripType.COMMUTE },
];

/** An entry is about 150 px high; a screen's height above and below stays drawn. */
const ESTIMATED_ENTRY_PX = 150;
const BUFFER_PX = 600;
/** Enough entries to fill a tall screen while the whole list is read. */
const FIRST_ENTRIES = 30;

/** Every finished trip, newest record first, filtered by trip type; opens or deletes one. */
@Component({
  selector: 'app-history',
  imports: [
    ContinuityCountLine,
    HeaderComponent,
    HistoryEntry,
    MatButton,
    MatIcon,
    RegisterTotalsLine,
    ScrollingModule,
    TranslatePipe,
  ],
  templateUrl: './history-screen.html',
  styleUrl: './history-screen.scss',
  providers: [
    GapRecorder,
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: () => new MeasuredScrollStrategy(ESTIMATED_ENTRY_PX, BUFFER_PX),
    },
  ],
  host: { class: 'app-screen' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryScreen {
  private readonly trackLocationCarViewService = inject(TrackLocationCarViewService);
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly translateService = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly scrollStrategy = inject(VIRTUAL_SCROLL_STRATEGY) as MeasuredScrollStrategy;
  private readonly injector = inject(Injector);
  private readonly newestFinishedTripsService = inject(NewestFinishedTripsService);
  private readonly changeLogService = inject(ChangeLogService);
  private readonly carService = inject(CarService);
  private readonly gapRecorder = inject(GapRecorder);
  private readonly closedMonthGuard = inject(ClosedMonthGuard);
  private readonly settings = inject(SettingsService);
  /** The register's readings can be checked only once every finished trip is in. */
  protected readonly isWholeListLoaded = signal(false);

  /** The finished trips as last loaded. */
  protected readonly trackLocations = signal<readonly RowRecord[]>([]);
  /** Null shows every trip; a trip type only the trips of that type. */
  protected readonly tripTypeFilter = signal<TripType | null>(null);
  /** Null shows the trips of every car; a car's identifier only that car's trips. */
  protected readonly carFilter = signal<number | null>(null);
  /** The stored cars, read first; null until read (or when the read failed). */
  private readonly cars = signal<readonly RowRecord[] | null>(null);
  /**
   * The cars the list can be narrowed to, offered from two cars on: the stored cars, so
   * the filter is there before the trips are; the listed trips' cars only without them.
   */
  protected readonly carChoices = computed(() => carsOfTrips(this.cars() ?? this.trackLocations()));
  /** The trips corrected after they were recorded, marked in the list. */
  protected readonly correctedTrips = signal<ReadonlySet<unknown>>(new Set());
  /** The closed months; a trip changed after its month's seal is marked. */
  private readonly seals = signal<readonly Seal[]>([]);
  /** Each listed trip's marks: entered later, after closing. */
  protected readonly marksByTrip = computed(() => {
    const seals = this.seals();
    return new Map<RowRecord, TripMarks>(
      this.trackLocations().map((row) => [row, tripMarks(row, seals)]),
    );
  });
  /** The trips that lack what the country's log asks, marked "needs details". */
  protected readonly needingDetails = computed(
    () =>
      new Set<RowRecord>(
        tripsNeedingDetails(this.trackLocations(), this.settings.country()).map(({ trip }) => trip),
      ),
  );
  /** True while the list shows only the trips that need details. */
  protected readonly isNeedingDetailsOnly = signal(
    inject(ActivatedRoute).snapshot.queryParamMap.get('details') === 'missing',
  );
  protected readonly tripTypes = TRIP_TYPES;
  protected readonly filterChoices = FILTER_CHOICES;
  /**
   * Trips whose start reading does not join their car's trip before (a car's first trip:
   * its reading when it came), once all are in.
   */
  protected readonly findings = computed(() =>
    this.isWholeListLoaded()
      ? findContinuityBreaks(this.trackLocations(), readingsWhenCame(this.cars() ?? []))
      : null,
  );
  protected readonly findingByTrip = computed(
    () => new Map((this.findings() ?? []).map((finding) => [finding.trip, finding])),
  );
  protected readonly findingCount = computed(() => {
    const findings = this.findings();
    return findings ? countFindings(findings) : null;
  });
  /** True while the list shows only the trips the odometer check found. */
  protected readonly isFindingsOnly = signal(false);
  protected readonly shownTrips = computed(() => {
    const byCar = filterCar(this.trackLocations(), this.carFilter());
    const byType = filterTrip(byCar, this.tripTypeFilter());
    const needing = this.needingDetails();
    const byDetails = this.isNeedingDetailsOnly()
      ? byType.filter((row) => needing.has(row))
      : byType;
    if (!this.isFindingsOnly()) return byDetails;
    const found = this.findingByTrip();
    return byDetails.filter((row) => found.has(row));
  });
  /**
   * The km no trip covers count as private: in the totals of all trips and of the private
   * ones, not in those of another type or of the trips that need details.
   */
  protected readonly totals = computed(() => {
    const tripType = this.tripTypeFilter();
    const carId = this.carFilter();
    const gaps =
      (tripType === null || tripType === TripType.PRIVATE) && !this.isNeedingDetailsOnly()
        ? (this.findings() ?? []).filter(
            (finding) =>
              finding.kind === 'gap' &&
              (carId === null || Number(finding.trip['Car_ID']) === carId),
          )
        : [];
    return registerTotals(this.shownTrips(), gaps);
  });
  protected readonly isFiltered = computed(() => this.tripTypeFilter() !== null);
  private readonly entryTexts = this.translateService.translate(ENTRY_KEYS);
  protected readonly translate = computed<Translate>(() => {
    const texts = this.entryTexts() as Record<string, unknown>;
    return (key) =>
      typeof texts[key] === 'string' ? texts[key] : String(this.translateService.instant(key));
  });

  constructor() {
    // Other entries in the same places have other heights: measure them once drawn.
    effect(() => {
      this.shownTrips();
      afterNextRender(() => this.scrollStrategy.contentChanged(), { injector: this.injector });
    });
    void this.loadCars();
    void this.showNewestFirst();
    void this.loadList();
    // Without the settings the device's region decides which trips need details.
    this.settings.load().catch((error: unknown) => console.log(error));
  }

  /** Asked before any trip, so it is answered first (the database answers in order). */
  private async loadCars(): Promise<void> {
    try {
      this.cars.set(await this.carService.getList());
    } catch (error) {
      // The filter then offers the listed trips' cars; the first trips go unchecked.
      console.log(error);
    }
  }

  /** Reads which trips carry corrections and the seals; without them no trip is marked. */
  private async loadCorrectedTrips(): Promise<void> {
    try {
      const [corrected, seals] = await Promise.all([
        this.changeLogService.getCorrectedTripIds(),
        this.changeLogService.getSeals(),
      ]);
      this.correctedTrips.set(corrected);
      this.seals.set(seals);
    } catch (error) {
      console.log(error);
    }
  }

  /** Reads the finished trips again; a failure keeps what was shown and says so. */
  async loadList(): Promise<void> {
    void this.loadCorrectedTrips();
    try {
      const rows = await this.trackLocationCarViewService.getFinishedList();
      this.isWholeListLoaded.set(true);
      this.trackLocations.set(rows);
      // With nothing left to show (the last gap recorded), the whole list comes back.
      if (this.findings()?.length === 0) this.isFindingsOnly.set(false);
    } catch (error) {
      this.systemAlert.alert('error 111' + failureMessage(error));
    }
  }

  /**
   * Shows the newest trips while the whole list is still being read. Asked before the
   * whole list, so it is answered first (the database answers in order).
   */
  private async showNewestFirst(): Promise<void> {
    try {
      const rows = await this.newestFinishedTripsService.getNewest(FIRST_ENTRIES);
      if (!this.isWholeListLoaded()) this.trackLocations.set(rows);
    } catch {
      // The read of the whole list meets the same failure and reports it.
    }
  }

  /** Narrows the loaded list; nothing is read again. */
  selectTripTypes(tripType: TripType | null): void {
    this.tripTypeFilter.set(tripType);
  }

  /** Narrows the loaded list to one car's trips (null: every car's); nothing is read again. */
  selectCar(carId: number | null): void {
    this.carFilter.set(carId);
  }

  /** Shows only the trips that need details, or every trip again. */
  toggleNeedingDetailsOnly(): void {
    this.isNeedingDetailsOnly.update((isOnly) => !isOnly);
  }

  /** Shows only the trips the odometer check found, or every trip again. */
  toggleFindingsOnly(): void {
    this.isFindingsOnly.update((isOnly) => !isOnly);
  }

  /** Records the gap before this trip as a trip of its own, then reads the list again. */
  async recordGap(row: RowRecord): Promise<void> {
    const finding = this.findingByTrip().get(row);
    if (finding?.kind !== 'gap' || !isBetweenTrips(finding)) return;
    if (await this.gapRecorder.record(finding)) await this.loadList();
  }

  editTrip(trackLocationId: unknown): void {
    void this.router.navigate(['/history/trip', trackLocationId]);
  }

  /** Asks first; deletes only on a clear yes, then reloads under the same filter. */
  async deleteTrip(trackLocationId: unknown): Promise<void> {
    const data: ConfirmDialogData = {
      body: String(this.translateService.instant('doYouReallyWantToDeleteThis')),
    };
    const dialog = openConfirmDialog(this.dialog, data, { width: '90vw' });
    if ((await firstValueFrom(dialog.afterClosed())) !== true) return;
    const row = this.trackLocations().find((trip) => trip['TrackLocation_ID'] === trackLocationId);
    if (row && !(await this.closedMonthGuard.allowChange([row]))) return;
    try {
      await this.trackLocationService.delete(Number(trackLocationId));
    } catch (error) {
      this.systemAlert.alert('error' + failureMessage(error));
      return;
    }
    this.snackBar.showSuccessKey('success');
    await this.loadList();
  }

  goToHomePage(): void {
    void this.router.navigate(['/']);
  }

  /** The register's own page: the change log verified, the deleted trips of a month. */
  protected openRegister(): void {
    void this.router.navigate(['/history/register']);
  }

  protected trackById(_index: number, row: RowRecord): unknown {
    return row['TrackLocation_ID'];
  }
}
