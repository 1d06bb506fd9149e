import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { SYSTEM_ALERT } from '../platform/device/alert';
import { GEOLOCATION } from '../platform/maps/geolocation';
import {
  MAP_SERVICE,
  type MapsGeocoder,
  type MapsGeocoderResult,
  type MapsInfoWindow,
  type MapsLatLng,
  type MapsMap,
  type MapsMarker,
  type GoogleMapsApi,
} from '../platform/maps/map-service';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { geocodeOutcome } from './geocode-outcome';

/** What the map dialog reports on OK: the position and the address found for it. */
export interface MapPick {
  latLng: MapsLatLng;
  /** Null when no address was found for any position yet. */
  address: string | null;
}

/** The map area's element; one map dialog is open at a time. */
const MAP_AREA_ID = 'app-map-area';

/**
 * Turns the device position, or a point tapped on the map, into a street address. The result
 * is reported through `onClickButton` on OK; Cancel, Escape and a tap outside report nothing.
 */
@Component({
  selector: 'app-google-map-dialog',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    @if (isUnavailable()) {
      <div class="unavailable">
        <mat-icon aria-hidden="true">map</mat-icon>
        <p role="alert">{{ 'mapServiceUnavailable' | translate }}</p>
      </div>
    }
    <div
      #mapArea
      class="map"
      role="region"
      [id]="mapAreaId"
      [attr.aria-label]="'pickOnMap' | translate"
      [class.hidden]="isUnavailable()"
      data-testid="map-area"
    ></div>
    <div class="actions">
      @if (isLoaded() || isUnavailable()) {
        <button mat-button type="button" (click)="cancel()">{{ 'cancel' | translate }}</button>
        @if (isSupport() && !isUnavailable()) {
          <button mat-flat-button type="button" [disabled]="isLookingUp()" (click)="confirm()">
            {{ 'ok' | translate }}
          </button>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .map {
      width: 100%;
      height: 85vh;
      height: 85dvh;
      background: #e5e3df;
    }
    .map.hidden {
      display: none;
    }
    .unavailable {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 32px 24px 8px;
      text-align: center;
      color: var(--mat-sys-on-surface-variant);
    }
    .unavailable mat-icon {
      font-size: 48px;
      width: 48px;
      height: 48px;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      min-height: 52px;
      padding: 6px 8px;
      box-sizing: border-box;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoogleMapDialog {
  /** How the screens open the dialog: nearly the whole width, no title bar. */
  static readonly dialogConfig: MatDialogConfig = {
    width: '99vw',
    maxWidth: '99vw',
    panelClass: 'map-dialog',
    autoFocus: false,
    // The dialog has no title of its own: the map area's name is the dialog's name.
    ariaLabelledBy: MAP_AREA_ID,
  };

  private readonly ref = inject<MatDialogRef<GoogleMapDialog>>(MatDialogRef);
  private readonly mapService = inject(MAP_SERVICE);
  private readonly location = inject(GEOLOCATION);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly document = inject(DOCUMENT);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  /** Reported once, when the user taps OK. */
  readonly onClickButton = output<MapPick>();

  readonly TIMEOUT = 5000;
  /** The position request has ended (or there is no location service): buttons are shown. */
  protected readonly isLoaded = signal(false);
  /** A device position was found: OK is offered. */
  protected readonly isSupport = signal(false);
  /** The map service did not load or refused the key. */
  protected readonly isUnavailable = signal(false);
  /** The address of the latest position is still being looked up. */
  protected readonly isLookingUp = signal(false);

  /** The map client; until the script loaded at start has come, null (the dialog waits). */
  private maps: GoogleMapsApi | null = this.mapService.api();
  private geocoder: MapsGeocoder | null = null;
  private infoWindow: MapsInfoWindow | null = null;
  private map: MapsMap | null = null;
  private marker: MapsMarker | null = null;
  private readonly result: { latLng: MapsLatLng | null; address: string | null } = {
    latLng: null,
    address: null,
  };
  /** Numbers the lookups, so that only the answer for the latest position is used. */
  private lookups = 0;
  private isClosed = false;

  protected readonly mapAreaId = MAP_AREA_ID;

  constructor() {
    const stopWatching = this.mapService.onKeyRefused(() => this.becomeUnavailable());
    inject(DestroyRef).onDestroy(() => {
      this.isClosed = true;
      stopWatching();
    });
    // Opened straight after start on a slow phone, the client may still be on its way:
    // the dialog waits for it rather than calling the map unavailable.
    afterNextRender(() => {
      if (this.maps) return this.setUp();
      void this.mapService.whenLoaded().then((maps) => {
        if (this.isClosed) return;
        this.maps = maps;
        this.isUnavailable.set(maps === null);
        this.setUp();
      });
    });
  }

  protected confirm(): void {
    const { latLng, address } = this.result;
    if (latLng) this.onClickButton.emit({ latLng, address });
    this.ref.close();
  }

  protected cancel(): void {
    this.ref.close();
  }

  private setUp(): void {
    const maps = this.maps;
    if (!maps) {
      this.isLoaded.set(true);
      return;
    }
    this.geocoder = new maps.Geocoder();
    this.infoWindow = new maps.InfoWindow();
    const map = new maps.Map(this.mapArea().nativeElement, {
      center: new maps.LatLng(40.73061, -73.935242),
      zoom: 18,
      mapTypeId: maps.MapTypeId.ROADMAP,
    });
    this.map = map;
    if (!this.location.isSupported()) {
      this.isLoaded.set(true);
      return;
    }
    // A tap counts from the moment the map is drawn: the device position, when it comes,
    // does not move a point tapped before it.
    map.addListener('click', (event) => this.moveTo(event.latLng));
    this.location.getCurrentPosition({ enableHighAccuracy: true, timeout: this.TIMEOUT }).then(
      (position) => {
        if (this.isClosed || this.isUnavailable()) return;
        this.isLoaded.set(true);
        this.isSupport.set(true);
        if (this.result.latLng) return;
        const latLng = new maps.LatLng(position.latitude, position.longitude);
        this.result.latLng = latLng;
        map.setCenter(latLng);
        this.lookUpAddress(latLng);
      },
      () => {
        if (this.isClosed) return;
        this.snackBar.showErrorKey('pleaseAllowGpsOnYourSettingsToUseTheMap');
        this.isLoaded.set(true);
        this.isSupport.set(false);
      },
    );
  }

  private moveTo(latLng: MapsLatLng | null): void {
    // Without a device position there is no OK to take the point with.
    const isRefused = this.isLoaded() && !this.isSupport();
    if (!latLng || this.isUnavailable() || isRefused) return;
    this.result.latLng = latLng;
    this.marker?.setMap(null);
    this.marker = null;
    this.lookUpAddress(latLng);
  }

  private lookUpAddress(latLng: MapsLatLng): void {
    const lookup = ++this.lookups;
    this.isLookingUp.set(true);
    const answer = (results: MapsGeocoderResult[] | null, status: string) => {
      // An answer for an earlier position, or one that arrives after the dialog closed, is dropped.
      if (this.isClosed || lookup !== this.lookups) return;
      this.isLookingUp.set(false);
      this.showAddress(latLng, geocodeOutcome(results, status));
    };
    const pending = this.geocoder?.geocode({ location: latLng }, answer);
    // The callback above has the answer already; the promise form would only report it twice.
    if (pending) pending.catch(() => undefined);
  }

  private showAddress(latLng: MapsLatLng, outcome: ReturnType<typeof geocodeOutcome>): void {
    const maps = this.maps;
    if (!maps || !this.map) return;
    switch (outcome.kind) {
      case 'address':
        this.marker = new maps.Marker({ position: latLng, map: this.map });
        this.result.address = outcome.address;
        this.infoWindow?.setContent(this.addressNode(outcome.address));
        this.infoWindow?.open(this.map, this.marker);
        return;
      case 'refused':
        this.becomeUnavailable();
        return;
      case 'alert':
        this.systemAlert.alert(outcome.message);
        return;
    }
  }

  /** The address as a DOM node: a geocoder answer is shown as text, never read as markup. */
  private addressNode(address: string): Node {
    const element = this.document.createElement('div');
    element.className = 'map-dialog-address';
    element.textContent = address;
    return element;
  }

  private becomeUnavailable(): void {
    this.isUnavailable.set(true);
    this.isSupport.set(false);
    this.isLoaded.set(true);
    this.isLookingUp.set(false);
    this.marker?.setMap(null);
    this.marker = null;
  }
}

/**
 * Opens the map dialog and completes when it has closed: with the result reported on OK, or
 * with null after Cancel, Escape or a tap outside.
 */
export function openMapDialog(dialog: MatDialog): Promise<MapPick | null> {
  const ref = dialog.open(GoogleMapDialog, GoogleMapDialog.dialogConfig);
  let picked: MapPick | null = null;
  const subscription = ref.componentInstance.onClickButton.subscribe((result) => (picked = result));
  return new Promise((resolve) =>
    ref.afterClosed().subscribe(() => {
      subscription.unsubscribe();
      resolve(picked);
    }),
  );
}
