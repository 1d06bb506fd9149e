import type { Locator, Page } from '@playwright/test';

/** Every message bar that is showing, not one on its way out. */
export const SHOWING_BAR = '.mat-mdc-snack-bar-container:not(.mat-snack-bar-container-exit)';

/** The message bar showing now: the newest one that is not on its way out. */
export function messageBar(page: Page): Locator {
  return page.locator(SHOWING_BAR).last();
}
