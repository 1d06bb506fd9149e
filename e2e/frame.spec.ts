/*
 * Drives the app in a browser and checks its outer frame: the privacy notice, the home screen's
 * tiles, the way back from unknown addresses, and the string table chosen for the device's
 * language. The stored isAccept entry decides whether the notice opens, so the first group starts
 * without it and the other groups set it before each test. In the language group, expected texts
 * come from the JSON tables on disk, while a request listener records which tables the page
 * fetched.
 */
import { expect, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openWithFixtures, storeCar } from './support/trip';
import { waitForDatabase } from './support/db';

/** A string table as the app ships it. */
function table(code: string): Record<string, string> {
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that holds public.
  return JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8'));
}

/** Marks the privacy notice as accepted before the app starts. */
async function skipDisclosure(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the entry also exists
  // after a reload or a second goto.
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
}

const disclosure = (page: Page) => page.getByRole('dialog', { name: 'Location privacy policy' });

test.describe('privacy notice', () => {
  test('shows over the home screen until Accept, and never again', async ({ page }) => {
    await page.goto('/');
    await expect(disclosure(page)).toBeVisible();
    await expect(page.getByText('New Trip')).toBeAttached();
    await expect(page.getByRole('button', { name: 'Accept' })).toBeFocused();

    // A tap outside and Escape leave it open.
    await page.mouse.click(20, 720);
    // Focus has to stay inside the page for the key press to mean anything, hence the check of the
    // Accept button first.
    await page.keyboard.press('Escape');
    await expect(disclosure(page)).toBeVisible();
    // getItem gives null for an absent key: dismissal attempts must not write anything, or the
    // next start would skip the notice.
    expect(await page.evaluate(() => localStorage.getItem('isAccept'))).toBeNull();

    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(disclosure(page)).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('isAccept'))).toBe('true');

    // Local storage outlives a reload within the same test, so the accepted state carries over.
    await page.reload();
    await expect(page.getByText('New Trip')).toBeVisible();
    // The app decides at its start; once it has started and drawn a frame, no notice came.
    await waitForDatabase(page);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    // A count of zero passes at once on a page that has not drawn yet, which is why the waits
    // above come first.
    await expect(disclosure(page)).toHaveCount(0);
  });

  test("the browser's back leaves it open", async ({ page }) => {
    await page.goto('/place');
    await expect(disclosure(page)).toBeVisible();
    // An in-app navigation, then back to where it opened.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to let the app notice the move to /car.
      history.pushState({}, '', '/car');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/car$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/place$/);
    await expect(disclosure(page)).toBeVisible();
  });
});

test.describe('home screen', () => {
  test.beforeEach(async ({ page }) => skipDisclosure(page));

  test('shows the title in capitals and five tiles in rows of two', async ({ page }) => {
    await page.goto('/');
    const title = page.getByRole('heading', { level: 1 });
    // toHaveText reads the text content, which CSS does not alter: the string itself is in
    // capitals, and the style is checked separately.
    await expect(title).toHaveText('MILVANE');
    await expect(title).toHaveCSS('text-transform', 'uppercase');
    const tiles = page.locator('.tiles > .tile');
    // Given a list, toHaveText demands exactly five tiles in this order. It also waits for them,
    // which evaluateAll below does not.
    await expect(tiles).toHaveText([
      /New Trip/,
      /Trip History/,
      /My Locations/,
      /Export To Excel/,
      /My Cars/,
    ]);
    const boxes = await tiles.evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        // Rounded to whole pixels, so that a fraction of a pixel does not break the equality
        // checks.
        return [Math.round(box.x), Math.round(box.y)];
      }),
    );
    // Left, right; left, right; left.
    expect(boxes[0][1]).toBe(boxes[1][1]);
    expect(boxes[0][0]).toBeLessThan(boxes[1][0]);
    expect(boxes[2][1]).toBeGreaterThan(boxes[0][1]);
    expect(boxes[4][0]).toBe(boxes[0][0]);
    expect(boxes[4][1]).toBeGreaterThan(boxes[2][1]);
  });

  for (const [label, path] of [
    ['New Trip', '/trip'],
    ['Trip History', '/history'],
    ['My Locations', '/place'],
    ['Export To Excel', '/export'],
    ['My Cars', '/car'],
  ]) {
    test(`the tile "${label}" leads to ${path}`, async ({ page }) => {
      if (path === '/trip') {
        // Without a car the trip screen moves on to "My Cars" at once, often before the
        // address could be read: the register gets a car first.
        await openWithFixtures(page);
        await storeCar(page);
      } else {
        await page.goto('/');
      }
      await page.getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  test('the empty sixth cell does nothing', async ({ page }) => {
    await page.goto('/');
    // With force, Playwright skips its checks that the cell can be clicked.
    await page.locator('.tiles > .empty').click({ force: true });
    // Nothing to wait for when nothing happens: a pause longer than a tile's navigation.
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('unknown paths', () => {
  test.beforeEach(async ({ page }) => skipDisclosure(page));

  // The last path ends in an incomplete percent escape, %A, which decodeURIComponent rejects with
  // an error.
  for (const path of [
    '/nowhere',
    '/history/unknown',
    '/history/trip/7/more',
    '/trip/x',
    '/%E0%A4%A',
  ]) {
    test(`${path} shows not-found, and "restart" leads home`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/not-found$/);
      await expect(page.getByRole('heading', { name: '404 - Page Not Found' })).toBeVisible();
      await expect(page.getByText('This page does not exist')).toBeVisible();
      await page.getByRole('link', { name: 'restart' }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByText('New Trip')).toBeVisible();
    });
  }
});

test.describe('device language', () => {
  test.beforeEach(async ({ page }) => skipDisclosure(page));

  /** Paths of the string tables the page asks for. */
  function tablesAskedFor(page: Page): string[] {
    // The listener keeps filling this same array after it is returned. Call it before goto, or the
    // first requests are missed.
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/assets/i18n/')) asked.push(pathname);
    });
    return asked;
  }

  test.describe('Dutch in Belgium', () => {
    test.use({ locale: 'nl-BE' });
    test('loads the Dutch table only', async ({ page }) => {
      const asked = tablesAskedFor(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: table('nl')['newTrip'] })).toBeVisible();
      // The exact list rules out a second table and a repeated request: nl-BE leads to nl.json
      // alone. The visible button shows the table has already been used.
      expect(asked).toEqual(['/assets/i18n/nl.json']);
    });
  });

  test.describe('German', () => {
    test.use({ locale: 'de-DE' });
    test('loads the German table only', async ({ page }) => {
      const asked = tablesAskedFor(page);
      await page.goto('/does-not-exist');
      const heading = table('de')['pageNotFound'];
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await page.getByRole('link', { name: 'restart' }).click();
      await expect(page.getByRole('button', { name: table('de')['newTrip'] })).toBeVisible();
      // One entry covers both screens: going from not-found to home must not fetch the table
      // again.
      expect(asked).toEqual(['/assets/i18n/de.json']);
    });
  });

  test.describe('Vietnamese', () => {
    test.use({ locale: 'vi-VN' });
    test('loads the Vietnamese table; the restart link keeps its key', async ({ page }) => {
      const asked = tablesAskedFor(page);
      await page.goto('/nowhere');
      const heading = table('vi')['pageNotFound'];
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByRole('link', { name: 'restart' })).toBeVisible();
      expect(asked).toEqual(['/assets/i18n/vi.json']);
    });
  });
});
