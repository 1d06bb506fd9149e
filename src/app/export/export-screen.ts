import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatFormField, MatInput, MatLabel, MatSuffix } from '@angular/material/input';
import { MatProgressBar } from '@angular/material/progress-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, merge } from 'rxjs';
import { Car } from '../data/car';
import { carOf } from '../data/row-mapping';
import { CarService } from '../data/car-service';
import type { Seal } from '../data/change-log-seals';
import { ChangeLogService } from '../data/change-log-service';
import type { RowRecord } from '../data/database-service';
import { TrackLocationService } from '../data/track-location-service';
import { monthKeyOf, monthOfKey, sealFor } from '../register-marks/closed-months';
import { SEAL_MONTH } from '../data/change-log-seals';
import { periodFindings } from '../continuity-and-totals/period-findings';
import { registerTotals } from '../continuity-and-totals/register-totals';
import { RegisterTotalsLine } from '../continuity-and-totals/register-totals-line';
import { TripsBeforeService } from '../continuity-and-totals/trips-before-service';
import type { FsDirectoryEntry } from '../platform/file-system/file-system';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import {
  BrowseDirDialog,
  BrowseDirDialogData,
  BrowseDirDialogResult,
} from '../files/browse-dir-dialog';
import {
  displayedColumns,
  getCarTable,
  getTrackLocationTable,
  Translate,
} from './report/export-report';
import { getChangesTable } from './report/changes-sheet';
import { monthBounds, proposedFileName, sheetNames, tripCountKey } from './export-rules';
import { FileService } from '../files/file-service';
import { FileShareService } from '../files/file-share-service';
import { FileType, Table } from './report/file-type';
import { FileNameDialog, FileNameDialogData } from '../files/name-dialogs';
import { OpenWithAction, OpenWithDialog, OpenWithDialogData } from '../files/open-with-dialog';
import { ResolveFileContent } from './report/resolve-file-content';
import { getSummaryTable } from './report/summary-sheet';

/** The month view: counts a month's finished trips and exports them as a workbook. */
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
    MatIcon,
    MatProgressBar,
    RegisterTotalsLine,
    TranslatePipe,
  ],
  providers: [WheelSelectorService, FileShareService],
  templateUrl: './export-screen.html',
  styleUrl: './export-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-screen' },
})
export class ExportScreen {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly tripsBeforeService = inject(TripsBeforeService);
  private readonly carService = inject(CarService);
  private readonly changeLogService = inject(ChangeLogService);
  private readonly wheelSelector = inject(WheelSelectorService);
  private readonly resolveFileContent = inject(ResolveFileContent);
  private readonly fileShare = inject(FileShareService);
  /** The export module's one file service, shared with the folder browser. */
  private readonly localFile = inject(FileService);

  protected readonly FILE_TYPE = FileType;
  protected readonly displayedColumns = displayedColumns;

  protected readonly monthSelected = signal(new Date().getMonth());
  protected readonly yearSelected = signal(new Date().getFullYear());
  /** Texts follow the string table, which may still be loading when the screen opens. */
  private readonly tableChanges = toSignal(
    merge(this.translate.onLangChange, this.translate.onTranslationChange),
  );
  protected readonly monthYear = computed(() => {
    this.tableChanges();
    return this.wheelSelector.getCurrentMonthYearText(this.monthSelected(), this.yearSelected());
  });
  protected readonly car = signal<Car | null>(null);
  protected readonly trackLocations = signal<RowRecord[]>([]);
  /** The closed months, for the marks of the trips and changes. */
  private readonly seals = signal<readonly Seal[]>([]);
  protected readonly isLoaded = signal(false);
  private readonly tripCount = signal<number | null>(null);
  protected readonly resultMessage = computed(() => {
    this.tableChanges();
    const count = this.tripCount();
    return count === null
      ? null
      : this.t(tripCountKey(count, this.translate.getCurrentLang() ?? 'en'), {
          tripNumber: count,
        });
  });
  /** What the month's trips add up to. */
  protected readonly totals = computed(() => registerTotals(this.trackLocations()));
  protected readonly isExporting = signal(false);
  protected readonly isDisabledDownload = computed(
    () => !this.isLoaded() || this.trackLocations().length === 0 || this.isExporting(),
  );

  private readonly t: Translate = (key, params) => String(this.translate.instant(key, params));

  constructor() {
    // The home screen's offer to close a month opens its export.
    const asked = inject(ActivatedRoute).snapshot.queryParamMap.get('month');
    if (asked && SEAL_MONTH.test(asked)) {
      this.monthSelected.set(monthOfKey(asked).month);
      this.yearSelected.set(monthOfKey(asked).year);
    }
    this.loadCar();
    this.loadList();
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
    this.monthSelected.set(picked.month);
    this.yearSelected.set(picked.year);
    await this.loadList();
  }

  protected async loadList(): Promise<void> {
    const [from, to] = monthBounds(this.monthSelected(), this.yearSelected());
    this.trackLocations.set([]);
    this.isLoaded.set(false);
    this.tripCount.set(null);
    try {
      const [rows, entries, seals] = await Promise.all([
        this.trackLocationService.getFilteredList(null, from, to),
        this.changeLogService.getTripEntries(from, to),
        this.changeLogService.getSeals(),
      ]);
      if (Array.isArray(rows)) {
        // When each trip was entered comes from the log, beside its row.
        this.trackLocations.set(
          rows.map((row) => ({ ...row, ...entries.get(Number(row['TrackLocation_ID'])) })),
        );
        this.seals.set(seals);
        this.tripCount.set(rows.length);
      }
    } catch {
      this.snackBar.showErrorKey('failed');
    }
    this.isLoaded.set(true);
  }

  /** Runs the export; the button comes back at every end, whatever happened. */
  protected async export(fileType: FileType): Promise<void> {
    this.isExporting.set(true);
    try {
      await this.runExport(fileType);
    } finally {
      this.isExporting.set(false);
    }
  }

  getCarTable(): Table {
    return getCarTable(this.car(), this.monthYear(), this.t);
  }

  getTrackLocationTable(): Table {
    return getTrackLocationTable(this.trackLocations(), this.t, this.seals());
  }

  /**
   * The second sheet: the month's totals and its continuity findings, for which each
   * car's last trip before the month is read.
   */
  async getSummaryTable(): Promise<Table> {
    const [from] = monthBounds(this.monthSelected(), this.yearSelected());
    const before = await this.tripsBeforeService.getLastFinishedBefore(from);
    const month = this.trackLocations();
    return getSummaryTable(this.monthYear(), this.totals(), periodFindings(before, month), this.t);
  }

  /**
   * The month's corrections and deletions of trips, cars and places with the chain head,
   * read when exporting.
   */
  async getChangesTable(): Promise<Table> {
    const [from, to] = monthBounds(this.monthSelected(), this.yearSelected());
    const [changes, head, carPlaceChanges] = await Promise.all([
      this.changeLogService.getMonthChanges(from, to),
      this.changeLogService.getChainHead(),
      this.changeLogService.getMonthCarPlaceChanges(from, to),
    ]);
    const month = monthKeyOf(this.monthSelected(), this.yearSelected());
    const seal = sealFor(this.seals(), month, this.car()?.car_ID ?? 1);
    return getChangesTable(changes, head, this.t, carPlaceChanges, seal);
  }

  protected goToHomePage(): void {
    this.router.navigate(['/']);
  }

  /** A backup of the whole register, beside the month's report. */
  protected goToBackupPage(): void {
    this.router.navigate(['/backup']);
  }

  openFileNameDialog(fileName: string, fileExtension: string): Promise<string | undefined> {
    const ref = this.dialog.open<FileNameDialog, FileNameDialogData, string>(FileNameDialog, {
      data: { fileName, fileExtension },
      minWidth: '50vw',
      width: 'min(92vw, 560px)',
      maxWidth: '100vw',
      injector: this.injector,
    });
    return firstValueFrom(ref.afterClosed());
  }

  openLocationDialog(fileName: string): Promise<BrowseDirDialogResult | undefined> {
    const ref = this.dialog.open<BrowseDirDialog, BrowseDirDialogData, BrowseDirDialogResult>(
      BrowseDirDialog,
      { ...BrowseDirDialog.FULL_SCREEN, data: { fileName }, injector: this.injector },
    );
    return firstValueFrom(ref.afterClosed());
  }

  openBottomSheet(fileName: string, fileExtension: string): Promise<OpenWithAction | undefined> {
    const ref = this.bottomSheet.open<OpenWithDialog, OpenWithDialogData, OpenWithAction>(
      OpenWithDialog,
      {
        data: { fileName, fileExtension },
        injector: this.injector,
        ariaLabel: this.t('fileToExport'),
      },
    );
    return firstValueFrom(ref.afterDismissed());
  }

  private async runExport(fileType: FileType): Promise<void> {
    const extension = this.resolveFileContent.getFileExtension(fileType) ?? '';
    const fileName = await this.openFileNameDialog(proposedFileName(new Date()), extension);
    if (!fileName) return;

    let content: Blob | undefined;
    try {
      content = await this.resolveFileContent.resolveFileContent(
        { fileType, skipHeader: true, sheetNames: sheetNames(this.t) },
        [...this.getCarTable(), '', ...this.getTrackLocationTable()],
        await this.getSummaryTable(),
        await this.getChangesTable(),
      );
    } catch (error) {
      console.log(error);
    }
    if (!content) {
      this.snackBar.showErrorKey('failed');
      return;
    }

    const action = await this.openBottomSheet(fileName, extension);
    if (action === OpenWithAction.SAVE) await this.save(fileName + extension, content);
    else if (action === OpenWithAction.SHARE) await this.share(fileName + extension, content);
  }

  private async save(fullName: string, content: Blob): Promise<void> {
    const result = await this.openLocationDialog(fullName);
    if (!result?.dirEntry) return;
    try {
      const folder =
        typeof result.dirEntry === 'string'
          ? await this.localFile.getDirEntry(result.dirEntry)
          : (result.dirEntry as FsDirectoryEntry);
      const file = await this.localFile.createFile(folder, fullName);
      await this.localFile.writeFile(file, content, false);
    } catch (error) {
      console.log(error);
      this.snackBar.showErrorKey(this.localFile.getErrorMessageKey(error));
      return;
    }
    this.snackBar.showSuccessKey('success');
  }

  private async share(fullName: string, content: Blob): Promise<void> {
    try {
      const file = await this.localFile.writeTempFile(fullName, content);
      await this.fileShare.share(null, null, [file.nativeURL]);
    } catch (error) {
      console.log(error);
      this.snackBar.showErrorKey('failed');
      return;
    }
    this.snackBar.showSuccessKey('success');
  }

  private async loadCar(): Promise<void> {
    try {
      const [first] = await this.carService.getList();
      if (!first) return;
      this.car.set(carOf(first));
    } catch (error) {
      console.log(error);
    }
  }
}
