/*
 * Checks how the app looks: which colours follow the device's light or dark scheme, and when
 * progress bars come and go. For the colours, lookIn walks the places and export screens once per
 * scheme and returns what colours measured, and the test compares the two results. The progress
 * tests need work that lasts long enough to be seen, so one reads 20,000 trips and the other holds
 * the export open at its name dialog.
 */
import { expect, test, type Page } from './support/test';
import { openApp } from './support/db';
import { downloadButton, nameDialog, openExport, storeTrip } from './support/export';
import { openWith, storeManyTrips } from './support/history';
import { wheelPicker } from './support/pickers';

/** Background and text colour of the first element matching `selector`. */
function colours(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      // Computed styles give resolved values whatever the stylesheet says, so two looks can be
      // compared as plain strings.
      const style = getComputedStyle(element);
      return `${style.backgroundColor} / ${style.color}`;
    });
}

/** The colours that matter on the places screen and the export screen's month wheel. */
async function lookIn(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await openApp(page, '/place');
  const dialog = page.locator('app-add-place-dialog');
  // The second place of the same name is refused in the error bar; its dialog stays.
  for (const isStored of [true, false]) {
    await page.locator('app-header button.right').click();
    // The scheme is part of the name because the place from the light run would otherwise make the
    // dark run's first save a duplicate.
    await dialog.locator('input').first().fill(`Home ${scheme}`);
    await dialog.locator('input').nth(1).fill('Street 1');
    await dialog.getByRole('button', { name: 'Save' }).click();
    if (isStored) await expect(dialog).toHaveCount(0);
  }
  // Skips a bar that is already closing, so the colours are read from the one that stays.
  const errorBar = '.danger-snackbar:not(.mat-snack-bar-container-exit) .mdc-snackbar__surface';
  await expect(page.locator(errorBar)).toContainText('This Location already exists');
  const seen = {
    page: await colours(page, 'body'),
    header: await colours(page, 'app-header'),
    errorBar: await colours(page, errorBar),
    errorText: await colours(page, `${errorBar} .mat-mdc-snack-bar-label`),
  };
  // The refused save left this dialog open, so it is closed before moving on to the export screen.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await openApp(page, '/export');
  await page.locator('app-export input[name="period"]').click();
  await expect(wheelPicker(page)).toBeVisible();
  return { ...seen, wheels: await colours(page, 'app-wheel-picker-dialog .wheels') };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
});

test('the screens follow the device scheme; message bars and wheels keep their own colours', async ({
  page,
}) => {
  const light = await lookIn(page, 'light');
  const dark = await lookIn(page, 'dark');
  expect(dark.page).not.toEqual(light.page);
  expect(dark.header).not.toEqual(light.header);
  expect(dark.errorBar).toEqual(light.errorBar);
  expect(dark.errorText).toEqual(light.errorText);
  expect(dark.wheels).toEqual(light.wheels);
  // Equal colours in both schemes could still be equally wrong, so one exact pair is pinned as
  // well.
  expect(light.errorBar).toBe('rgb(248, 215, 218) / rgb(114, 28, 36)');
});

test.describe('progress', () => {
  test('a long list shows a bar until it has been read; the home screen shows none', async ({
    page,
  }) => {
    await openWith(page, '/', () => storeManyTrips(page, 20_000));
    await expect(page.getByRole('button', { name: 'Trip History' })).toBeVisible();
    await expect(page.locator('.app-busy-bar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Trip History' }).click();
    await expect(page.locator('.app-busy-bar')).toBeVisible();
    // Reading so many trips can take a while, so the bar gets up to 20 seconds to go.
    await expect(page.locator('.app-busy-bar')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('app-history-entry').first()).toBeVisible();
  });

  test('the export runs a bar from Download until the flow has ended', async ({ page }) => {
    await openExport(page, () => storeTrip(page));
    const bar = page.locator('app-export mat-progress-bar.exporting');
    await expect(bar).toHaveCount(0);
    await downloadButton(page).click();
    await expect(nameDialog(page)).toBeVisible();
    await expect(bar).toBeVisible();
    // Cancelling ends the flow too: the bar must go and the button must be ready for another
    // export.
    await nameDialog(page).locator('button.cancel').click();
    await expect(bar).toHaveCount(0);
    await expect(downloadButton(page)).toBeEnabled();
  });
});
