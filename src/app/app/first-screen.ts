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
