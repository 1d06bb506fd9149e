/*
 * Takes a backup through the whole trip a driver would make: saved as a download, restored into a
 * second browser context, and compared with the history it came from. Unusable files are refused
 * without touching the register, and the home screen's reminder is followed as the clock moves on.
 * The first two tests put their files in one temporary folder and hand them to the screen's file
 * picker. Register content is read with registerRows before the risky step and again after it, and
 * equality of the two readings decides whether history was kept.
 */
import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  backupNotice,
  backupScreen,
  openBackupFromExport,
  registerRows,
  restoreDialog,
  sha256,
  shortForm,
} from './support/backup';
import { integrityCheck, openApp, query } from './support/db';
import {
  browser,
  messageBar,
  nameDialog,
  sheet,
  storeCar,
  storeTrip,
  tiles,
} from './support/export';
import { removeFolder, tempFolder } from './support/cleanup';

let folder: string;
test.beforeAll(() => {
  folder = tempFolder('backup');
});
test.afterAll(() => removeFolder(folder));

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is already there
  // after each goto and reload too.
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
});

test('a backup saved to "Downloads" restores the same history in a fresh profile', async ({
  page,
  browser: chromium,
}) => {
  // Date stands still at this moment. The suggested file name and the date of the last backup
  // checked below both follow from it.
  await page.clock.setFixedTime(new Date('2026-12-19T14:05:09+01:00'));
  await openApp(page, '/');
  await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
  await query(page, "INSERT INTO Place (Location, Address) VALUES ('Office', 'Damrak 2')");
  await storeTrip(page, { StartKm: 4250, StopKm: 4301, Remark: 'first' });
  // One day after the first trip and starting at its closing reading, 4301. Two different days let
  // the restore dialog show a distinct first and last trip date. The text date and the
  // milliseconds are given separately, so they have to name the same day.
  await storeTrip(page, {
    StartDate: '20/12/2026',
    StartMilliseconds: Date.parse('2026-12-20T08:05:00+01:00'),
    StopMilliseconds: Date.parse('2026-12-20T09:17:00+01:00'),
    StartKm: 4301,
    StopKm: 4340,
  });
  const expected = await registerRows(page);

  await openBackupFromExport(page);
  const screen = backupScreen(page);
  await expect(screen.lastBackup).toHaveText('No backup made yet.');
  await screen.make.click();
  await expect(nameDialog(page).locator('input')).toHaveValue('milvane-backup-2026-12-19');
  await expect(nameDialog(page).locator('.extension')).toHaveText('.sqlite');
  await nameDialog(page).locator('button.confirm').click();
  await sheet(page).locator('a.save').click();
  await tiles(page).getByText('Downloads', { exact: true }).click();
  // Listening starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed and the wait would time out.
  const downloading = page.waitForEvent('download');
  await browser(page).locator('app-footer button.save').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('milvane-backup-2026-12-19.sqlite');
  const file = join(folder, 'backup.sqlite');
  // saveAs waits until the download is complete, so the hash below is taken over the whole file.
  await download.saveAs(file);
  await expect(messageBar(page)).toHaveText('Success');
  // Computed by the test from the bytes on disk. The screen, the Backup table and later the
  // restore dialog must all show this same value.
  const hash = sha256(file);
  await expect(screen.verified).toContainText('Backup checked and sound');
  await expect(screen.verified.locator('.detail')).toHaveText(
    `Trips: 2 · SHA-256 ${shortForm(hash)}`,
  );
  await expect(screen.lastBackup).toHaveText('Last backup: 19/12/2026');
  expect(await query(page, 'SELECT Kind, Sha256 FROM Backup')).toEqual([
    { Kind: 'BACKUP', Sha256: hash },
  ]);

  // Another profile: an empty register, then the downloaded file.
  const fresh = await chromium.newContext();
  const other = await fresh.newPage();
  // The script added in beforeEach belongs to the first page only; a page in a new context needs
  // its own.
  await other.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(other, '/backup');
  const otherScreen = backupScreen(other);
  await otherScreen.picker.setInputFiles(file);
  const dialog = restoreDialog(other);
  // Zero trips on the register's side prove that the history found after the restore came from the
  // file.
  await expect(dialog.cell('trips', 'register')).toHaveText('0');
  await expect(dialog.cell('trips', 'backup')).toHaveText('2');
  await expect(dialog.cell('firstTripDate', 'backup')).toHaveText('19/12/2026');
  await expect(dialog.cell('lastTripDate', 'backup')).toHaveText('20/12/2026');
  await expect(dialog.cell('places', 'backup')).toHaveText('1');
  await expect(dialog.cell('cars', 'backup')).toHaveText('1');
  await expect(dialog.hash).toHaveText(`SHA-256 ${shortForm(hash)}`);
  await dialog.replace.click();
  await expect(messageBar(other)).toHaveText('Register restored: 2 trips');

  expect(await registerRows(other)).toEqual(expected);
  expect(await integrityCheck(other)).toBe('ok');
  await other.locator('app-backup app-header button.left').click();
  await other.getByRole('button', { name: 'Trip History' }).click();
  await expect(other.locator('app-history-entry')).toHaveCount(2);
  // 4340 is the closing reading of the second trip.
  await expect(other.locator('app-history')).toContainText('4340');
  // The page fixture closes only its own context; this one was opened by hand.
  await fresh.close();
});

test('a bad file is refused with its reason and the register stays as it was', async ({ page }) => {
  await openApp(page, '/');
  await storeTrip(page);
  const before = await registerRows(page);
  await page.goto('/backup');
  const screen = backupScreen(page);

  const notes = join(folder, 'notes.sqlite');
  // 38 characters times 200 make 7600 bytes, well over the 100-byte header of an SQLite file, and
  // the name ends in .sqlite. The refusal must therefore come from the content.
  writeFileSync(notes, 'Dear diary, today I drove to Utrecht.\n'.repeat(200));
  await screen.picker.setInputFiles(notes);
  await expect(screen.problem).toHaveText(
    'This file is not a Milvane backup. Nothing has been changed.',
  );

  const empty = join(folder, 'empty.sqlite');
  writeFileSync(empty, '');
  await screen.picker.setInputFiles(empty);
  await expect(screen.problem).toHaveText('This file is empty. Nothing has been changed.');
  // A count of zero passes at once, so it is checked only after the message shows that the file
  // has been dealt with.
  await expect(restoreDialog(page).dialog).toHaveCount(0);
  expect(await registerRows(page)).toEqual(before);
});

test('the home screen reminds of a missing or old backup and is silent after a recent one', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-19T14:05:09+01:00'));
  await openApp(page, '/');
  const notice = backupNotice(page);
  // No trips, nothing to lose: no word about backups.
  await expect(notice.settled).toHaveCount(1);
  // An absent notice also looks like this while the screen is still loading; waiting for settled
  // first gives the zero its meaning.
  await expect(notice.notice).toHaveCount(0);

  await storeTrip(page);
  await page.reload();
  await expect(notice.reminder).toHaveText('There is no backup of your trips yet');
  // Headless Chromium keeps no storage from eviction: the driver is told once.
  await expect(notice.storage).toContainText('This browser may clear its storage');
  await notice.read.click();
  await expect(notice.storage).toHaveCount(0);
  await page.reload();
  await expect(notice.reminder).toBeVisible();
  // With the reminder already visible, the missing storage hint shows that its dismissal outlived
  // the reload.
  await expect(notice.storage).toHaveCount(0);

  await notice.go.click();
  const screen = backupScreen(page);
  await screen.make.click();
  await nameDialog(page).locator('button.confirm').click();
  await sheet(page).locator('a.save').click();
  await tiles(page).getByText('Downloads', { exact: true }).click();
  await browser(page).locator('app-footer button.save').click();
  await expect(messageBar(page)).toHaveText('Success');
  await expect(screen.lastBackup).toHaveText('Last backup: 19/12/2026');

  await page.locator('app-backup app-header button.left').click();
  await expect(notice.settled).toHaveCount(1);
  await expect(notice.notice).toHaveCount(0);

  // 12 days are left in December after the 19th, plus 19 in January: 31. The time of day is the
  // same, so these are exactly 31 whole days.
  await page.clock.setFixedTime(new Date('2027-01-19T14:05:09+01:00'));
  await page.reload();
  await expect(notice.reminder).toHaveText('Last backup: 31 days ago');
  await expect(notice.storage).toHaveCount(0);
});
