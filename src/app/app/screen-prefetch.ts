import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, of, switchMap } from 'rxjs';
import { TrackLocationService } from '../data/track-location-service';
import { isRegisterSurelyAbsent } from '../platform/sqlite/register-presence';

/**
 * Route data naming what a screen's code exports (its module, the providers loaded beside it,
 * the deferred pieces it shows at once), so that all of its scripts can be asked for at once.
 * With `prefetch`, the screen is the one a driver is likely to open first (New Trip): its code
 * is fetched and run ahead once the first screen is drawn and the page is idle.
 */
export interface ScreenScripts {
  readonly scripts: readonly string[];
  readonly prefetch?: boolean;
}

/** What the build puts into the page: the scripts each lazily loaded chunk needs. */
interface ScreenChunks {
  readonly names: Readonly<Record<string, number>>;
  readonly lists: readonly (readonly string[])[];
}

/**
 * Preloads the routes whose data says `prefetch`, and no other, after the first frame and in
 * the first idle moment after it: never in the way of the first screen's own drawing. With the
 * trip screen's code the engine prepares what recording a trip sends, so that its first Save
 * does not compile its statements. A first screen other than home has its own reads to do
 * first: then nothing is fetched or prepared ahead of it. Nor is anything while the device holds
 * no register yet: New Trip then leads to the cars screen (car-first.ts), and the engine, which
 * a first visit waits for, has the line to itself. The router asks again after each
 * navigation, so once the register is there the trip screen comes ahead as ever.
 */
@Injectable({ providedIn: 'root' })
export class PrefetchAfterFirstScreen implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private readonly trips = inject(TrackLocationService);
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const data = route.data as Partial<ScreenScripts> | undefined;
    if (!data?.prefetch) return of(null);
    return from(afterFirstFrameIdle(this.document.defaultView)).pipe(
      switchMap(() => isRegisterSurelyAbsent()),
      switchMap((isAbsent) => {
        if (isAbsent) return of(null);
        requestScripts(this.document, data.scripts ?? []);
        void this.trips.prepareRecording();
        return load();
      }),
    );
  }
}

/** Settles in the first idle moment after the next frame (a moment later where there is none). */
function afterFirstFrameIdle(window: Window | null): Promise<void> {
  return new Promise((resolve) => {
    if (!window) return resolve();
    window.requestAnimationFrame(() =>
      window.setTimeout(() => {
        if (typeof window.requestIdleCallback === 'function') {
          window.requestIdleCallback(() => resolve(), { timeout: 1000 });
        } else {
          window.setTimeout(resolve, 50);
        }
      }),
    );
  });
}

/**
 * Asks for every script the chunks exporting `names` need, all at once: fetched one import
 * level after the other, a screen's code would take a round trip per level.
 */
export function requestScripts(document: Document, names: readonly string[]): void {
  const data = document.getElementById('app-screen-chunks')?.textContent;
  if (!data) return;
  let chunks: ScreenChunks;
  try {
    chunks = JSON.parse(data) as ScreenChunks;
  } catch {
    return;
  }
  const asked = new Set(
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    ),
  );
  for (const name of names) {
    for (const file of chunks.lists[chunks.names[name] ?? -1] ?? []) {
      if (asked.has(file)) continue;
      asked.add(file);
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      // Not a failure of the page when it fails: boot-guard.js leaves it alone.
      link.setAttribute('data-ahead', '');
      document.head.append(link);
    }
  }
}
