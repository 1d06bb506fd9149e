import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';

/** How the fake map service answers. */
export interface MapsFakeOptions {
  /** Reverse-geocoding answers for points within about 10 m of `lat`/`lng`. */
  geocode?: {
    lat: number;
    lng: number;
    /** "OK" by default; e.g. "ZERO_RESULTS", "REQUEST_DENIED", "OVER_QUERY_LIMIT". */
    status?: string;
    /** The first result's `formatted_address`; by default "Fake Street <lat>, <lng>". */
    address?: string;
    delayMs?: number;
  }[];
  /** Delay of every answer that `geocode` does not name. */
  defaultDelayMs?: number;
  /** Google refuses the key: `gm_authFailure()` is called just after the map is created. */
  authFailure?: boolean;
}

/** What the page did with the fake map service. */
export interface MapsFakeState {
  geocodeRequests: { lat: number; lng: number }[];
  /** How many geocoding answers the page has been handed (a delayed one counts once it came). */
  geocodeAnswers: number;
  maps: { zoom: number; mapTypeId: string; center: { lat: number; lng: number } }[];
  markers: { position: { lat: number; lng: number }; onMap: boolean }[];
  infoWindows: { content: string | null; contentIsNode: boolean | null; open: boolean }[];
}

declare global {
  interface Window {
    mapsFake?: { tap(lat: number, lng: number): void; state(): MapsFakeState };
  }
}

const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js*';
const FAKE_SOURCE = readFileSync(join(__dirname, 'maps-fake-script.js'), 'utf8');

/**
 * Serves the fake Google Maps client in place of Google's script address (the browser-test
 * build carries a dummy key, so the app requests it at start). Call before the page loads.
 */
export async function installMapsFake(page: Page, options: MapsFakeOptions = {}): Promise<void> {
  await page.route(MAPS_SCRIPT, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `window.__mapsFakeOptions = ${JSON.stringify(options)};\n${FAKE_SOURCE}`,
    }),
  );
}

/** Makes the map script unreachable, as when the phone is offline. */
export async function blockMapsScript(page: Page): Promise<void> {
  await page.route(MAPS_SCRIPT, (route) => route.abort('internetdisconnected'));
}

/** Grants the location permission and puts the device at `lat`/`lng`. */
export async function placeDevice(
  context: BrowserContext,
  lat: number,
  lng: number,
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: lat, longitude: lng });
}

/** Taps the open map at a position (as a tap on that spot would). */
export async function tapMap(page: Page, lat: number, lng: number): Promise<void> {
  // A tap lands on the map that is drawn.
  await expect(page.locator('app-google-map-dialog [data-fake-map]')).toBeVisible();
  await page.evaluate(([lat, lng]) => window.mapsFake!.tap(lat, lng), [lat, lng] as const);
}

/** Markers, info windows and geocoder requests so far. */
export function mapsFakeState(page: Page): Promise<MapsFakeState> {
  return page.evaluate(() => window.mapsFake!.state());
}
