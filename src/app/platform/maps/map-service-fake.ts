import type {
  GoogleMapsApi,
  MapService,
  MapsGeocoderResult,
  MapsInfoWindow,
  MapsLatLng,
  MapsMap,
  MapsMapOptions,
  MapsMarker,
  MapsMouseEvent,
} from './map-service';

/** A reverse-geocoding request held until the test answers it. */
export interface HeldGeocode {
  location: MapsLatLng;
  answer(results: MapsGeocoderResult[] | null, status: string): void;
}

/**
 * The part of the Google Maps client the app uses, recording what is done with it, for unit
 * tests. Geocoder requests wait in `geocodes` until the test answers them, in any order.
 */
export class FakeGoogleMaps {
  readonly maps: { element: HTMLElement; options: MapsMapOptions; center: MapsLatLng }[] = [];
  readonly clickHandlers: ((event: MapsMouseEvent) => void)[] = [];
  readonly markers: { position: MapsLatLng; onMap: boolean }[] = [];
  readonly infoWindow = { content: null as string | Node | null, anchor: -1, openCount: 0 };
  readonly geocodes: HeldGeocode[] = [];
  readonly api: GoogleMapsApi;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const fake = this;

    class LatLng implements MapsLatLng {
      constructor(
        private readonly latitude: number,
        private readonly longitude: number,
      ) {}
      lat = () => this.latitude;
      lng = () => this.longitude;
    }

    class Map implements MapsMap {
      private readonly entry;
      constructor(element: HTMLElement, options: MapsMapOptions) {
        this.entry = { element, options, center: options.center as MapsLatLng };
        fake.maps.push(this.entry);
      }
      setCenter(position: MapsLatLng) {
        this.entry.center = position;
      }
      addListener(_name: 'click', handler: (event: MapsMouseEvent) => void) {
        fake.clickHandlers.push(handler);
        return { remove: () => fake.clickHandlers.splice(fake.clickHandlers.indexOf(handler), 1) };
      }
    }

    class Marker implements MapsMarker {
      readonly index: number;
      constructor(options: { position: MapsLatLng; map: MapsMap }) {
        this.index = fake.markers.push({ position: options.position, onMap: !!options.map }) - 1;
      }
      setMap(map: MapsMap | null) {
        fake.markers[this.index].onMap = !!map;
      }
    }

    class InfoWindow implements MapsInfoWindow {
      setContent(content: string | Node) {
        fake.infoWindow.content = content;
      }
      open(_map?: MapsMap, anchor?: MapsMarker) {
        fake.infoWindow.anchor = (anchor as Marker | undefined)?.index ?? -1;
        fake.infoWindow.openCount++;
      }
      close() {
        fake.infoWindow.anchor = -1;
      }
    }

    class Geocoder {
      geocode(
        request: { location: MapsLatLng },
        callback: (results: MapsGeocoderResult[] | null, status: string) => void,
      ) {
        fake.geocodes.push({ location: request.location, answer: callback });
      }
    }

    this.api = { Map, LatLng, Geocoder, Marker, InfoWindow, MapTypeId: { ROADMAP: 'roadmap' } };
  }

  /** A tap on the map at a position. */
  tap(lat: number, lng: number): void {
    const latLng = new this.api.LatLng(lat, lng);
    for (const handler of [...this.clickHandlers]) handler({ latLng });
  }

  /** The markers still on the map, as [lat, lng]. */
  markersOnMap(): [number, number][] {
    return this.markers.filter((m) => m.onMap).map((m) => [m.position.lat(), m.position.lng()]);
  }
}

/** A map service over a fake client (or none), whose key the test can refuse. */
export class FakeMapService implements MapService {
  private readonly listeners = new Set<() => void>();
  private refused = false;

  private readonly arrival: Promise<unknown>;
  private hasArrived: boolean;

  /** `arrival`: when the client comes, as the script loaded at start does; by default it is there. */
  constructor(
    private readonly maps: GoogleMapsApi | null,
    arrival?: Promise<unknown>,
  ) {
    this.arrival = arrival ?? Promise.resolve();
    this.hasArrived = arrival === undefined;
    void arrival?.then(() => (this.hasArrived = true));
  }

  api(): GoogleMapsApi | null {
    return this.refused || !this.hasArrived ? null : this.maps;
  }

  async whenLoaded(): Promise<GoogleMapsApi | null> {
    await this.arrival;
    return this.api();
  }

  onKeyRefused(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Google refuses the key, as its authentication-failure callback reports. */
  refuseKey(): void {
    this.refused = true;
    for (const listener of [...this.listeners]) listener();
  }
}
