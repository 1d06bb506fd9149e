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
