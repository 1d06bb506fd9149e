/*
 * Drives the folder browser that the export's Save opens, on the phone storage roots, with an
 * Android user agent for the first group and an iPhone one for the second. A test stores a trip
 * through openExport, passes the file name and the sheet to reach the browser, and then works on
 * folders and files there. Messages have to be checked in the order they appear, since
 * expectMessage marks a bar as read and the next check accepts an unread one only.
 */
import { expect, test, type Page } from './support/test';
import {
  ANDROID_USER_AGENT,
  PLATFORM_ROOTS_FLAG,
  browser,
  expectTiles,
  nameTheFile,
  openExport,
  openTile,
  privateFileBytes,
  sheet,
  storeTrip,
  tiles,
} from './support/export';
import { SHOWING_BAR } from './support/message-bar';

test.use({ userAgent: ANDROID_USER_AGENT });

// An init script runs before the page's own scripts on every navigation, so the flag is already in
// localStorage when the app starts. It has to be registered here, before openExport loads the
// page.
test.beforeEach(async ({ page }) => {
  await page.addInitScript((flag) => window.localStorage.setItem(flag, '1'), PLATFORM_ROOTS_FLAG);
});

/**
 * Goes through the name dialog and the sheet's Save, and returns once the heading shows the top
 * level, so callers always start at the roots. Without a name, nameTheFile gets undefined.
 */
async function openBrowser(page: Page, name?: string) {
  await nameTheFile(page, name);
  await sheet(page).locator('a.save').click();
  await expect(browser(page).locator('app-header h1')).toHaveText('Folders');
}

/**
 * Returns when the dialog is gone, which happens for a refused name as well as for a created
 * folder. The caller has to check the message to know which of the two it was.
 */
async function newFolder(page: Page, name: string) {
  await browser(page).locator('app-header button.right').click();
  const dialog = page.locator('app-new-folder-dialog');
  await dialog.locator('input').fill(name);
  await dialog.locator('button.confirm').click();
  await expect(dialog).toHaveCount(0);
}

/** Escape closes one of the `levels` open menus at a time; one more would close the browser itself. */
async function closeMenus(page: Page, levels: number) {
  const panels = page.locator('.mat-mdc-menu-panel');
  await expect(panels).toHaveCount(levels);
  // With levels 2, the first Escape must bring the count to 1 and the second to 0. Waiting between
  // the presses keeps a second Escape from arriving while the first menu is still closing.
  for (let open = levels; open > 0; open--) {
    await page.keyboard.press('Escape');
    await expect(panels).toHaveCount(open - 1);
  }
}

/** Waits for a new message bar with the text, and marks it read so the next check needs a new one. */
async function expectMessage(page: Page, text: string) {
  // Bars already marked are filtered out, so two equal messages in a row, such as "Success" for
  // Alpha and then for Beta, each need a bar of their own.
  const bar = page.locator(`${SHOWING_BAR}:not([data-read])`);
  await expect(bar).toHaveText(text);
  await bar.evaluate((element) => element.setAttribute('data-read', ''));
}

test.describe('folder browser on the phone roots', () => {
  test('saves into a new folder of "Internal storage", and refuses the same name', async ({
    page,
  }) => {
    await openExport(page, () => storeTrip(page));
    await openBrowser(page, 'trips');
    await expectTiles(page, ['Internal storage']);
    // At the top level there is nothing to create and no menu.
    await browser(page).locator('app-header button.right').click();
    await expect(page.locator('app-new-folder-dialog')).toHaveCount(0);
    await tiles(page).first().click({ button: 'right' });
    await expect(page.locator('.mat-mdc-menu-panel')).toHaveCount(0);

    await openTile(page, 'Internal storage');
    // Save is enabled only once a root has been opened; the next test sees it disabled at the top
    // level.
    await expect(browser(page).locator('app-footer button.save')).toBeEnabled();
    await newFolder(page, 'Reports');
    await expectMessage(page, 'Success');
    await expectTiles(page, ['Reports']);
    await newFolder(page, 'Reports');
    await expectMessage(page, 'Path exists');

    await openTile(page, 'Reports');
    await expect(tiles(page)).toHaveCount(0);
    await browser(page).locator('app-footer button.save').click();
    await expectMessage(page, '1 trip of December 2026, trips.xlsx');
    // The path starts with the key of the root, "internal" for "Internal storage", followed by the
    // folder and the file. The bytes are kept to compare with after the second attempt.
    const first = await privateFileBytes(page, ['internal', 'Reports', 'trips.xlsx']);
    expect(first?.slice(0, 2)).toEqual([0x50, 0x4b]); // a zip, as every workbook is

    // One more trip, the same name, the same folder: refused, the first file unchanged.
    await page.evaluate(() =>
      window.milvaneTest!.query('UPDATE TrackLocation SET Remark = ?', ['changed']),
    );
    await openBrowser(page, 'trips');
    await openTile(page, 'Internal storage');
    await openTile(page, 'Reports');
    await expectTiles(page, ['trips.xlsx']);
    await browser(page).locator('app-footer button.save').click();
    await expectMessage(page, 'Path exists');
    // The remark was changed between the two exports, so a second workbook would hold other data.
    // Equal bytes therefore show that the refused save did not replace the first file.
    expect(await privateFileBytes(page, ['internal', 'Reports', 'trips.xlsx'])).toEqual(first);
  });

  test('walks up to the roots, and moves, renames and deletes below them', async ({ page }) => {
    // One long chain of steps in which each builds on the folders left by the one before, so it
    // gets a minute of its own.
    test.setTimeout(60_000);
    await openExport(page, () => storeTrip(page));
    await openBrowser(page, 'a_file');
    await openTile(page, 'Internal storage');
    await newFolder(page, 'Alpha');
    await expectMessage(page, 'Success');
    await newFolder(page, 'Beta');
    await expectMessage(page, 'Success');
    await browser(page).locator('app-footer button.save').click();
    await expectMessage(page, '1 trip of December 2026, a_file.xlsx');

    await openBrowser(page, 'second');
    await openTile(page, 'Internal storage');
    await expectTiles(page, ['Alpha', 'Beta', 'a_file.xlsx']);

    // Move To offers the other folders only: never the element itself, never a file.
    await tiles(page).getByText('Alpha', { exact: true }).click({ button: 'right' });
    await page.locator('.mat-mdc-menu-panel button.move-to').click();
    await expect(page.locator('.mat-mdc-menu-panel button.move-target')).toHaveText(['folderBeta']);
    // Two menus are open here, the tile's own and the list of targets under Move To, so two
    // presses are needed before another tile can be clicked.
    await closeMenus(page, 2);
    await tiles(page).getByText('a_file.xlsx', { exact: true }).click({ button: 'right' });
    await page.locator('.mat-mdc-menu-panel button.move-to').click();
    // allTextContents reads once without waiting, so the poll repeats it until the targets are
    // there. Sorting keeps the check independent of their order. The word "folder" in front of
    // each name is the icon's text.
    await expect
      .poll(async () =>
        (await page.locator('.mat-mdc-menu-panel button.move-target').allTextContents()).sort(),
      )
      .toEqual(['folderAlpha', 'folderBeta']);
    await page.locator('.mat-mdc-menu-panel button.move-target', { hasText: 'Beta' }).click();
    await expectMessage(page, 'Success');
    await expectTiles(page, ['Alpha', 'Beta']);

    // Renaming a folder keeps what it holds; its own name again is refused.
    await tiles(page).getByText('Beta', { exact: true }).click({ button: 'right' });
    await page.locator('.mat-mdc-menu-panel button.rename').click();
    const rename = page.locator('app-rename-entry-dialog');
    await expect(rename.locator('input')).toHaveValue('Beta');
    // Confirms with the name left as it was, which is refused as a modification and closes nothing
    // but this attempt: the menu is opened afresh for the real rename.
    await rename.locator('button.confirm').click();
    await expectMessage(page, 'Invalid modification');
    await tiles(page).getByText('Beta', { exact: true }).click({ button: 'right' });
    await page.locator('.mat-mdc-menu-panel button.rename').click();
    await rename.locator('input').fill('Gamma');
    await rename.locator('button.confirm').click();
    await expectMessage(page, 'Success');
    await expectTiles(page, ['Alpha', 'Gamma']);
    await openTile(page, 'Gamma');
    await expectTiles(page, ['a_file.xlsx']);

    // Up: the parent, then the roots with "Folders" and Save disabled again.
    await browser(page).locator('app-header button.left').click();
    await expect(browser(page).locator('app-header h1')).toHaveText('Internal storage');
    // Gamma still holds a_file.xlsx, so deleting it is refused. Alpha is empty and goes, which
    // leaves Gamma as the one tile.
    await tiles(page).getByText('Gamma', { exact: true }).click({ button: 'right' });
    await page.locator('.mat-mdc-menu-panel button.delete').click();
    await expectMessage(page, 'Invalid modification');
    await tiles(page).getByText('Alpha', { exact: true }).click({ button: 'right' });
    await page.locator('.mat-mdc-menu-panel button.delete').click();
    await expectMessage(page, 'Success');
    await expectTiles(page, ['Gamma']);

    await browser(page).locator('app-header button.left').click();
    await expect(browser(page).locator('app-header h1')).toHaveText('Folders');
    await expectTiles(page, ['Internal storage']);
    await expect(browser(page).locator('app-footer button.save')).toBeDisabled();
    // At the roots there is no parent left, and the same button must leave the browser open
    // instead of closing it.
    await browser(page).locator('app-header button.left').click();
    await expect(browser(page)).toBeVisible();
  });
});

test.describe('folder browser on iOS', () => {
  // Replaces the Android user agent set for the file, for this group alone. The beforeEach above
  // still applies, so the flag is set here too.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    hasTouch: true,
  });

  test('offers "Documents" and opens the menu after a 500 ms touch, not a shorter one', async ({
    page,
  }) => {
    await openExport(page, () => storeTrip(page));
    await openBrowser(page, 'ios');
    await expectTiles(page, ['Documents']);
    await openTile(page, 'Documents');
    await newFolder(page, 'Trips');
    await expectMessage(page, 'Success');

    const tile = browser(page).locator('file-explorer .tile').first();
    const menu = page.locator('.mat-mdc-menu-panel');
    // A short press: the finger rests 300 ms, then lifts, and the menu must not come even
    // once a long press's time has passed. Both pauses are the gesture itself.
    await tile.dispatchEvent('touchstart');
    await page.waitForTimeout(300);
    await tile.dispatchEvent('touchend');
    await page.waitForTimeout(400);
    await expect(menu).toHaveCount(0);

    // No touchend follows this time: the menu has to open while the finger is still down. In the
    // short press the check came 700 ms after the touch began, 300 and 400, well past the 500 ms
    // limit.
    await tile.dispatchEvent('touchstart');
    await expect(menu).toBeVisible();
    await expect(menu.locator('button')).toHaveText([
      'open_withMove To',
      'editRename',
      'deleteDelete',
    ]);
  });
});
