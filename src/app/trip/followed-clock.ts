import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';

/** How often the time on screen is renewed while the page is shown. */
const RENEW_MS = 15_000;

/**
 * Tells its listener the current time, often enough for a clock of minutes and at once
 * when the page is shown again (a phone woken up, a tab brought back, a page restored
 * from the back-forward cache), so a screen left open shows the time it is now.
 * Provided by the screen that follows it; stops with that screen.
 */
@Injectable()
export class FollowedClock {
  private readonly document = inject(DOCUMENT);
  private listener: ((now: Date) => void) | null = null;

  constructor() {
    const window = this.document.defaultView;
    const renew = () => this.renew();
    const onVisibility = () => {
      if (this.document.visibilityState === 'visible') renew();
    };
    const timer = setInterval(renew, RENEW_MS);
    this.document.addEventListener('visibilitychange', onVisibility);
    window?.addEventListener('pageshow', renew);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timer);
      this.document.removeEventListener('visibilitychange', onVisibility);
      window?.removeEventListener('pageshow', renew);
    });
  }

  /** The one listener told the time from now on. */
  follow(listener: (now: Date) => void): void {
    this.listener = listener;
  }

  /** Tells the listener the time now and answers it. */
  renew(): Date {
    const now = new Date();
    this.listener?.(now);
    return now;
  }
}
