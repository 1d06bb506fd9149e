import { inject, InjectionToken } from '@angular/core';

// Replaced at build time (angular.json "define", overridden from the environment by
// scripts/build.mjs). Absent in unit tests, hence the typeof guards below.
declare const MILVANE_MAP_SCRIPT_URL: string;
declare const MILVANE_MAP_API_KEY: string;

/** Settings that ship with the build; the user never sees them. */
export interface MapSettings {
  /** Address of the map client, e.g. Google's https://maps.googleapis.com/maps/api/js. */
  scriptUrl: string;
  /** Appended as the query parameter `key`; empty means the map service is unavailable. */
  apiKey: string;
}

export const DEFAULT_MAP_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

export const MAP_SETTINGS = new InjectionToken<MapSettings>('MAP_SETTINGS', {
  providedIn: 'root',
  factory: () => ({
    scriptUrl:
      typeof MILVANE_MAP_SCRIPT_URL === 'string' && MILVANE_MAP_SCRIPT_URL !== ''
        ? MILVANE_MAP_SCRIPT_URL
        : DEFAULT_MAP_SCRIPT_URL,
    apiKey: typeof MILVANE_MAP_API_KEY === 'string' ? MILVANE_MAP_API_KEY : '',
  }),
});

/** Loads the client of the map service once; the map dialog reads what it provides. */
export interface MapScriptLoader {
  /**
   * Starts loading the map client from `address` with the build's API key and completes at
   * once, without waiting for the script. With an empty key nothing is loaded.
   */
  loadScript(address: string): Promise<void>;
  /** True once a key was given and the map client's objects are present. */
  isAvailable(): boolean;
  /**
   * Settles once the requested client has arrived or failed to (the phone may be slow or
   * offline); at once when none was requested.
   */
  whenSettled(): Promise<void>;
}

/** The address of the map client: `address` with the query parameter `key` set. */
export function mapScriptAddress(address: string, apiKey: string): string {
  const url = new URL(address, document.baseURI);
  url.searchParams.set('key', apiKey);
  return url.toString();
}

interface WindowWithMaps {
  google?: { maps?: unknown };
}

/** Adds one script element to the document; there is no error handling and no retry. */
export function browserMapScriptLoader(
  settings: MapSettings,
  doc: Document = document,
): MapScriptLoader {
  let requested = false;
  let settled: Promise<void> = Promise.resolve();
  return {
    loadScript: async (address) => {
      if (requested) return;
      if (settings.apiKey === '') {
        console.log('No map API key in this build: the map is unavailable');
        return;
      }
      requested = true;
      const script = doc.createElement('script');
      settled = new Promise((resolve) => {
        script.addEventListener('load', () => resolve());
        script.addEventListener('error', () => resolve());
      });
      script.src = mapScriptAddress(address, settings.apiKey);
      script.async = true;
      script.defer = true;
      doc.head.appendChild(script);
      console.log('Script Loaded');
    },
    isAvailable: () =>
      settings.apiKey !== '' &&
      (doc.defaultView as WindowWithMaps | null)?.google?.maps !== undefined,
    whenSettled: () => settled,
  };
}

export const MAP_SCRIPT_LOADER = new InjectionToken<MapScriptLoader>('MAP_SCRIPT_LOADER', {
  providedIn: 'root',
  factory: () => browserMapScriptLoader(inject(MAP_SETTINGS)),
});
