import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/db';
import {
  ANDROID_USER_AGENT,
  PLATFORM_ROOTS_FLAG,
  browser,
  nameTheFile,
  openTile,
  sheet,
} from './support/export';
import { installMapsFake, placeDevice, tapMap } from './support/maps-fake';
import {
  MAP_SERVICE_HOSTS,
  expectNoneCarries,
  expectOnlyOwnAndMapHosts,
  recordRequests,
} from './support/requests';
import { fixClock, messageBar, openTripScreen, tripScreen } from './support/trip';

// Texts that exist only in this register: no request may carry them anywhere.
const STORED = {
  start: 'Quayside Zephyr',
  startAddress: 'Zephyr Quay 17',
  stop: 'Marrowfield Depot',
  geocoded: 'Marrowfield Lane 3, Utrecht',
  remark: 'Visit to Ms Quillfeather',
  plate: 'QX-77-ZZ',
  brand: 'Quorvane',
  model: 'Zestra',
  place: 'Vinkelhoeve',
  placeAddress: 'Vinkelpad 9',
};

test.use({ userAgent: ANDROID_USER_AGENT });

async function saveDialog(page: Page, selector: string): Promise<void> {
  const dialog = page.locator(selector);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a whole register walk sends nothing but to our origin and the map service', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const sent = recordRequests(context);
  await installMapsFake(page, {
    geocode: [{ lat: 52.09, lng: 5.121, address: STORED.geocoded }],
  });
  await placeDevice(context, 52.09, 5.12);
  await fixClock(page, '2026-12-19T09:41+01:00');
  await page.addInitScript((flag) => localStorage.setItem(flag, '1'), PLATFORM_ROOTS_FLAG);

  // First start: the notice, then the car through its screen.
  await openApp(page, '/');
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('button', { name: 'My Cars' }).click();
  await page.getByRole('button', { name: 'Add New' }).click();
  const car = page.locator('app-add-car-dialog');
  await car.locator('input[name="licensePlate"]').fill(STORED.plate);
  await car.locator('input[name="brand"]').fill(STORED.brand);
  await car.locator('input[name="model"]').fill(STORED.model);
  await car.locator('input[name="initialKm"]').fill('1000');
  await saveDialog(page, 'app-add-car-dialog');

  // A saved place through the places screen.
  await page.goto('/place');
  await page.getByRole('button', { name: 'Add New' }).click();
  const place = page.locator('app-add-place-dialog');
  await place.locator('input[name="location"]').fill(STORED.place);
  await place.locator('input[name="address"]').fill(STORED.placeAddress);
  await saveDialog(page, 'app-add-place-dialog');
  await expect(page.locator('app-place .entry')).toHaveCount(1);

  // A trip: the start typed, the place list looked at, the stop picked on the map.
  await openTripScreen(page);
  const trip = tripScreen(page);
  await trip.start.selectPlace.click();
  await page.locator('app-select-place-dialog app-header button.left').click();
  await trip.start.location.fill(STORED.start);
  await trip.start.address.fill(STORED.startAddress);
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  await trip.stop.location.fill(STORED.stop);
  await trip.stop.map.click();
  await expect(page.locator('.map-dialog-address')).toHaveText(/Fake Street|Marrowfield/);
  await tapMap(page, 52.09, 5.121);
  await expect(page.locator('.map-dialog-address')).toHaveText(STORED.geocoded);
  await page.locator('app-google-map-dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(trip.stop.address).toHaveValue(STORED.geocoded);
  await trip.stop.plus.click();
  await trip.stop.remark.fill(STORED.remark);
  // The stop comes a while after the start (1 km in no time would be asked about).
  await fixClock(page, '2026-12-19T09:58+01:00');
  await trip.save.click();
  await expect(page).toHaveURL(/\/$/);

  // History and the edit screen.
  await page.getByRole('button', { name: 'Trip History' }).click();
  await expect(page.locator('app-history-entry')).toHaveCount(1);
  await page.locator('app-history-entry button').first().click();
  await expect(page.locator('app-history-trip textarea')).toHaveValue(STORED.remark);
  await page.locator('app-history-trip app-header button.left').click();
  await expect(page).toHaveURL(/\/history$/);

  // The month's workbook: shared (handed over as a download), then saved into a folder.
  await page.goto('/export');
  await expect(page.locator('app-export .count')).toHaveText('Trips: 1 record');
  await nameTheFile(page, 'december');
  const download = page.waitForEvent('download');
  await sheet(page).locator('a.share').click();
  expect(await (await download).failure()).toBeNull();
  await nameTheFile(page, 'december');
  await sheet(page).locator('a.save').click();
  await openTile(page, 'Internal storage');
  await browser(page).locator('app-footer button.save').click();
  await expect(browser(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('1 trip of December 2026, december.xlsx');
  // The PDF register: pdfmake and its fonts come from our origin too.
  await page.locator('app-export button.make-pdf').click();
  await page.locator('app-file-name-dialog button.confirm').click();
  const pdf = page.waitForEvent('download');
  await sheet(page).locator('a.share').click();
  expect(await (await pdf).failure()).toBeNull();

  // The recording saw the app's own files, the database worker's wasm and the map script.
  const addresses = sent.map((request) => new URL(request.url));
  expect(addresses.some((url) => url.origin === origin && url.pathname === '/sqlite3.wasm')).toBe(
    true,
  );
  expect(
    addresses.some((url) => url.origin === origin && url.pathname.startsWith('/pdf-fonts/')),
  ).toBe(true);
  const mapRequests = addresses.filter((url) => MAP_SERVICE_HOSTS.includes(url.hostname));
  // Once per page load, the map script with the build's key alone: nothing about the user.
  expect(mapRequests.length).toBeGreaterThan(0);
  for (const url of mapRequests) {
    expect(url.pathname).toBe('/maps/api/js');
    expect([...url.searchParams.keys()]).toEqual(['key']);
  }

  expectOnlyOwnAndMapHosts(sent, origin);
  expectNoneCarries(sent, Object.values(STORED));
});
