import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { backupScreen, restoreDialog, writeRegisterFile } from './support/backup';
import { query, waitForDatabase } from './support/db';
import { messageBar } from './support/export';
import { removeFolder, tempFolder } from './support/cleanup';
import { launchRawChromium, type RawChromium } from './support/raw-chromium';

// The browser stores the record kept outside the register some time after it is written;
// the register itself is stored at once. A browser killed just after a smaller backup was
// restored over a larger register starts with the larger register's record: the restored
// register must still be taken for the app's own, never for a lost one.

const ROUNDS = 3;
const LARGE = 3000;
const SMALL = 12;

async function start(profile: string, baseURL: string, path = '/backup') {
  const chrome = await launchRawChromium(profile);
  const context = chrome.browser.contexts()[0];
  await context.addInitScript(() => {
    localStorage.setItem('isAccept', 'true');
    // The record as this start finds it, before the app reads and follows it.
    (window as { recordAtStart?: string | null }).recordAtStart =
      localStorage.getItem('milvaneRegister');
  });
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(new URL(path, baseURL).href);
  await waitForDatabase(page);
  return { chrome, page };
}

/**
 * The blocking messages on the home screen once the start has settled and the screen has
 * drawn the frames that follow (the message is set before the start settles).
 */
async function alarmsDrawn(page: Page): Promise<number> {
  await expect(page.getByRole('button', { name: 'New Trip' })).toBeVisible();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return page.locator('app-register-alarm').count();
}

/** Restores `file` on the backup screen and waits until the screen says it is done. */
async function restore(page: Page, file: string, trips: number): Promise<void> {
  await backupScreen(page).picker.setInputFiles(file);
  await expect(restoreDialog(page).cell('trips', 'backup')).toHaveText(String(trips));
  await restoreDialog(page).replace.click();
  await expect(messageBar(page)).toHaveText(`Register restored: ${trips} trips`, {
    timeout: 30_000,
  });
}

/** Ends the browser as a driver closing it would: it stores what it holds first. */
async function closeBrowser(chrome: RawChromium): Promise<void> {
  const exited = new Promise<void>((resolve) => chrome.process.once('exit', () => resolve()));
  const session = await chrome.browser.newBrowserCDPSession();
  await session.send('Browser.close').catch(() => undefined);
  await exited;
}

/** The trips the record outside the register counted when this start began. */
const recordedTrips = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse((window as { recordAtStart?: string | null }).recordAtStart ?? '{}')
        .trips as number,
  );

test('a browser killed just after a smaller backup was restored starts without the lost-register alarm', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + ROUNDS * 30_000);
  const folder = tempFolder('restore-record');
  const profile = join(folder, 'profile');
  const large = join(folder, 'large.sqlite');
  const small = join(folder, 'small.sqlite');
  await writeRegisterFile(large, LARGE, 'large');
  await writeRegisterFile(small, SMALL, 'small');
  const figures = { rounds: 0, staleRecords: 0, alarms: 0 };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // The larger register, its record stored by a browser that closed in order.
      let { chrome, page } = await start(profile, baseURL!);
      await restore(page, large, LARGE);
      await closeBrowser(chrome);
      ({ chrome, page } = await start(profile, baseURL!, '/'));
      expect(await alarmsDrawn(page)).toBe(0);
      await page.goto(new URL('/backup', baseURL).href);
      await waitForDatabase(page);
      expect(await recordedTrips(page)).toBe(LARGE);

      // The smaller one restored over it, and the browser killed soon after it said so.
      await restore(page, small, SMALL);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1500));
      await chrome.kill();
      figures.rounds++;

      ({ chrome, page } = await start(profile, baseURL!, '/'));
      const alarms = await alarmsDrawn(page);
      figures.alarms += alarms;
      if ((await recordedTrips(page)) === LARGE) figures.staleRecords++;
      expect(await query(page, 'SELECT count(*) AS n FROM TrackLocation')).toEqual([{ n: SMALL }]);
      expect(alarms).toBe(0);
      await closeBrowser(chrome);
    }
  } finally {
    removeFolder(folder);
  }
  console.log(
    `restore record: ${figures.rounds} kills after a restore of ${SMALL} over ${LARGE} trips, ` +
      `${figures.staleRecords} of them started with the larger register's record, ` +
      `${figures.alarms} false alarms`,
  );
});
