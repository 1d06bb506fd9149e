import { InjectionToken, inject } from '@angular/core';
import { MAP_SCRIPT_LOADER, type MapScriptLoader } from './map-script-loader';

// The part of the Google Maps JavaScript API that the app uses, with Google's own names.

/** A position; read back with `lat()` and `lng()`. */
export interface MapsLatLng {
  lat(): number;
  lng(): number;
}

export interface MapsMapOptions {
  center: MapsLatLng | { lat: number; lng: number };
  zoom: number;
  mapTypeId: string;
}

export interface MapsMouseEvent {
  latLng: MapsLatLng | null;
}

export interface MapsEventListener {
  remove(): void;
}

export interface MapsMap {
  setCenter(position: MapsLatLng): void;
  addListener(eventName: 'click', handler: (event: MapsMouseEvent) => void): MapsEventListener;
}

export interface MapsGeocoderResult {
  formatted_address: string;
}

/** "OK", "ZERO_RESULTS", "OVER_QUERY_LIMIT", "REQUEST_DENIED", "INVALID_REQUEST", "ERROR", … */
export type MapsGeocoderStatus = string;

export interface MapsGeocoder {
  /** Google's geocoder also answers with a promise, which rejects on any status but "OK". */
  geocode(
    request: { location: MapsLatLng },
    callback: (results: MapsGeocoderResult[] | null, status: MapsGeocoderStatus) => void,
  ): Promise<unknown> | void;
}

export interface MapsMarker {
  setMap(map: MapsMap | null): void;
}

export interface MapsInfoWindow {
  /** A text given here is read as HTML; hand over a DOM node for plain text. */
  setContent(content: string | Node): void;
  open(map?: MapsMap, anchor?: MapsMarker): void;
  close(): void;
}

export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: MapsMapOptions) => MapsMap;
  LatLng: new (latitude: number, longitude: number) => MapsLatLng;
  Geocoder: new () => MapsGeocoder;
  Marker: new (options: { position: MapsLatLng; map: MapsMap }) => MapsMarker;
  InfoWindow: new () => MapsInfoWindow;
  MapTypeId: { ROADMAP: string };
}

/** The map service as the map dialog finds it. */
export interface MapService {
  /** The loaded map client, or null when it did not load or Google refused the key. */
  api(): GoogleMapsApi | null;
  /** The client once the script loaded at start has arrived or failed: api() then. */
  whenLoaded(): Promise<GoogleMapsApi | null>;
  /** Calls `listener` when Google refuses the key; answers the function that stops it. */
  onKeyRefused(listener: () => void): () => void;
}

interface MapsWindow {
  google?: { maps?: GoogleMapsApi };
  gm_authFailure?: () => void;
}

/**
 * The Google Maps client loaded at start. Google reports a refused key by calling the global
 * `gm_authFailure`; the hook is installed when this service is first created (the loader creates
 * it before it loads the script) and keeps any hook that was there before.
 */
export class GoogleMapService implements MapService {
  private refused = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly loader: Pick<MapScriptLoader, 'isAvailable' | 'whenSettled'>,
    private readonly win: MapsWindow = window as MapsWindow,
  ) {
    const previous = win.gm_authFailure;
    win.gm_authFailure = () => {
      this.refused = true;
      previous?.();
      for (const listener of [...this.listeners]) listener();
    };
  }

  api(): GoogleMapsApi | null {
    if (this.refused || !this.loader.isAvailable()) return null;
    return this.win.google?.maps ?? null;
  }

  async whenLoaded(): Promise<GoogleMapsApi | null> {
    await this.loader.whenSettled();
    return this.api();
  }

  onKeyRefused(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const MAP_SERVICE = new InjectionToken<MapService>('MAP_SERVICE', {
  providedIn: 'root',
  factory: () => new GoogleMapService(inject(MAP_SCRIPT_LOADER)),
});
