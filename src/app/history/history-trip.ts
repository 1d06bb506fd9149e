import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { tripChangeOf, type TripChange } from '../change-log/change-lines';
import { TripChanges } from '../change-log/trip-changes';
import type { RowRecord } from '../data/database-service';
import { PlaceService } from '../data/place-service';
import { trackLocationOf } from '../data/row-mapping';
import { TrackLocation } from '../data/track-location';
import { TrackLocationService } from '../data/track-location-service';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../shared/ui/confirm-dialog';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { StringUtil } from '../shared/format/string-util';
import { PickedTimes } from '../trip-form/half-times';
import { RemarkField } from '../trip-form/remark-field';
import { TripDetailsFields } from '../trip-form/trip-details-fields';
import { storedDetails } from '../trip-form/trip-details-rules';
import { TripForm } from '../trip-form/trip-form';
import { TripHalfFields } from '../trip-form/trip-half-fields';
import { TripTypeTiles } from '../trip-form/trip-type-tiles';
import { DetailsCheck } from '../trip-form/details-check';
import { SettingsService } from '../data/settings-service';
import { missingDetailsOfRow } from '../register-marks/trip-details';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import { ClosedMonthGuard } from '../closed-months/closed-month-guard';
import type { Seal } from '../data/change-log-seals';
import { enteredTimes, tripMarkKeys, tripMarks } from '../register-marks/trip-marks';
import { correctionOf } from './history-trip-rules';
import { TripCorrector, type CorrectionOutcome } from './trip-corrector';

/**
 * Corrects a finished trip in every field: type, places, dates and times, both readings
 * and the remark, by the rules a trip is recorded with (the stop not before the start,
 * no overlap with another trip of the car, readings in range). Distance and duration are
 * worked out again on every save; the trip's corrections so far are listed below it. The
 * stored trip, when it arrives, fills only the fields the driver has not touched yet.
 */
@Component({
  selector: 'app-history-trip',
  imports: [
    FooterComponent,
    HeaderComponent,
    MatCheckbox,
    RemarkField,
    TripDetailsFields,
    TranslatePipe,
    TripChanges,
    TripHalfFields,
    TripTypeTiles,
  ],
  templateUrl: './history-trip.html',
  styleUrl: './history-trip.scss',
  providers: [WheelSelectorService, TripCorrector, DetailsCheck],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryTrip {
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly placeService = inject(PlaceService);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly translate = inject(TranslateService);
  private readonly corrector = inject(TripCorrector);
  private readonly closedMonthGuard = inject(ClosedMonthGuard);
  private readonly detailsCheck = inject(DetailsCheck);
  private readonly settings = inject(SettingsService);
  private readonly times = new PickedTimes();

  protected readonly form: TripForm = new TripForm({
    trip: new TrackLocation(),
    times: this.times,
    // Every reading down to 0 may be corrected; the stop is never below the start.
    minStartKm: signal(0),
    minStopKm: computed(() => this.form.dataPost().startKm ?? 0),
    // A stored trip's reading may well be 0.
    isZeroAReading: true,
    offersSavePlace: false,
  });
  /** The working copy; written to the store only on Save. */
  protected readonly dataPost = this.form.dataPost;
  protected readonly currentTrip = signal<RowRecord | null>(null);
  private readonly changeRows = signal<readonly RowRecord[]>([]);
  protected readonly changes = computed<readonly TripChange[]>(() =>
    this.changeRows().map((row) =>
      tripChangeOf(row, (key, params) => String(this.translate.instant(key, params))),
    ),
  );
  /** When the halves were entered (from the log) and the marks, once read. */
  private readonly entryRow = signal<{ entries: RowRecord; seals: Seal[] } | null>(null);
  protected readonly entered = computed(() => {
    const read = this.entryRow();
    const row = this.currentTrip();
    if (!read || !row) return null;
    const trip = { ...row, ...read.entries };
    const needsDetails = missingDetailsOfRow(row, this.settings.country()).length > 0;
    return {
      ...enteredTimes(trip),
      marks: [
        ...tripMarkKeys(tripMarks(trip, read.seals)),
        ...(needsDetails ? ['needsDetails'] : []),
      ],
    };
  });
  /** "Keep as a route": the trip is kept as a route of its car once it is saved. */
  protected readonly isKeepingRoute = signal(false);
  protected readonly isDisabledSave = computed(
    () => this.form.isDisabledStartButton() || this.form.isDisabledStopButton(),
  );

  /** Answers of an earlier identifier are dropped once another one is loading. */
  private loading = 0;
  private isSaving = false;
  /** Set once the driver saved, cancelled or agreed to drop the changes: leaving asks no more. */
  private isLeaving = false;
  /** The correctable fields as stored, once read. */
  private stored: Partial<TrackLocation> | null = null;

  /** Opened from the trip screen to correct a reading (`?from=trip`): leaving goes back there. */
  private readonly isFromTripScreen =
    inject(ActivatedRoute).snapshot.queryParamMap.get('from') === 'trip';

  constructor() {
    // The marks follow the country's rules: without the settings, the device's region's.
    this.settings.load().catch((error: unknown) => console.log(error));
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => void this.load(params.get('trackLocation_ID')));
  }

  onSaveStartStop(): void {
    void this.updateStartStopTrip();
  }

  /**
   * Where a correction is saved: the trip is written in whole, distance and duration worked
   * out again, then back to the list; a correction a recording rule refuses stays on the
   * screen with its message.
   */
  async updateStartStopTrip(): Promise<void> {
    const stored = this.currentTrip();
    if (this.dataPost().trackLocation_ID === null || !stored || this.isSaving) return;
    this.isSaving = true;
    let outcome: CorrectionOutcome = { kind: 'saved' };
    try {
      // Only kept as a route: the trip itself is not written again, nor asked about.
      if (this.hasChanges() || !this.isKeepingRoute()) {
        if (!(await this.detailsCheck.isComplete(this.dataPost()))) return;
        outcome = await this.corrector.correct(
          storedDetails(this.dataPost()),
          stored,
          {
            startDay: this.times.startDate(),
            startTime: this.times.startTime(),
            stopDay: this.times.stopDate(),
            stopTime: this.times.stopTime(),
          },
          (touched) => this.closedMonthGuard.allowChange(touched),
        );
      }
      if (outcome.kind === 'saved' && this.isKeepingRoute()) {
        outcome = await this.corrector.keepRoute(
          storedDetails(this.dataPost()),
          Number(stored['Car_ID'] ?? 1),
        );
      }
    } finally {
      this.isSaving = false;
    }
    if (outcome.kind === 'declined') return;
    if (outcome.kind === 'refused') {
      this.snackBar.showErrorKey(outcome.key, outcome.params);
      return;
    }
    if (outcome.kind === 'failed') {
      this.snackBar.showError(outcome.message);
      return;
    }
    this.snackBar.showSuccessKey('success');
    this.isLeaving = true;
    this.goToHistoryPage();
  }

  cancel(): void {
    this.isLeaving = true;
    this.goToHistoryPage();
  }

  /** Back to the list; with changes not saved, leaving asks first (see `canLeave`). */
  goBack(): void {
    this.goToHistoryPage();
  }

  /**
   * Whether the screen may be left now; asked by the router for every way out, the header's
   * Back and the browser's own back alike. With changes not saved it asks the driver first;
   * after Save or Cancel, or without changes, it lets go at once.
   */
  canLeave(): boolean | Promise<boolean> {
    if (this.isLeaving || (!this.hasChanges() && !this.isKeepingRoute())) return true;
    return this.confirmDiscard().then((discard) => (this.isLeaving = discard));
  }

  /** Back to the list, or to the trip screen when that is where the driver came from to correct. */
  goToHistoryPage(): void {
    void this.router.navigate([this.isFromTripScreen ? '/trip' : '/history']);
  }

  private async load(parameter: string | null): Promise<void> {
    const load = ++this.loading;
    const trackLocationId = StringUtil.toNumber(parameter);
    this.form.patch({ trackLocation_ID: trackLocationId });
    this.placeService.getList().then(
      (rows) => load === this.loading && this.form.places.set(rows),
      (error) => this.snackBar.showFailure(error),
    );
    let rows: RowRecord[];
    try {
      rows = await this.trackLocationService.get(trackLocationId as number);
    } catch (error) {
      this.snackBar.showFailure(error);
      return;
    }
    if (load !== this.loading || rows.length === 0) return;
    const row = rows[0];
    this.currentTrip.set(row);
    this.stored = correctionOf(row);
    this.form.fill(this.stored);
    const stored = trackLocationOf(row);
    const { touched } = this.form;
    const times = this.times;
    if (!touched.has('startDate')) times.startDate.set(new Date(stored.startMilliseconds ?? 0));
    if (!touched.has('stopDate')) times.stopDate.set(new Date(stored.stopMilliseconds ?? 0));
    if (!touched.has('startTime')) times.startTime.set(stored.startTime);
    if (!touched.has('stopTime')) times.stopTime.set(stored.stopTime);
    try {
      const [changes, entries] = await Promise.all([
        this.corrector.changesOf(trackLocationId as number),
        this.corrector.entriesOf(trackLocationId as number),
      ]);
      if (load !== this.loading) return;
      this.changeRows.set(changes);
      this.entryRow.set(entries);
    } catch (error) {
      this.snackBar.showFailure(error);
    }
  }

  /** Whether a field the driver touched differs from the stored trip (or it is not read yet). */
  private hasChanges(): boolean {
    const trip = this.dataPost();
    const stored = this.stored;
    const row = this.currentTrip();
    const { touched } = this.form;
    if (!stored || !row) return touched.isAny();
    const times = [
      ['startDate', this.times.startDate()?.getTime(), Number(row['StartMilliseconds'])],
      ['stopDate', this.times.stopDate()?.getTime(), Number(row['StopMilliseconds'])],
      ['startTime', this.times.startTime(), row['StartTime']],
      ['stopTime', this.times.stopTime(), row['StopTime']],
    ] as const;
    return (
      times.some(([key, now, was]) => touched.has(key) && now !== was) ||
      (Object.keys(stored) as (keyof TrackLocation)[]).some(
        (key) => touched.has(key) && (trip[key] ?? null) !== (stored[key] ?? null),
      )
    );
  }

  private async confirmDiscard(): Promise<boolean> {
    const text = (key: string) => firstValueFrom(this.translate.get(key)).then(String);
    const data: ConfirmDialogData = {
      body: await text('discardChanges'),
      yesBtn: await text('discard'),
      noBtn: await text('keepEditing'),
    };
    const ref = this.dialog.open(ConfirmDialogComponent, { width: '90vw', data });
    return (await firstValueFrom(ref.afterClosed(), { defaultValue: undefined })) === true;
  }
}
