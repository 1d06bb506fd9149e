/*
 * Fills a small register, caps the browser's storage just above what it uses, and then tries to
 * restore a much larger backup over it. The error text, the integrity check and the trip count
 * together show that the failed restore changed nothing.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { removeFolder, tempFolder } from './support/cleanup';
import { backupScreen, restoreDialog, writeRegisterFile } from './support/backup';
import { integrityCheck, openApp, query } from './support/db';
import { recordAlerts, storeCar, storeManyTrips } from './support/history';

// A restore that runs out of storage half-way says that the storage is full, and leaves the
// register as it was.

let folder: string;
test.beforeAll(() => {
  // Holds the large backup file on the test machine's own disk, outside the browser's quota.
  folder = tempFolder('restore-full');
});
test.afterAll(() => removeFolder(folder));

test('a restore on a full device says the storage is full and keeps the register', async ({
  page,
  context,
  baseURL,
}) => {
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  const alerts = recordAlerts(page);
  await openApp(page, '/backup');
  await storeCar(page, 'AB-12-CD', 'Volvo');
  await storeManyTrips(page, 50);
  const large = join(folder, 'large.sqlite');
  await writeRegisterFile(large, 6000, 'large');

  // The origin may keep only a little more than it holds now.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Quotas can be overridden only through a DevTools session, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  // The cap is set after the 50 trips are stored, so only the restore meets it. It leaves 256 ×
  // 1024 = 262144 bytes of room.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL!).origin,
    quotaSize: usage + 256 * 1024,
  });

  await backupScreen(page).picker.setInputFiles(large);
  await expect(restoreDialog(page).cell('trips', 'backup')).toHaveText('6000');
  await restoreDialog(page).replace.click();
  await expect(backupScreen(page).problem).toHaveText(
    "The restore did not complete: the device's storage is full. The register is as it was. " +
      'Free some space and try again.',
  );
  // A half-written restore could leave a broken file or a sound one with other trips, so both are
  // checked.
  expect(await integrityCheck(page)).toBe('ok');
  expect(await query(page, 'SELECT count(*) AS n FROM TrackLocation')).toEqual([{ n: 50 }]);
  expect(alerts).toEqual([]);
});
