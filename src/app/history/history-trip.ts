import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { RowRecord } from '../data/database-service';
import { PlaceService } from '../data/place-service';
import { placeOf, trackLocationOf } from '../data/row-records';
import { TrackLocation } from '../data/track-location';
import { TrackLocationService } from '../data/track-location-service';
import type { TripType } from '../data/trip-type';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../shared/ui/confirm-dialog';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { StringUtil } from '../shared/format/string-util';
import { openMapDialog } from '../location/google-map-dialog';
import { DateTimeFields } from '../trip-form/date-time-fields';
import { OdometerField } from '../trip-form/odometer-field';
import { stepStopKm } from '../trip-form/odometer-steps';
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
import {
  correctedDistance,
  correctedStopOutcome,
  correctionOf,
  isDisabledStartButton,
  isLatestTrip,
} from './history-trip-rules';

/**
 * Corrects a finished trip: its type, both places, the remark and, for the trip that
 * starts latest, the stop reading. Dates, times and the start reading are shown only,
 * so the duration never changes; the distance is worked out again on every save. The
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
    TripTypeTiles,
  ],
  templateUrl: './history-trip.html',
  styleUrl: './history-trip.scss',
  providers: [WheelSelectorService],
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

  /** The working copy; written to the store only on Save. */
  protected readonly dataPost = signal(new TrackLocation());
  protected readonly currentTrip = signal<RowRecord | null>(null);
  protected readonly startDate = signal<Date | null>(null);
  protected readonly stopDate = signal<Date | null>(null);
  protected readonly startTime = signal<string | null>(null);
  protected readonly stopTime = signal<string | null>(null);
  protected readonly minStartKm = signal(0);
  protected readonly minStopKm = signal(0);
  protected readonly isLatestTrip = signal(false);
  protected readonly places = signal<readonly RowRecord[]>([]);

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

  /** Answers of an earlier identifier are dropped once another one is loading. */
  private loading = 0;
  private isSaving = false;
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
    return isDisabledStopButton(this.dataPost(), this.minStopKm());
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

  /** 0 opens the odometer wheel, -1 and +1 step the stop reading. */
  async additionSubtractionStop(step: -1 | 0 | 1): Promise<void> {
    if (!this.isLatestTrip()) return;
    if (step !== 0) {
      const { stopKm, startKm } = this.dataPost();
      this.edit({ stopKm: stepStopKm(stopKm, startKm, step) });
      return;
    }
    const picked = await pickOnOdometerWheel(this.wheelSelectorService, this.dataPost().stopKm);
    const outcome = correctedStopOutcome(picked, this.dataPost().startKm ?? 0);
    if (outcome.kind === 'tooLow') {
      this.snackBar.showErrorKey('odometerValueNotLessThan', { km: this.minStartKm() });
    } else if (outcome.kind === 'set') {
      this.edit({ stopKm: outcome.reading });
    }
  }

  onSaveStartStop(): void {
    void this.updateStartStopTrip();
  }

  /** Writes both halves with the distance worked out again, then back to the list. */
  async updateStartStopTrip(): Promise<void> {
    if (this.dataPost().trackLocation_ID === null || this.isSaving) return;
    this.patch({ distance: correctedDistance(this.dataPost()) });
    this.isSaving = true;
    try {
      await this.trackLocationService.updateStartStopTrip(this.dataPost());
    } catch (error) {
      this.snackBar.showFailure(error);
      return;
    } finally {
      this.isSaving = false;
    }
    this.snackBar.showSuccessKey('success');
    this.goToHistoryPage();
  }

  cancel(): void {
    this.goToHistoryPage();
  }

  /** Back to the list; with changes not saved, only once the driver agrees to drop them. */
  async goBack(): Promise<void> {
    if (this.hasChanges() && !(await this.confirmDiscard())) return;
    this.goToHistoryPage();
  }

  goToHistoryPage(): void {
    void this.router.navigate(['/history']);
  }

  /** A name, address or position written into one half. */
  protected setHalf(half: TripHalf, fields: HalfFields): void {
    this.edit(halfPatch(half, fields));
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
    this.startDate.set(new Date(stored.startMilliseconds ?? 0));
    this.stopDate.set(new Date(stored.stopMilliseconds ?? 0));
    this.startTime.set(stored.startTime);
    this.stopTime.set(stored.stopTime);
    const startKm = StringUtil.toNumber(stored.startKm, 0) as number;
    this.minStartKm.set(startKm);
    this.minStopKm.set(startKm);
    try {
      const latest = await this.trackLocationService.getLatestTrip();
      if (load === this.loading)
        this.isLatestTrip.set(isLatestTrip(latest, row['TrackLocation_ID']));
    } catch {
      // Without the answer the stop reading simply stays read-only.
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
    if (!stored) return this.touched.isAny();
    return (Object.keys(stored) as (keyof TrackLocation)[]).some(
      (key) => this.touched.has(key) && (trip[key] ?? null) !== (stored[key] ?? null),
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
