/*
 * Opens the app on an unknown path and expects the not-found address, then writes one place and
 * finds it again after a reload.
 */
import { expect, test } from '@playwright/test';

test('the app starts and answers an unknown path with the not-found screen', async ({ page }) => {
  await page.goto('/nowhere/at/all');
  await expect(page).toHaveURL(/\/not-found$/);
});

test('the register keeps a row across a reload', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  const id = await page.evaluate(() =>
    window.milvaneTest!.query('INSERT INTO Place (Location, Address) VALUES (?, ?)', [
      'Home',
      'Street 1',
    ]),
  );
  expect(typeof id).toBe('number');
  await page.reload();
  // The reload discards the page's globals, so the hook has to be awaited again before the row is
  // read.
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  const rows = await page.evaluate(() => window.milvaneTest!.query('SELECT Location FROM Place'));
  expect(rows).toEqual([{ Location: 'Home' }]);
});
