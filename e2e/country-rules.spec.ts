import { expect, test, type Page } from './support/test';
import { query } from './support/db';
import { openWith, storeCar, storeTrip } from './support/history';
import { fixClock } from './support/trip';

const at = (local: string) => Date.parse(`${local}+02:00`);

/** Stores a setting as the settings screen would. */
function storeSetting(page: Page, name: string, value: string) {
  return query(page, 'INSERT INTO Settings (Name, Value) VALUES (?, ?)', [name, value]);
}

/** A finished trip of `car` on a day of June 2027 between two readings. */
function june(page: Page, car: number, day: number, km: [number, number], type: string) {
  const date = `${String(day).padStart(2, '0')}/06/2027`;
  return storeTrip(page, {
    Car_ID: car,
    TripType: type,
    StartDate: date,
    StopDate: date,
    StartMilliseconds: at(`2027-06-${String(day).padStart(2, '0')}T08:00`),
    StopMilliseconds: at(`2027-06-${String(day).padStart(2, '0')}T09:00`),
    StartKm: km[0],
    StopKm: km[1],
    Distance: km[1] - km[0],
  });
}

const privateKm = (page: Page) => page.locator('app-private-km-notice');

test.describe('a Dutch register on home', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, '2027-06-20T12:00+02:00');
  });

  test('shows each car’s private km of the year against 500 km, warning from 400 km on', async ({
    page,
  }) => {
    await openWith(page, '/', async () => {
      await storeSetting(page, 'country', 'NL');
      await storeCar(page, 'AB-12-CD', 'Volvo');
      await storeCar(page, 'XK-204-B', 'Skoda');
      // Last year's private km are last year's; its last reading is where this year's join.
      await storeTrip(page, {
        Car_ID: 1,
        TripType: 'PRIVATE',
        StartMilliseconds: at('2026-12-30T08:00'),
        StopMilliseconds: at('2026-12-30T09:00'),
        StartKm: 0,
        StopKm: 900,
        Distance: 900,
      });
      // 25 km between the years no trip covers: private.
      await june(page, 1, 1, [925, 1025], 'BUSINESS');
      await june(page, 1, 2, [1025, 1375], 'PRIVATE');
      await june(page, 1, 3, [1375, 1500], 'BUSINESS');
      await june(page, 2, 4, [10, 30], 'PRIVATE');
    });
    const lines = privateKm(page).locator('.car');
    await expect(lines).toHaveText([
      /AB-12-CD ·\s+375 of 500 private km in 2027/,
      /XK-204-B ·\s+20 of 500 private km in 2027/,
    ]);
    await expect(privateKm(page).locator('.warning')).toHaveCount(0);

    // 25 km more make 400: the limit is near.
    await june(page, 1, 5, [1500, 1525], 'PRIVATE');
    await page.reload();
    await expect(lines.first()).toHaveText(/AB-12-CD ·\s+400 of 500 private km in 2027/);
    await expect(lines.first().locator('.warning')).toHaveText(
      "Nearly 500 km: above it, the car's private use is added to your income.",
    );
    await expect(lines.nth(1).locator('.warning')).toHaveCount(0);

    await june(page, 1, 6, [1525, 1650], 'PRIVATE');
    await page.reload();
    await expect(lines.first()).toHaveText(/AB-12-CD ·\s+525 of 500 private km in 2027/);
    await expect(lines.first().locator('.warning')).toHaveText(
      "Over 500 km: the car's private use is added to your income.",
    );
  });

  test('says nothing of it for a German register', async ({ page }) => {
    await openWith(page, '/', async () => {
      await storeSetting(page, 'country', 'DE');
      await june(page, 1, 2, [0, 450], 'PRIVATE');
    });
    await expect(page.locator('app-private-km-notice')).toHaveAttribute('aria-busy', 'false');
    await expect(privateKm(page).locator('.car')).toHaveCount(0);
  });
});
