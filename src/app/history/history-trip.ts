import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { tripChangeOf, type TripChange } from '../change-log/change-lines';
import { TripChanges } from '../change-log/trip-changes';
import type { RowRecord } from '../data/database-service';
import { PlaceService } from '../data/place-service';
import { placeOf, trackLocationOf } from '../data/row-mapping';
import { TrackLocation } from '../data/track-location';
import { TrackLocationService } from '../data/track-location-service';
import type { TripType } from '../data/trip-type';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../shared/ui/confirm-dialog';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { StringUtil } from '../shared/format/string-util';
import { TIME_PICKER } from '../platform/pickers/time-picker';
import { openMapDialog } from '../location/google-map-dialog';
import { DateTimeFields } from '../trip-form/date-time-fields';
import { OdometerField } from '../trip-form/odometer-field';
import { stepStartKm, stepStopKm } from '../trip-form/odometer-steps';
import { pickOnOdometerWheel } from '../trip-form/odometer-wheel';
import { PlaceAddressFields, type PlaceSuggestionPick } from '../trip-form/place-address-fields';
import { positionText } from '../location/position-text';
import { openSelectPlaceDialog } from '../location/select-place-dialog';
import { RemarkField } from '../trip-form/remark-field';
import { filterPlaces } from '../trip-form/suggestion-filter';
import { halfPatch, type HalfFields, type TripHalf } from '../trip-form/trip-half';
import { isDisabledStopButton } from '../trip-form/trip-stop-rules';
import { TouchedFields } from '../trip-form/touched-fields';
import { TripTypeTiles } from '../trip-form/trip-type-tiles';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import { correctedStopOutcome, correctionOf, isDisabledStartButton } from './history-trip-rules';
import { TripCorrector } from './trip-corrector';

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
    DateTimeFields,
    FooterComponent,
    HeaderComponent,
    OdometerField,
    PlaceAddressFields,
    RemarkField,
    TranslatePipe,
    TripChanges,
    TripTypeTiles,
  ],
  templateUrl: './history-trip.html',
  styleUrl: './history-trip.scss',
  providers: [WheelSelectorService, TripCorrector],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryTrip {
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly placeService = inject(PlaceService);
  private readonly wheelSelectorService = inject(WheelSelectorService);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly translate = inject(TranslateService);
  private readonly timePicker = inject(TIME_PICKER);
  private readonly corrector = inject(TripCorrector);

  /** The working copy; written to the store only on Save. */
  protected readonly dataPost = signal(new TrackLocation());
  protected readonly currentTrip = signal<RowRecord | null>(null);
  protected readonly startDate = signal<Date | null>(null);
  protected readonly stopDate = signal<Date | null>(null);
  protected readonly startTime = signal<string | null>(null);
  protected readonly stopTime = signal<string | null>(null);
  protected readonly places = signal<readonly RowRecord[]>([]);
  /** No trip is corrected into the future. */
  protected readonly today = new Date();
  private readonly changeRows = signal<readonly RowRecord[]>([]);
  protected readonly changes = computed<readonly TripChange[]>(() =>
    this.changeRows().map((row) =>
      tripChangeOf(row, (key, params) => String(this.translate.instant(key, params))),
    ),
  );

  protected readonly filteredPlaceStart = computed(() =>
    filterPlaces(this.places(), this.dataPost().startLocation),
  );
  protected readonly filteredPlaceStop = computed(() =>
    filterPlaces(this.places(), this.dataPost().stopLocation),
  );
  protected readonly isDisabledSave = computed(
    () => this.isDisabledStartButton() || this.isDisabledStopButton(),
  );
  protected readonly isDisabledStopMinus = computed(() => {
    const { stopKm, startKm } = this.dataPost();
    return (StringUtil.toNumber(stopKm, 0) as number) <= (startKm ?? 0);
  });
  protected readonly isDisabledStartMinus = computed(
    () => (StringUtil.toNumber(this.dataPost().startKm, 0) as number) <= 0,
  );

  /** Answers of an earlier identifier are dropped once another one is loading. */
  private loading = 0;
  private isSaving = false;
  /** Set once the driver saved, cancelled or agreed to drop the changes: leaving asks no more. */
  private isLeaving = false;
  private readonly touched = new TouchedFields();
  /** The correctable fields as stored, once read. */
  private stored: Partial<TrackLocation> | null = null;

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => void this.load(params.get('trackLocation_ID')));
  }

  isDisabledStartButton(): boolean {
    return isDisabledStartButton(this.dataPost());
  }

  isDisabledStopButton(): boolean {
    return isDisabledStopButton(this.dataPost(), this.dataPost().startKm ?? 0);
  }

  selectTrip(tripType: TripType): void {
    this.edit({ tripType });
  }

  /** Fills the half's address from a suggestion the user picked (not from list changes). */
  optionPlaceSelectedStart({ event, place }: PlaceSuggestionPick): void {
    if (event.isUserInput) this.takePlace('start', place);
  }

  optionPlaceSelectedStop({ event, place }: PlaceSuggestionPick): void {
    if (event.isUserInput) this.takePlace('stop', place);
  }

  /** Name and address of a saved place for the half; its position stays as it was. */
  async openSelectPlaceDialog(half: TripHalf): Promise<void> {
    const place = await openSelectPlaceDialog(this.dialog, this.places());
    if (place) this.takePlace(half, place);
  }

  /** Address and position of a point picked on the map, the address possibly none. */
  async openMap(half: TripHalf): Promise<void> {
    const pick = await openMapDialog(this.dialog);
    if (!pick) return;
    const position = positionText(pick.latLng.lat(), pick.latLng.lng());
    this.setHalf(half, { address: pick.address, position });
  }

  protected pickDate(half: TripHalf, day: Date | null): void {
    if (!day) return;
    this.touched.touch(`${half}Date`);
    (half === 'start' ? this.startDate : this.stopDate).set(day);
  }

  protected async pickTime(half: TripHalf): Promise<void> {
    const time = half === 'start' ? this.startTime : this.stopTime;
    const picked = await this.timePicker.open(time() ?? '');
    if (!picked) return;
    this.touched.touch(`${half}Time`);
    time.set(picked);
  }

  /** 0 opens the odometer wheel, -1 and +1 step the start reading. */
  async additionSubtractionStart(step: -1 | 0 | 1): Promise<void> {
    if (step !== 0) {
      this.edit({ startKm: stepStartKm(this.dataPost().startKm, step) });
      return;
    }
    const picked = await pickOnOdometerWheel(this.wheelSelectorService, this.dataPost().startKm);
    if (picked === null) return;
    const stopKm = StringUtil.toNumber(this.dataPost().stopKm, 0) as number;
    if (picked > stopKm) this.snackBar.showErrorKey('odometerValueNotMoreThan', { km: stopKm });
    else this.edit({ startKm: picked });
  }

  /** 0 opens the odometer wheel, -1 and +1 step the stop reading. */
  async additionSubtractionStop(step: -1 | 0 | 1): Promise<void> {
    if (step !== 0) {
      const { stopKm, startKm } = this.dataPost();
      this.edit({ stopKm: stepStopKm(stopKm, startKm, step) });
      return;
    }
    const picked = await pickOnOdometerWheel(this.wheelSelectorService, this.dataPost().stopKm);
    const startKm = this.dataPost().startKm ?? 0;
    const outcome = correctedStopOutcome(picked, startKm);
    if (outcome.kind === 'tooLow') {
      this.snackBar.showErrorKey('odometerValueNotLessThan', { km: startKm });
    } else if (outcome.kind === 'set') {
      this.edit({ stopKm: outcome.reading });
    }
  }

  onSaveStartStop(): void {
    void this.updateStartStopTrip();
  }

  /**
   * Writes the trip in whole, distance and duration worked out again, then back to the
   * list; a correction a recording rule refuses stays on the screen with its message.
   */
  async updateStartStopTrip(): Promise<void> {
    const stored = this.currentTrip();
    if (this.dataPost().trackLocation_ID === null || !stored || this.isSaving) return;
    this.isSaving = true;
    let outcome;
    try {
      outcome = await this.corrector.correct(this.dataPost(), stored, {
        startDay: this.startDate(),
        startTime: this.startTime(),
        stopDay: this.stopDate(),
        stopTime: this.stopTime(),
      });
    } finally {
      this.isSaving = false;
    }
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
    if (this.isLeaving || !this.hasChanges()) return true;
    return this.confirmDiscard().then((discard) => (this.isLeaving = discard));
  }

  goToHistoryPage(): void {
    void this.router.navigate(['/history']);
  }

  /** A name, address or position written into one half. */
  protected setHalf(half: TripHalf, fields: HalfFields): void {
    this.edit(halfPatch(half, fields));
  }

  /** The driver entered a field of one half's place: a read arriving now leaves that place alone. */
  protected enterHalf(half: TripHalf, field: 'location' | 'address'): void {
    this.enterField(...Object.keys(halfPatch(half, { [field]: null })));
  }

  /** The driver entered a field: data that arrives from now on does not fill it. */
  protected enterField(...names: string[]): void {
    this.touched.touch(...names);
  }

  protected setRemark(remark: string | null): void {
    this.edit({ remark });
  }

  private async load(parameter: string | null): Promise<void> {
    const load = ++this.loading;
    const trackLocationId = StringUtil.toNumber(parameter);
    this.patch({ trackLocation_ID: trackLocationId });
    this.placeService.getList().then(
      (rows) => load === this.loading && this.places.set(rows),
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
    this.patch(this.touched.untouched(this.stored));
    const stored = trackLocationOf(row);
    if (!this.touched.has('startDate')) this.startDate.set(new Date(stored.startMilliseconds ?? 0));
    if (!this.touched.has('stopDate')) this.stopDate.set(new Date(stored.stopMilliseconds ?? 0));
    if (!this.touched.has('startTime')) this.startTime.set(stored.startTime);
    if (!this.touched.has('stopTime')) this.stopTime.set(stored.stopTime);
    try {
      const changes = await this.corrector.changesOf(trackLocationId as number);
      if (load === this.loading) this.changeRows.set(changes);
    } catch (error) {
      this.snackBar.showFailure(error);
    }
  }

  private takePlace(half: TripHalf, place: RowRecord): void {
    const { location, address } = placeOf(place);
    this.setHalf(half, { location, address });
  }

  /** Whether a field the driver touched differs from the stored trip (or it is not read yet). */
  private hasChanges(): boolean {
    const trip = this.dataPost();
    const stored = this.stored;
    const row = this.currentTrip();
    if (!stored || !row) return this.touched.isAny();
    const times = [
      ['startDate', this.startDate()?.getTime(), Number(row['StartMilliseconds'])],
      ['stopDate', this.stopDate()?.getTime(), Number(row['StopMilliseconds'])],
      ['startTime', this.startTime(), row['StartTime']],
      ['stopTime', this.stopTime(), row['StopTime']],
    ] as const;
    return (
      times.some(([key, now, was]) => this.touched.has(key) && now !== was) ||
      (Object.keys(stored) as (keyof TrackLocation)[]).some(
        (key) => this.touched.has(key) && (trip[key] ?? null) !== (stored[key] ?? null),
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

  /** A change the driver made: the stored trip, arriving later, does not overwrite it. */
  private edit(changes: Partial<TrackLocation>): void {
    this.touched.touch(...Object.keys(changes));
    this.patch(changes);
  }

  private patch(changes: Partial<TrackLocation>): void {
    this.dataPost.update((trip) => Object.assign(new TrackLocation(), trip, changes));
  }
}
