import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

/**
 * The page draws a copy of the home screen before the app's code has arrived (src/index.html,
 * with its texts and taps from boot-guard.js). Once the app has drawn its own first screen,
 * in the same task, the copy goes, and the address of a tile tapped on it meanwhile is
 * handed over (null when none was), for the app to go there as the tile would have.
 */
export function takeOverFirstScreen(document: Document): string | null {
  document.getElementById('app-first-screen')?.remove();
  const root = document.documentElement;
  const tapped = root.getAttribute('data-first-tap');
  root.removeAttribute('data-first-tap');
  return tapped;
}

/**
 * Asks for Roboto. Not with the page, where its 40 KB would share a slow line with the app's
 * code, nor while the app starts, where its arrival would lay every text out again: once the
 * first screen is up. Until then the device's own sans-serif face is drawn, which on Android
 * is Roboto already. Read as a print style first, the sheet holds no frame back.
 */
export function loadTypeface(document: Document): void {
  const sheet = document.createElement('link');
  sheet.rel = 'stylesheet';
  sheet.media = 'print';
  sheet.href = 'roboto.css';
  sheet.addEventListener('load', () => (sheet.media = 'all'), { once: true });
  document.head.append(sheet);
}

/**
 * A tile tapped on the page's copy before the app was up. Its screen's scripts are then on
 * their way (boot-guard.js asks for them at the tap) and come first: the database engine, the
 * largest download of a first visit, starts only once the app has gone to that screen (or
 * failed to), so that it does not share the line with them.
 */
@Injectable({ providedIn: 'root' })
export class FirstTap {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  /** Whether a tap on the copy waited for the app when it started. */
  readonly wasPending = this.document.documentElement.hasAttribute('data-first-tap');
  /** Whether the app's first screen is the tapped one (startThere). */
  private isStartedThere = false;
  private settle: () => void = () => undefined;
  /** Settles once the tapped screen is shown, its navigation failed, or no tap was waiting. */
  readonly carriedOut = new Promise<void>((resolve) => (this.settle = resolve));

  /**
   * Before the router's first navigation: a tile tapped on the copy by then has the app start
   * at its screen, home's address kept below it for the way back. The copy stays until that
   * screen is drawn; home is not drawn first, nor its own pieces fetched, on the way.
   */
  startThere(): void {
    const tapped = this.document.documentElement.getAttribute('data-first-tap');
    const window = this.document.defaultView;
    if (tapped === null || !window || !/^\/(index\.html)?$/.test(window.location.pathname)) return;
    window.history.pushState(null, '', tapped);
    this.isStartedThere = true;
    // Its code could not be loaded (a lost connection): the app starts at home after all and
    // goes on from there as it would have, saying so when that fails too.
    const router = this.injector.get(Router);
    const first = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) first.unsubscribe();
      if (!(event instanceof NavigationError)) return;
      first.unsubscribe();
      this.isStartedThere = false;
      void router.navigateByUrl('/', { replaceUrl: true });
    });
  }

  /**
   * Where the app still has to go once its first screen is drawn: a tile tapped on the copy
   * after the app had started at home's address (null when none was, or it started there).
   */
  stillToGo(tapped: string | null): string | null {
    return this.isStartedThere ? null : tapped;
  }

  done(): void {
    this.settle();
  }
}
