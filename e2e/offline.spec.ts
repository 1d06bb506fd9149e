import { expect, test, type Page } from '@playwright/test';
import { openApp, query, waitForDatabase } from './support/db';

// The one journey that lets the service worker run: routing does not see its answers.
test.use({ serviceWorkers: 'allow' });

/** Every address held in the service worker's caches, as a path. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('after one visit the app starts and the register works without a network', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page);
  await query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', ['Home', 'Street 1']);
  await query(page, 'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)', [
    'AB-12-CD',
    'Volvo',
    'V60',
  ]);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 45_000,
  });
  await expect
    .poll(() => cachedPaths(page), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['/index.html', '/sqlite3.wasm', '/assets/i18n/en.json']));

  await context.setOffline(true);
  await page.reload();
  await waitForDatabase(page);
  await expect(page.getByText('New Trip')).toBeVisible();
  expect(await query(page, 'SELECT Location FROM Place')).toEqual([{ Location: 'Home' }]);
  expect(
    await query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', ['Work', 'Road 2']),
  ).toBe(2);

  // A screen that was never opened online loads from the cache too; its map needs a network.
  await page.goto('/place');
  await expect(page.getByText('Work')).toBeVisible();
  await page.getByRole('button', { name: 'add' }).click();
  await page.getByRole('button', { name: 'Pick on map' }).click();
  await expect(page.locator('app-google-map-dialog').getByRole('alert')).toHaveText(
    'The map is not available. Check the internet connection or try again later.',
  );

  // The installed app's shortcuts open the trip screen without a network too.
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  const shortcuts = manifest.shortcuts as { name: string; url: string }[];
  expect(shortcuts.map((shortcut) => shortcut.name)).toEqual(['Start a trip', 'Stop the trip']);
  for (const shortcut of shortcuts) {
    await page.goto(new URL(shortcut.url, page.url()).href);
    await expect(page.locator('app-trip .start-half')).toBeVisible();
  }
  // No trip is running: "Stop the trip" says so over the start half.
  await expect(page.getByText('No trip is running: start one here.')).toBeVisible();

  // String tables are cached only as they are used: never a table no one loaded.
  const paths = await cachedPaths(page);
  expect(paths.filter((path) => path.startsWith('/assets/i18n/'))).toEqual([
    '/assets/i18n/en.json',
  ]);
});
