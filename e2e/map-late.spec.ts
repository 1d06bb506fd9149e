/*
 * Checks the map dialog when the Google Maps script arrives only after the dialog is open, or does
 * not arrive at all. A route handler holds the script request on a promise that the test resolves
 * by hand. One test body runs twice: once the fake client is served and its address reaches the
 * form, once the request is aborted and the dialog reports the failure.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/test';
import { openApp } from './support/db';
import { placeDevice } from './support/maps-fake';

const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js*';
const FAKE_SOURCE = readFileSync(join(__dirname, 'support', 'maps-fake-script.js'), 'utf8');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
});

test.describe('the map opened while its client is still on its way (a slow phone right after start)', () => {
  const device = { lat: 52.5, lng: 4.25 };

  for (const comes of [true, false]) {
    test(
      comes ? 'waits for it and then picks the address' : 'says it is not available once it failed',
      async ({ page }) => {
        // The map client is held back until the dialog is open, then handed over or refused.
        let deliver!: () => void;
        // The executor runs at once, so deliver is assigned before anything can call it.
        const delivered = new Promise<void>((resolve) => (deliver = resolve));
        await page.route(MAPS_SCRIPT, async (route) => {
          await delivered;
          if (!comes) return route.abort('internetdisconnected');
          const options = { geocode: [{ ...device, address: 'Dam 1, Amsterdam' }] };
          // The options are written ahead of the fake's source in one body, so they are set when
          // the fake runs.
          return route.fulfill({
            contentType: 'text/javascript',
            body: `window.__mapsFakeOptions = ${JSON.stringify(options)};\n${FAKE_SOURCE}`,
          });
        });
        await placeDevice(page.context(), device.lat, device.lng);
        await openApp(page, '/place');
        await page.getByRole('button', { name: 'add' }).click();
        const form = page.getByRole('dialog').filter({ hasText: 'Add New' });
        await form.getByLabel('Location').fill('Cottage');
        await form.getByRole('button', { name: 'Pick on map' }).click();
        const map = page.locator('app-google-map-dialog');
        await expect(map.getByTestId('map-area')).toBeVisible();
        // While the request is merely pending, the failure message must not show yet.
        await expect(map).not.toContainText('The map is not available.');

        deliver();
        if (comes) {
          await expect(map.locator('[data-fake-info-window]')).toHaveText('Dam 1, Amsterdam');
          await map.getByRole('button', { name: 'Ok' }).click();
          await expect(form.getByLabel('Address')).toHaveValue('Dam 1, Amsterdam');
        } else {
          await expect(map).toContainText('The map is not available.');
          await map.getByRole('button', { name: 'Cancel' }).click();
          await expect(map).toHaveCount(0);
          // A failed map costs nothing already typed: the form beneath is still open with its
          // name.
          await expect(form.getByLabel('Location')).toHaveValue('Cottage');
        }
      },
    );
  }
});
