import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatDialog } from '@angular/material/dialog';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CarService } from '../data/car-service';
import type { RowRecord } from '../data/database-service';
import { Place } from '../data/place';
import { PlaceService } from '../data/place-service';
import { TrackLocation } from '../data/track-location';
import { TrackLocationService } from '../data/track-location-service';
import { TRIP_TYPES, TripType } from '../data/trip-type';
import { SYSTEM_ALERT } from '../platform/device/alert';
import { TIME_PICKER } from '../platform/pickers/time-picker';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../shared/ui/confirm-dialog';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { CustomNumberFormatter } from '../shared/format/custom-number-formatter';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { StringUtil } from '../shared/format/string-util';
import { failureMessage } from '../shared/format/failure-message';
import { openMapDialog } from '../location/google-map-dialog';
import { lastTripState } from './last-trip';
import { stepStartKm, stepStopKm, wheelOutcome } from '../trip-form/odometer-steps';
import { PlaceAddressFields, type PlaceSuggestionPick } from '../trip-form/place-address-fields';
import { openSelectPlaceDialog } from '../location/select-place-dialog';
import { filterPlaces } from '../trip-form/suggestion-filter';
import { oneMonthBefore } from './trip-day-range';
import { isDisabledStartButton, startStamp } from './trip-start-rules';
import { isDisabledStopButton, stopStamp } from '../trip-form/trip-stop-rules';
import { WheelSelectorService } from '../wheel-selector/wheel-selector-service';
import { positionText } from '../location/position-text';

/** 1: the start half, 2: the stop half. */
type TripHalf = 1 | 2;

const TRIP_TYPE_ICONS: Record<TripType, string> = {
  [TripType.BUSINESS]: 'business_center',
  [TripType.PRIVATE]: 'home',
};

/** A trip before anything is known: number 1, private, reading 0. */
function newTrip(): TrackLocation {
  return Object.assign(new TrackLocation(), {
    tripNumber: 1,
    tripType: TripType.PRIVATE,
    startKm: 0,
    stopKm: 0,
  });
}

/**
 * Records a trip in two halves. With no trip open it shows the start half; once the
 * start is stored (or the last stored trip is still open) it shows the stop half, where
 * the trip is finished or deleted. Only the stored row survives leaving the screen.
 */
@Component({
  selector: 'app-trip',
  imports: [
    FormsModule,
    MatCheckbox,
    MatDatepickerModule,
    MatExpansionModule,
    MatFormFieldModule,
    MatIcon,
    MatIconButton,
    MatInput,
    TranslatePipe,
    HeaderComponent,
    FooterComponent,
    PlaceAddressFields,
  ],
  providers: [WheelSelectorService],
  templateUrl: './trip-screen.html',
  styleUrl: './trip-screen.scss',
  host: { class: 'app-screen' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripScreen implements OnInit {
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly timePicker = inject(TIME_PICKER);
  private readonly wheelSelector = inject(WheelSelectorService);
  private readonly trackLocationService = inject(TrackLocationService);
  private readonly placeService = inject(PlaceService);
  private readonly carService = inject(CarService);

  protected readonly StringUtil = StringUtil;
  protected readonly CustomNumberFormatter = CustomNumberFormatter;
  protected readonly tripTypes = TRIP_TYPES.map((type) => ({ type, icon: TRIP_TYPE_ICONS[type] }));

  protected readonly dataPost = signal<TrackLocation>(newTrip());
  protected readonly startDate = signal(new Date());
  protected readonly startTime = signal(CustomDateFormatter.formatTime());
  protected readonly stopDate = signal(new Date());
  protected readonly stopTime = signal(CustomDateFormatter.formatTime());
  protected readonly minStartDate = signal(oneMonthBefore(new Date()));
  protected readonly maxStartDate = signal(new Date());
  protected readonly minStopDate = signal(new Date());
  protected readonly maxStopDate = signal(new Date());
  protected readonly minStartKm = signal(0);
  protected readonly minStopKm = signal(0);
  protected readonly places = signal<RowRecord[]>([]);
  protected readonly isSaveLocationStartToPlace = signal(false);
  protected readonly isSaveLocationStopToPlace = signal(false);

  /** Which half is active: a stored, still open trip shows the stop half. */
  protected readonly isTripOpen = computed(() => this.dataPost().trackLocation_ID !== null);

  // Suggestions follow each change of the name (typed or set by the screen) against the
  // places known at that moment; a freshly shown field offers none until it changes.
  protected readonly filteredPlaceStart = linkedSignal<string | null, RowRecord[]>({
    source: () => this.dataPost().startLocation,
    computation: (text, previous) =>
      previous === undefined ? [] : filterPlaces(untracked(this.places), text),
  });
  protected readonly filteredPlaceStop = linkedSignal<string | null, RowRecord[]>({
    source: () => this.dataPost().stopLocation,
    computation: (text, previous) =>
      previous === undefined ? [] : filterPlaces(untracked(this.places), text),
  });

  protected readonly isDisabledStartButton = computed(() =>
    isDisabledStartButton(this.dataPost(), this.minStartKm()),
  );
  protected readonly isDisabledStopButton = computed(() =>
    isDisabledStopButton(this.dataPost(), this.minStopKm()),
  );
  protected readonly isDisabledStartMinus = computed(
    () => (this.dataPost().startKm ?? 0) <= this.minStartKm(),
  );
  protected readonly isDisabledStopMinus = computed(
    () => (this.dataPost().stopKm ?? 0) <= (this.dataPost().startKm ?? 0),
  );

  /**
   * Held from a tap on Save (or the confirmed delete) until that flow has ended, so a
   * second tap while the first is being stored stores nothing more. Also held until the
   * last trip is known: a start saved before would not know of an open trip.
   */
  private isBusy = true;

  ngOnInit(): void {
    this.carService.getList().then(
      (cars) => {
        if (!cars?.length) {
          void this.tell('info', 'pleaseEnterYourVehicleInformationFirst');
          void this.router.navigate(['/car']);
        }
      },
      (failure: unknown) => this.showFailure(failure),
    );
    this.placeService.getList().then(
      (places) => this.places.set(places),
      (failure: unknown) => this.showFailure(failure),
    );
    this.trackLocationService
      .getLast()
      .then(
        (rows) => {
          if (rows.length) this.continueFromLastTrip(rows[0]);
        },
        (failure: unknown) => this.showFailure(failure),
      )
      .finally(() => (this.isBusy = false));
  }

  protected selectTrip(tripType: TripType): void {
    this.patch({ tripType });
  }

  protected pickStartDate(day: Date | null): void {
    if (!day) return;
    this.startDate.set(day);
    this.onChangeStartDate();
  }

  protected pickStopDate(day: Date | null): void {
    if (day) this.stopDate.set(day);
  }

  /** The trip number follows the picked start day. */
  protected onChangeStartDate(): void {
    const day = CustomDateFormatter.formatDate(this.startDate());
    if (StringUtil.isEmpty(day)) return;
    this.trackLocationService.getTripNumber(day).then(
      (rows) => {
        if (rows.length) this.patch({ tripNumber: Number(rows[0]['TripNumber']) });
      },
      (failure: unknown) => this.showFailure(failure),
    );
  }

  protected async pickStartTime(): Promise<void> {
    if (this.isTripOpen()) return;
    const time = await this.timePicker.open(this.startTime());
    if (time) this.startTime.set(time);
  }

  protected async pickStopTime(): Promise<void> {
    const time = await this.timePicker.open(this.stopTime());
    if (time) this.stopTime.set(time);
  }

  protected setStartLocation(startLocation: string | null): void {
    this.patch({ startLocation });
  }

  protected setStopLocation(stopLocation: string | null): void {
    this.patch({ stopLocation });
  }

  protected setStartAddress(startAddress: string | null): void {
    this.patch({ startAddress });
  }

  protected setStopAddress(stopAddress: string | null): void {
    this.patch({ stopAddress });
  }

  protected setRemark(remark: string | null): void {
    this.patch({ remark });
  }

  /** A suggestion picked by the user also fills the address; the name fills itself. */
  protected optionPlaceSelectedStart({ event, place }: PlaceSuggestionPick): void {
    if (event.isUserInput && event.source.selected) {
      this.patch({ startAddress: textOf(place['Address']) });
    }
  }

  protected optionPlaceSelectedStop({ event, place }: PlaceSuggestionPick): void {
    if (event.isUserInput && event.source.selected) {
      this.patch({ stopAddress: textOf(place['Address']) });
    }
  }

  protected async openSelectPlaceDialog(half: TripHalf): Promise<void> {
    const place = await openSelectPlaceDialog(this.dialog, this.places());
    if (!place) return;
    const location = textOf(place['Location']);
    const address = textOf(place['Address']);
    if (half === 1) this.patch({ startLocation: location, startAddress: address });
    else this.patch({ stopLocation: location, stopAddress: address });
  }

  protected async openMap(half: TripHalf): Promise<void> {
    if (half === 1 && this.isTripOpen()) return;
    const pick = await openMapDialog(this.dialog);
    if (!pick) return;
    const position = positionText(pick.latLng.lat(), pick.latLng.lng());
    if (half === 1) this.patch({ startAddress: pick.address, startPosition: position });
    else this.patch({ stopAddress: pick.address, stopPosition: position });
  }

  /** 0 opens the odometer wheel; -1 and 1 step the start reading. */
  protected async additionSubtractionStart(step: number): Promise<void> {
    if (this.isTripOpen()) return;
    if (step !== 0) {
      this.patch({ startKm: stepStartKm(this.dataPost().startKm, step) });
      return;
    }
    const picked = await this.pickReading(this.dataPost().startKm);
    this.applyWheel(picked, this.minStartKm(), (startKm) => this.patch({ startKm }));
  }

  /** 0 opens the odometer wheel; -1 and 1 step the stop reading. */
  protected async additionSubtractionStop(step: number): Promise<void> {
    const trip = this.dataPost();
    if (step !== 0) {
      this.patch({ stopKm: stepStopKm(trip.stopKm, trip.startKm, step) });
      return;
    }
    const picked = await this.pickReading(trip.stopKm);
    this.applyWheel(picked, this.dataPost().startKm ?? 0, (stopKm) => this.patch({ stopKm }));
  }

  /** Save in the start half. */
  protected async startPoint(): Promise<void> {
    if (this.isBusy || this.isTripOpen()) return;
    this.isBusy = true;
    try {
      if (!this.isSaveLocationStartToPlace()) {
        await this.saveStart();
        return;
      }
      const trip = this.dataPost();
      if (!(await this.isNewPlaceName(trip.startLocation))) return;
      const place = newPlace(trip.startLocation, trip.startAddress, trip.startPosition);
      await Promise.all([this.saveStart(), this.savePlace(place, true)]);
    } finally {
      this.isBusy = false;
    }
  }

  /** Save in the stop half. */
  protected async stopPoint(): Promise<void> {
    if (this.isBusy || !this.isTripOpen()) return;
    this.isBusy = true;
    let isStopped = false;
    try {
      if (!this.isSaveLocationStopToPlace()) {
        isStopped = await this.saveStop();
        return;
      }
      const trip = this.dataPost();
      if (!(await this.isNewPlaceName(trip.stopLocation))) return;
      const place = newPlace(trip.stopLocation, trip.stopAddress, trip.stopPosition);
      [isStopped] = await Promise.all([this.saveStop(), this.savePlace(place, false)]);
    } finally {
      // After a stored stop the screen is leaving: a late second tap must not try again.
      this.isBusy = isStopped;
    }
  }

  /** Cancel in the stop half: deletes the open trip once the user confirms. */
  protected async cancelStop(): Promise<void> {
    if (this.isBusy) return;
    const id = this.dataPost().trackLocation_ID;
    if (id === null) {
      this.goToHomePage();
      return;
    }
    this.isBusy = true;
    const data: ConfirmDialogData = {
      body: await this.text('doYouReallyWantToDeleteThis'),
      noBtn: await this.text('no'),
    };
    const ref = this.dialog.open(ConfirmDialogComponent, { width: '90vw', data });
    const confirmed = await firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
    if (confirmed !== true) {
      this.goToHomePage();
      return;
    }
    try {
      await this.trackLocationService.delete(id);
      this.goToHomePage();
    } catch (failure) {
      this.systemAlert.alert('error' + failureMessage(failure));
      this.isBusy = false;
    }
  }

  protected cancelStart(): void {
    this.goToHomePage();
  }

  protected goToHomePage(): void {
    void this.router.navigate(['/']);
  }

  /** The busy-time check and the insert of the start half; ends without throwing. */
  private async saveStart(): Promise<void> {
    const startDay = this.startDate();
    const trip: TrackLocation = {
      ...this.dataPost(),
      ...startStamp(startDay, this.startTime(), this.getUserID()),
    };
    this.dataPost.set(trip);
    try {
      const busy = await this.trackLocationService.checkBusyTime(
        this.getCarID(),
        trip.startMilliseconds as number,
      );
      if (!busy.length) return;
      if (Number(busy[0]['IsBusy']) > 0) {
        void this.tell('error', 'youAlreadyHaveATripAtThisTime');
        return;
      }
      const id = await this.trackLocationService.save(trip);
      if (typeof id !== 'number' || id === 0) return;
      this.dataPost.update((current) => ({
        ...current,
        ...startHalfOf(trip),
        trackLocation_ID: id,
        stopKm: trip.startKm,
      }));
      this.minStopDate.set(startDay);
    } catch (failure) {
      this.showFailure(failure);
    }
  }

  /** Computes and stores the stop half; true once it is stored (the screen then goes home). */
  private async saveStop(): Promise<boolean> {
    if (this.dataPost().trackLocation_ID === null) {
      this.goToHomePage();
      return true;
    }
    const trip: TrackLocation = {
      ...this.dataPost(),
      ...stopStamp(this.dataPost(), this.stopDate(), this.stopTime()),
    };
    this.dataPost.set(trip);
    if ((trip.duration as number) < 0) {
      void this.tell('error', 'stopTimeCannotBeBeforeStartTime');
      return false;
    }
    try {
      const busy = await this.trackLocationService.checkBusyTime(
        this.getCarID(),
        trip.startMilliseconds as number,
        trip.stopMilliseconds,
      );
      if (!busy.length) return false;
      if (Number(busy[0]['IsBusy']) > 0) {
        void this.tell('error', 'youAlreadyHaveATripAtThisTime');
        return false;
      }
      await this.trackLocationService.save(trip);
      this.goToHomePage();
      return true;
    } catch (failure) {
      this.showFailure(failure);
      return false;
    }
  }

  /**
   * Stores a place from "Save this location"; reloads the list when asked. Ends without
   * throwing: a failure shows its message.
   */
  private async savePlace(place: Place, reload = true): Promise<void> {
    try {
      await this.placeService.save(place);
      void this.tell('success', 'success');
    } catch (failure) {
      this.showFailure(failure);
      return;
    }
    if (!reload) return;
    try {
      this.places.set(await this.placeService.getList());
    } catch (failure) {
      this.showFailure(failure);
    }
  }

  /**
   * False (with the reason shown) when a saved place has this name, ignoring case and
   * surrounding blanks, or when the check itself fails.
   */
  private async isNewPlaceName(location: string | null): Promise<boolean> {
    try {
      const rows = await this.placeService.getExistingLocation(null, location ?? '');
      if (rows.length && Number(rows[0]['mycount']) > 0) {
        void this.tell('error', 'thisLocationAlreadyExists');
        return false;
      }
      return true;
    } catch (failure) {
      // The user tapped Save: say why nothing happened.
      this.showFailure(failure);
      return false;
    }
  }

  private async pickReading(km: number | null): Promise<number | null> {
    try {
      return await this.wheelSelector.showOdometerSelector(StringUtil.toNumber(km, 0) as number);
    } catch {
      // Dismissed or failed: the reading stays and nothing is said.
      return null;
    }
  }

  private applyWheel(picked: number | null, lowest: number, set: (km: number) => void): void {
    const outcome = wheelOutcome(picked, lowest);
    if (outcome.kind === 'set') set(outcome.reading);
    if (outcome.kind === 'tooLow') {
      void this.tell('error', 'odometerValueNotLessThan', { km: outcome.lowest });
    }
  }

  private continueFromLastTrip(last: RowRecord): void {
    const state = lastTripState(last);
    if (state.kind === 'open') {
      this.patch(state.trip);
      this.startDate.set(state.startDate);
      this.startTime.set(state.startTime);
      this.minStopDate.set(state.startDate);
    } else {
      this.trackLocationService
        .getTripNumber(CustomDateFormatter.formatDate(this.startDate()))
        .then(
          (rows) => {
            if (rows.length) this.patch({ tripNumber: Number(rows[0]['TripNumber']) });
          },
          (failure: unknown) => this.showFailure(failure),
        );
      this.patch(state.trip);
    }
    this.minStartKm.set(state.lowestKm);
    this.minStopKm.set(state.lowestKm);
  }

  private patch(change: Partial<TrackLocation>): void {
    this.dataPost.update((trip) => ({ ...trip, ...change }));
  }

  /**
   * The text of a key, once the string table is there: a screen opened by reloading its
   * address may answer before the table has arrived.
   */
  private text(key: string, params?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params)).then(String);
  }

  private async tell(
    kind: 'success' | 'error' | 'info',
    key: string,
    params?: Record<string, unknown>,
  ): Promise<void> {
    const message = await this.text(key, params);
    if (kind === 'success') this.snackBar.showSuccess(message);
    else if (kind === 'error') this.snackBar.showError(message);
    else this.snackBar.showInfo(message);
  }

  private showFailure(failure: unknown): void {
    this.snackBar.showError(failureMessage(failure));
  }

  private getCarID(): number {
    return 1;
  }

  private getUserID(): number {
    return 1;
  }
}

function newPlace(location: string | null, address: string | null, position: string | null): Place {
  return Object.assign(new Place(), { place_ID: null, location, address, position });
}

/** The start-half fields as they were stored, so the read-only start shows what is stored. */
function startHalfOf(trip: TrackLocation): Partial<TrackLocation> {
  const { tripNumber, startLocation, startDate, startTime, startMilliseconds } = trip;
  const { startPosition, startAddress, startKm, user_ID, isStarting } = trip;
  return {
    tripNumber,
    startLocation,
    startDate,
    startTime,
    startMilliseconds,
    startPosition,
    startAddress,
    startKm,
    user_ID,
    isStarting,
  };
}

function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}
