import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatButtonToggle, MatButtonToggleGroup } from '@angular/material/button-toggle';
import { MatIcon } from '@angular/material/icon';
import { MatFormField, MatInput, MatLabel, MatSuffix } from '@angular/material/input';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatOption, MatSelect } from '@angular/material/select';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { Car } from '../data/car';
import { carOf } from '../data/row-mapping';
import { CarService } from '../data/car-service';
import type { Seal } from '../data/change-log-seals';
import { ChangeLogService } from '../data/change-log-service';
import type { RowRecord } from '../data/database-service';
import { SettingsService } from '../data/settings-service';
import { TrackLocationService } from '../data/track-location-service';
import { monthKeyOf, monthOfKey, sealFor } from '../register-marks/closed-months';
import { SEAL_MONTH } from '../data/change-log-seals';
import { periodFindings } from '../continuity-and-totals/period-findings';
import { allowanceOf } from '../continuity-and-totals/allowance';
import { registerTotals } from '../continuity-and-totals/register-totals';
import { tripsNeedingDetails } from '../register-marks/trip-details';
import { RegisterTotalsLine } from '../continuity-and-totals/register-totals-line';
import { TripsBeforeService } from '../continuity-and-totals/trips-before-service';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import {
  DETAIL_COLUMNS,
  displayedColumns,
  getCarTable,
  getTrackLocationTable,
  REPORT_STICKY_ROWS,
  Translate,
} from './report/export-report';
import { CHANGES_STICKY_ROWS, getChangesTable } from './report/changes-sheet';
import {
  carReadings,
  changesOfCar,
  defaultReportLanguage,
  handedOverKey,
  REPORT_LANGUAGES,
  type ReportLanguage,
  sheetNames,
  tripCountKey,
  tripsOfCar,
} from './export-rules';
import {
  PERIOD_KINDS,
  periodBounds,
  periodText,
  proposedFileName,
  type PeriodKind,
  type ReportPeriod,
} from './report-period';
import { FileShareService } from '../files/file-share-service';
import { SaveOrShareFlow } from '../files/save-or-share';
import { FileType, Table } from './report/file-type';
import { preparePdf } from './report/register-pdf-writer';
import { ResolveFileContent } from './report/resolve-file-content';
import { getSummaryTable } from './report/summary-sheet';
import { LANGUAGE_NAME_KEYS, PERIOD_KIND_KEYS } from './export-keys';
import { dayText, lastMonthWithTrips } from './opening-month';
import { RegisterPdfMaker } from './register-pdf-maker';
import { takeReportLanguage } from './report-language';

/** The rows of each sheet that stay in view: the report's and the changes' heads, the period. */
const STICKY_ROWS = [REPORT_STICKY_ROWS, 1, CHANGES_STICKY_ROWS];

/**
 * The report view: counts the finished trips of a period (a month, a quarter, a year or a
 * range of days) and hands them over as a workbook, or as the PDF register of the car.
 */
@Component({
  selector: 'app-export',
  imports: [
    HeaderComponent,
    FooterComponent,
    MatFormField,
    MatLabel,
    MatInput,
    MatSuffix,
    MatButton,
    MatIconButton,
    MatButtonToggleGroup,
    MatButtonToggle,
    MatSelect,
    MatOption,
    MatIcon,
    MatProgressBar,
    RegisterTotalsLine,
    TranslatePipe,
  ],
  providers: [WheelSelectorService, FileShareService, SaveOrShareFlow],
  templateUrl: './export-screen.html',
  styleUrl: './export-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-screen' },
})
export class ExportScreen {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly tripsBeforeService = inject(TripsBeforeService);
  private readonly carService = inject(CarService);
  private readonly changeLogService = inject(ChangeLogService);
  private readonly wheelSelector = inject(WheelSelectorService);
  private readonly resolveFileContent = inject(ResolveFileContent);
  private readonly handOverFlow = inject(SaveOrShareFlow);
  private readonly pdfMaker = inject(RegisterPdfMaker);

  protected readonly FILE_TYPE = FileType;
  protected readonly displayedColumns = displayedColumns;
  protected readonly PERIOD_KINDS = PERIOD_KINDS;
  protected readonly REPORT_LANGUAGES = REPORT_LANGUAGES;
  protected readonly LANGUAGE_NAME_KEYS = LANGUAGE_NAME_KEYS;

  protected readonly periodKind = signal<PeriodKind>('month');
  protected readonly monthSelected = signal(new Date().getMonth());
  protected readonly yearSelected = signal(new Date().getFullYear());
  protected readonly rangeFrom = signal('');
  protected readonly rangeTo = signal('');
  /** The PDF's language, the country's until the driver picks another. */
  protected readonly reportLanguage = signal<ReportLanguage>(
    defaultReportLanguage(
      null,
      this.translate.getBrowserCultureLang(),
      this.translate.getCurrentLang(),
    ),
  );
  /** Texts follow the string table, which may still be loading when the screen opens. */
  private readonly tableChanges = toSignal(
    merge(this.translate.onLangChange, this.translate.onTranslationChange),
  );
  protected readonly period = computed<ReportPeriod>(() => ({
    kind: this.periodKind(),
    month: this.monthSelected(),
    year: this.yearSelected(),
    from: this.rangeFrom(),
    to: this.rangeTo(),
  }));
  private readonly bounds = computed(() => periodBounds(this.period()));
  protected readonly isRangeInvalid = computed(
    () => this.periodKind() === 'range' && this.bounds() === null,
  );
  /** The period in words in the interface language ("December 2026", "Q4 2026"). */
  protected readonly monthYear = computed(() => {
    this.tableChanges();
    return periodText(this.period(), (month) => this.wheelSelector.getMonthText(month), this.t);
  });
  protected readonly car = signal<Car | null>(null);
  /** The stored cars: the report is of one of them. */
  protected readonly cars = signal<Car[]>([]);
  /** Every trip of the month, of any car. */
  private readonly monthTrips = signal<RowRecord[]>([]);
  /** The month's trips of the chosen car: what the report holds. */
  protected readonly trackLocations = computed(() =>
    tripsOfCar(this.monthTrips(), this.car(), this.cars()),
  );
  /** The closed months, for the marks of the trips and changes. */
  private readonly seals = signal<readonly Seal[]>([]);
  protected readonly isLoaded = signal(false);
  private readonly tripCount = signal<number | null>(null);
  protected readonly resultMessage = computed(() => {
    this.tableChanges();
    const count = this.tripCount() === null ? null : this.trackLocations().length;
    return count === null
      ? null
      : this.t(tripCountKey(count, this.translate.getCurrentLang() ?? 'en'), {
          tripNumber: count,
        });
  });
  /** What the period's trips add up to. */
  /** Each car's last trip before the period, which the period's first readings join. */
  private readonly tripsBefore = signal<readonly RowRecord[]>([]);
  /** The period's readings that do not join the trip before them. */
  private readonly findings = computed(() =>
    periodFindings(this.tripsBefore(), this.trackLocations(), carReadings(this.car())),
  );
  /** What the period's trips add up to, the km no trip covers counted private. */
  protected readonly totals = computed(() =>
    registerTotals(this.trackLocations(), this.findings()),
  );
  protected readonly isExporting = signal(false);
  protected readonly isDisabledDownload = computed(
    () => !this.isLoaded() || this.trackLocations().length === 0 || this.isExporting(),
  );
  /** The car's own trips of the period, which its PDF register holds. */
  private readonly carTrips = computed(() => {
    const carId = this.car()?.car_ID ?? null;
    return this.trackLocations().filter(
      (trip) => carId === null || trip['Car_ID'] == null || trip['Car_ID'] === carId,
    );
  });
  protected readonly isDisabledPdf = computed(
    () => !this.isLoaded() || this.carTrips().length === 0 || this.isExporting(),
  );

  /**
   * An arrow function keeps `this` when it is handed on to the table builders. The computed texts
   * above may use it although it is set later, because they run only when read.
   */
  private readonly t: Translate = (key, params) => String(this.translate.instant(key, params));

  constructor() {
    // The home screen's offer to close a month opens its export.
    const asked = inject(ActivatedRoute).snapshot.queryParamMap.get('month');
    void this.open(asked && SEAL_MONTH.test(asked) ? monthOfKey(asked) : null);
  }

  /** The report of another car: its trips of the month, read already. */
  protected selectCar(car: Car): void {
    this.car.set(car);
  }

  protected async openWheelSelectorCalendar(): Promise<void> {
    let picked;
    try {
      picked = await this.wheelSelector.showCalendarSelector(
        this.monthSelected(),
        this.yearSelected(),
        this.t('period'),
      );
    } catch {
      return; // cancelled or failed: the month stays
    }
    if (picked.year === null) return;
    // Month and year must both be set before loadList, which takes its bounds from these signals
    // and not from arguments.
    this.monthSelected.set(picked.month);
    this.yearSelected.set(picked.year);
    await this.loadList();
  }

  protected async choosePeriodKind(kind: PeriodKind): Promise<void> {
    if (kind === this.periodKind()) return;
    if (kind === 'range' && this.rangeFrom() === '') {
      // A range starts as the month shown, for the driver to narrow.
      const [from, to] = periodBounds({ ...this.period(), kind: 'month' }) ?? [0, 0];
      this.rangeFrom.set(dayText(from));
      this.rangeTo.set(dayText(to));
    }
    this.periodKind.set(kind);
    await this.loadList();
  }

  protected periodKindKey(kind: PeriodKind): string {
    return PERIOD_KIND_KEYS[kind];
  }

  protected async setRange(end: 'from' | 'to', value: string): Promise<void> {
    (end === 'from' ? this.rangeFrom : this.rangeTo).set(value);
    await this.loadList();
  }

  protected async loadList(): Promise<void> {
    const bounds = this.bounds();
    this.monthTrips.set([]);
    this.isLoaded.set(false);
    this.tripCount.set(null);
    if (!bounds) return;
    try {
      const [rows, entries, seals, before] = await Promise.all([
        this.trackLocationService.getFilteredList(null, ...bounds),
        this.changeLogService.getTripEntries(...bounds),
        this.changeLogService.getSeals(),
        this.tripsBeforeService.getLastFinishedBefore(bounds[0]),
      ]);
      if (bounds !== this.bounds()) return; // another period was chosen meanwhile
      if (Array.isArray(rows)) {
        // When each trip was entered comes from the log, beside its row.
        this.monthTrips.set(
          rows.map((row) => ({ ...row, ...entries.get(Number(row['TrackLocation_ID'])) })),
        );
        this.seals.set(seals);
        this.tripsBefore.set(before);
        this.tripCount.set(rows.length);
      }
    } catch {
      this.snackBar.showErrorKey('failed');
    }
    this.isLoaded.set(true);
  }

  /** Runs the export; the buttons come back at every end, whatever happened. */
  protected async export(fileType: FileType): Promise<void> {
    this.isExporting.set(true);
    try {
      await this.runExport(fileType);
    } finally {
      this.isExporting.set(false);
    }
  }

  /** Makes the car's PDF register of the period in the chosen language and hands it over. */
  protected async exportPdf(): Promise<void> {
    this.isExporting.set(true);
    preparePdf();
    try {
      await this.handOver('.pdf', this.carTrips().length, () =>
        this.pdfMaker.make({
          bounds: this.bounds(),
          language: this.reportLanguage(),
          car: this.car(),
          cars: this.cars(),
          period: this.period(),
          trips: this.carTrips(),
          seals: this.seals(),
        }),
      );
    } finally {
      this.isExporting.set(false);
    }
  }

  getCarTable(): Table {
    return getCarTable(this.car(), this.monthYear(), this.t);
  }

  getTrackLocationTable(): Table {
    return getTrackLocationTable(
      this.trackLocations(),
      this.t,
      this.seals(),
      this.settings.country(),
    );
  }

  /**
   * The second sheet: the period's totals and its continuity findings (each car's last
   * trip before the period was read with the period's trips).
   */
  async getSummaryTable(): Promise<Table> {
    const trips = this.trackLocations();
    const [from, to] = this.bounds() ?? [0, 0];
    const year = new Date(from).getFullYear();
    const country = this.settings.country();
    return getSummaryTable(
      {
        periodText: this.monthYear(),
        totals: this.totals(),
        findings: this.findings(),
        plate: this.car()?.licensePlate ?? null,
        allowanceRate: year === new Date(to).getFullYear() ? this.settings.allowance(year) : null,
        allowance: allowanceOf(trips, (tripYear) => this.settings.allowance(tripYear)),
        needingDetails: tripsNeedingDetails(trips, country).map(({ trip, missing }) => ({
          trip,
          missing: missing.map((detail) => DETAIL_COLUMNS[detail]),
        })),
      },
      this.t,
    );
  }

  /**
   * The period's corrections and deletions of trips, cars and places with the chain head,
   * read when exporting.
   */
  async getChangesTable(): Promise<Table> {
    const [from, to] = this.bounds() ?? [0, 0];
    const [changes, head, carPlaceChanges] = await Promise.all([
      this.changeLogService.getMonthChanges(from, to),
      this.changeLogService.getChainHead(),
      this.changeLogService.getMonthCarPlaceChanges(from, to),
    ]);
    const month = monthKeyOf(this.monthSelected(), this.yearSelected());
    const seal = sealFor(this.seals(), month, this.car()?.car_ID ?? 1);
    const carChanges = changesOfCar(changes, this.car(), this.cars());
    return getChangesTable(carChanges, head, this.t, carPlaceChanges, seal);
  }

  protected goToHomePage(): void {
    this.router.navigate(['/']);
  }

  /** A backup of the whole register, beside the period's report. */
  protected goToBackupPage(): void {
    this.router.navigate(['/backup']);
  }

  private async runExport(fileType: FileType): Promise<void> {
    const extension = this.resolveFileContent.getFileExtension(fileType) ?? '';
    await this.handOver(extension, this.trackLocations().length, async () => {
      // The country's rules and the allowances decide columns and figures: read them first.
      await this.settings.load().catch((error: unknown) => console.log(error));
      return this.resolveFileContent.resolveFileContent(
        { fileType, skipHeader: true, sheetNames: sheetNames(this.t), stickyRows: STICKY_ROWS },
        [...this.getCarTable(), '', ...this.getTrackLocationTable()],
        await this.getSummaryTable(),
        await this.getChangesTable(),
      );
    });
  }

  /**
   * The proposed name, then the save-or-share flow, which makes the content once the name
   * is given; its success message says what went out.
   */
  private async handOver(
    extension: string,
    count: number,
    make: () => Promise<Blob | undefined>,
  ): Promise<void> {
    const name = proposedFileName(this.t('tripsFileName'), this.car()?.licensePlate, this.period());
    const period = this.monthYear();
    await this.handOverFlow.handOver(name, extension, make, (file) =>
      this.t(handedOverKey(count), { count, period, file }),
    );
  }

  /**
   * Opens on the month asked for, else on the month that has the latest trips: in a month's
   * first days the month just closed, as that is the one a driver hands over then.
   */
  private async open(asked: { month: number; year: number } | null): Promise<void> {
    void takeReportLanguage(this.settings, this.translate, this.reportLanguage);
    const opening = asked ?? (await lastMonthWithTrips(this.tripsBeforeService));
    if (opening) {
      this.monthSelected.set(opening.month);
      this.yearSelected.set(opening.year);
    }
    await Promise.all([this.loadCar(), this.loadList()]);
  }

  private async loadCar(): Promise<void> {
    try {
      const cars = (await this.carService.getList()).map(carOf);
      this.cars.set(cars);
      if (cars[0]) this.car.set(cars[0]);
    } catch (error) {
      console.log(error);
    }
  }
}
