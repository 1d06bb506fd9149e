/*
 * Walks one page through the home screen, a database write and read, and the map dialog while
 * violations of the content security policy are gathered in one live array. The array must be
 * empty after that walk; an inline script is then added on purpose to show that the gathering
 * works.
 */
import { expect, test } from '@playwright/test';
import { collectCspViolations, expectNoCspViolations } from './support/csp';
import { openApp, query } from './support/db';
import { installMapsFake, placeDevice } from './support/maps-fake';

test('the home screen, the database and the map run under the policy without a violation', async ({
  page,
}) => {
  const violations = await collectCspViolations(page);
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  const device = { lat: 52.5, lng: 4.25 };
  await installMapsFake(page, { geocode: [{ ...device, address: 'Dam 1, Amsterdam' }] });
  await placeDevice(page.context(), device.lat, device.lng);

  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByText('New Trip')).toBeVisible();
  await openApp(page);
  // An INSERT answers with the new row's id, so the first place in an empty register gives 1.
  expect(
    await query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', ['Home', 'Street 1']),
  ).toBe(1);
  expect(await query(page, 'SELECT Location FROM Place')).toEqual([{ Location: 'Home' }]);

  await page.goto('/place');
  await expect(page.getByText('Home')).toBeVisible();
  await page.getByRole('button', { name: 'add' }).click();
  await page.getByRole('button', { name: 'Pick on map' }).click();
  await expect(page.locator('app-google-map-dialog [data-fake-info-window]')).toHaveText(
    'Dam 1, Amsterdam',
  );
  // Must come before the inline script below, which adds an entry to the same array.
  expectNoCspViolations(violations);

  // The watch itself sees what the policy refuses.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
  });
  await expect.poll(() => violations).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
  // The report alone does not show that the script was stopped; the missing global does.
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});
