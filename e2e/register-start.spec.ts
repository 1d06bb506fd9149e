import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openApp, query, waitForDatabase } from './support/db';
import { recordAlerts, storeCar, storeManyTrips, storePlace } from './support/history';
import { alterPool, type PoolChange } from './support/pool';

// The register's storage altered while the app is closed, as an evicting browser, a
// failing disk or a crash could leave it. Every start checks the register before it
// writes anything; a register it cannot trust is never written to.

const alarm = (page: Page) => page.locator('app-register-alarm dialog');
const INSERT_PLACE = 'INSERT INTO Place (Location, Address) VALUES (?, ?)';
const READ_ONLY = 'The register is read-only until it has been restored: nothing was saved.';

test.beforeEach(({ context }) =>
  context.addInitScript(() => localStorage.setItem('isAccept', 'true')),
);

/** A register of 300 trips written through the app, then the app closed. */
async function registerOf300Trips(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await openApp(page);
  await storeCar(page, 'AB-12-CD', 'Volvo');
  await storeManyTrips(page, 300);
  await page.close();
}

/** How many rows the register holds in each of its tables. */
const rowCounts = (page: Page) =>
  query(
    page,
    'SELECT (SELECT COUNT(*) FROM TrackLocation) AS trips, (SELECT COUNT(*) FROM Place) AS places, (SELECT COUNT(*) FROM Car) AS cars',
  );
const EMPTY = [{ trips: 0, places: 0, cars: 0 }];

for (const [change, what] of [
  ['removeFolder', 'the pool folder removed'],
  ['zeroHeaderByte', "the first byte of the file's pool header zeroed"],
  ['renameFile', 'one letter of the stored file name changed'],
] as [PoolChange, string][]) {
  test(`${what}: the register is reported lost and nothing is written until the driver decides`, async ({
    context,
  }) => {
    await registerOf300Trips(context);
    expect(await alterPool(context, change)).not.toMatch(/^(error|$)/);

    const page = await context.newPage();
    const alerts = recordAlerts(page);
    await openApp(page, '/history');
    await expect(alarm(page).getByRole('heading')).toHaveText('Your register could not be found');
    await expect(alarm(page)).toContainText('Milvane last kept 300 trips here');
    expect(await rowCounts(page)).toEqual(EMPTY);
    await expect(query(page, INSERT_PLACE, ['Home', 'Street 1'])).rejects.toThrow(READ_ONLY);
    // The way out is the backup screen, which the message leaves free.
    await alarm(page).getByRole('button', { name: 'Restore a backup' }).click();
    await expect(page).toHaveURL(/\/backup$/);
    await expect(alarm(page)).toHaveCount(0);
    // A start after that finds the same and still writes nothing.
    await page.goto('/history');
    await waitForDatabase(page);
    await expect(alarm(page)).toBeVisible();
    expect(await rowCounts(page)).toEqual(EMPTY);

    // Going on with an empty register is the driver's choice, made twice.
    await alarm(page).getByRole('button', { name: 'Start an empty register' }).click();
    await expect(alarm(page)).toContainText('The lost trips come back only from a backup.');
    await alarm(page).getByRole('button', { name: 'Start an empty register' }).click();
    await expect(alarm(page)).toHaveCount(0);
    expect(await storePlace(page, 'Home', 'Street 1')).toBe(1);
    await page.reload();
    await waitForDatabase(page);
    await expect(page.locator('app-history')).toBeVisible();
    await expect(alarm(page)).toHaveCount(0);
    expect(alerts).toEqual([]);
  });
}

test('a page overwritten inside the register: it opens read-only and is never written to', async ({
  context,
}) => {
  await registerOf300Trips(context);
  expect(await alterPool(context, 'overwritePage')).toBe('overwritePage');
  const before = await alterPool(context, 'digest');

  const page = await context.newPage();
  const alerts = recordAlerts(page);
  await openApp(page, '/history');
  await expect(alarm(page).getByRole('heading')).toHaveText('Your register is damaged');
  await expect(alarm(page).getByRole('button', { name: 'Back up what is readable' })).toBeVisible();
  await expect(query(page, INSERT_PLACE, ['Home', 'Street 1'])).rejects.toThrow(READ_ONLY);
  await expect(query(page, 'DELETE FROM TrackLocation')).rejects.toThrow(READ_ONLY);
  // Past the service too: the engine itself refuses to write.
  await expect(query(page, 'PRAGMA query_only')).resolves.toEqual([{ query_only: 1 }]);
  await page.goto('/trip');
  await waitForDatabase(page);
  await expect(alarm(page)).toBeVisible();
  expect(alerts).toEqual([]);
  await page.close();

  expect(await alterPool(context, 'digest')).toBe(before);
});

test('a sound register opens without a word, and its record follows every write', async ({
  context,
}) => {
  await registerOf300Trips(context);
  const page = await context.newPage();
  const alerts = recordAlerts(page);
  await openApp(page);
  await query(page, 'DELETE FROM TrackLocation WHERE TrackLocation_ID > 10');
  await page.reload();
  await waitForDatabase(page);
  await expect(page.getByText('New Trip')).toBeVisible();
  await expect(alarm(page)).toHaveCount(0);
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('milvaneRegister')!)),
  ).toMatchObject({
    trips: 10,
    sequences: { TrackLocation: 300, Car: 1, Place: 0 },
  });
  expect(alerts).toEqual([]);
});
