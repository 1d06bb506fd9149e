import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { backupScreen, restoreDialog, writeRegisterFile } from './support/backup';
import { integrityCheck, openApp, query, waitForDatabase } from './support/db';
import { browser, messageBar, nameDialog, sheet, tiles } from './support/export';
import { recordAlerts, storeCar, storeManyTrips, storePlace } from './support/history';
import { alterPool } from './support/pool';
import { removeFolder, tempFolder } from './support/cleanup';

// A register that failed its check at start is never written to. What can still be read
// of it is saved as a salvaged copy, and a backup (that copy, or an older one) replaces
// it: the way back to a register that can be written.

const alarm = (page: Page) => page.locator('app-register-alarm dialog');
const TRIPS = 300;

let folder: string;
test.beforeAll(() => {
  folder = tempFolder('damaged');
});
test.afterAll(() => removeFolder(folder));

test.beforeEach(({ context }) =>
  context.addInitScript(() => localStorage.setItem('isAccept', 'true')),
);

/**
 * 300 trips, a car and two places written through the app, then, with the app closed,
 * one leaf page of the trips in the middle overwritten. Answers the identifiers of the
 * trips on that page and a digest of the stored file.
 */
async function damagedRegister(context: BrowserContext) {
  const page = await context.newPage();
  await openApp(page);
  await storeCar(page, 'AB-12-CD', 'Volvo');
  await storePlace(page, 'Home', 'Dorpsstraat 2');
  await storePlace(page, 'Office', 'Stationsplein 1');
  await storeManyTrips(page, TRIPS);
  // The leaves in key order (dbstat's path), with the rows each holds.
  const leaves = await query<{ pageno: number; ncell: number }[]>(
    page,
    "SELECT pageno, ncell FROM dbstat WHERE name = 'TrackLocation' AND pagetype = 'leaf' ORDER BY path",
  );
  const middle = Math.floor(leaves.length / 2);
  const offset = leaves.slice(0, middle).reduce((sum, leaf) => sum + leaf.ncell, 0);
  const lostIds = (
    await query<{ id: number }[]>(
      page,
      'SELECT TrackLocation_ID AS id FROM TrackLocation ORDER BY TrackLocation_ID LIMIT ? OFFSET ?',
      [leaves[middle].ncell, offset],
    )
  ).map((row) => row.id);
  await page.close();
  expect(await alterPool(context, 'overwritePage', { page: leaves[middle].pageno })).toBe(
    'overwritePage',
  );
  return { lostIds, digest: await alterPool(context, 'digest') };
}

/** Opens the damaged register on a screen and follows the blocking message to /backup. */
async function followAlarm(page: Page, button: string): Promise<void> {
  await openApp(page, '/history');
  await expect(alarm(page).getByRole('heading')).toHaveText('Your register is damaged');
  await alarm(page).getByRole('button', { name: button }).click();
  await expect(backupScreen(page).title).toHaveText('Backups');
  await expect(alarm(page)).toHaveCount(0);
}

type NodeDb = {
  selectValue(sql: string): unknown;
  selectValues(sql: string): unknown[];
  pointer: unknown;
  close(): void;
};

/** Opens a downloaded file with the real engine in Node and reads what a journey checks. */
async function readFile(path: string) {
  const module = (await import('@sqlite.org/sqlite-wasm')) as unknown as {
    default: () => Promise<{
      oo1: { DB: new (name: string, flags: string) => NodeDb };
      wasm: { allocFromTypedArray(bytes: Uint8Array): unknown };
      capi: { sqlite3_deserialize(...args: unknown[]): number };
    }>;
  };
  const engine = await module.default();
  const db = new engine.oo1.DB(':memory:', 'c');
  const bytes = new Uint8Array(readFileSync(path));
  const data = engine.wasm.allocFromTypedArray(bytes);
  expect(
    engine.capi.sqlite3_deserialize(db.pointer, 'main', data, bytes.length, bytes.length, 1 | 2),
  ).toBe(0);
  try {
    return {
      integrity: db.selectValue('PRAGMA integrity_check'),
      tripIds: db.selectValues('SELECT TrackLocation_ID FROM TrackLocation ORDER BY 1').map(Number),
      places: db.selectValue('SELECT count(*) FROM Place'),
      cars: db.selectValue('SELECT count(*) FROM Car'),
      lastRecord: db.selectValues(
        "SELECT Kind || ' ' || length(Sha256) FROM Backup ORDER BY Backup_ID DESC LIMIT 1",
      )[0],
      tripSequence: db.selectValue("SELECT seq FROM sqlite_sequence WHERE name = 'TrackLocation'"),
    };
  } finally {
    db.close();
  }
}

test('"Back up what is readable" saves a sound salvaged copy without writing the register, and that copy restores', async ({
  context,
}) => {
  const { lostIds, digest } = await damagedRegister(context);
  const kept = TRIPS - lostIds.length;
  const page = await context.newPage();
  const alerts = recordAlerts(page);
  await page.clock.setFixedTime(new Date('2026-12-19T14:05:09+01:00'));
  await followAlarm(page, 'Back up what is readable');

  const screen = backupScreen(page);
  await expect(screen.screen.locator('.damaged')).toContainText('Your register is damaged.');
  await expect(screen.make).toHaveText(/Back up what is readable/);
  await screen.make.click();
  await expect(nameDialog(page).locator('input')).toHaveValue('milvane-salvage-2026-12-19');
  await nameDialog(page).locator('button.confirm').click();
  await sheet(page).locator('a.save').click();
  await tiles(page).getByText('Downloads', { exact: true }).click();
  const downloading = page.waitForEvent('download');
  await browser(page).locator('app-footer button.save').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('milvane-salvage-2026-12-19.sqlite');
  const file = join(folder, 'salvage.sqlite');
  await download.saveAs(file);

  const salvaged = screen.screen.locator('.salvaged');
  await expect(salvaged).toContainText('Salvaged copy checked and sound');
  // Every trip, place and car logged their insert: 303 entries, none on the lost page.
  await expect(salvaged.locator('.recovered')).toHaveText(
    `Recovered: trips ${kept}, places 2, cars 1, change-log entries ${TRIPS + 3}`,
  );
  await expect(salvaged.locator('.known')).toHaveText(
    `Milvane last counted ${TRIPS} trips in this register.`,
  );
  await expect(screen.screen.locator('.incomplete')).toHaveText(
    'Some rows could not be read and are missing from this copy. Keep any older backup as well.',
  );

  // The copy is sound and holds every trip but those of the overwritten page.
  const copy = await readFile(file);
  expect(copy).toEqual({
    integrity: 'ok',
    tripIds: Array.from({ length: TRIPS }, (_, i) => i + 1).filter((id) => !lostIds.includes(id)),
    places: 2,
    cars: 1,
    lastRecord: 'SALVAGE 64',
    // The identifiers of the lost trips are never handed out again.
    tripSequence: TRIPS,
  });
  await page.close();
  expect(await alterPool(context, 'digest')).toBe(digest);

  // The salvaged copy goes back through the ordinary restore.
  const again = await context.newPage();
  const againAlerts = recordAlerts(again);
  await followAlarm(again, 'Restore a backup');
  await backupScreen(again).picker.setInputFiles(file);
  // Its change log names the trips that could not be read: taken in only on purpose.
  await expect(backupScreen(again).screen.locator('.unverified .problem')).toHaveText(
    /its change log does not verify\. Trip \d+ was removed without an entry\./,
  );
  await backupScreen(again).screen.locator('button.restore-anyway').click();
  const dialog = restoreDialog(again);
  await expect(dialog.dialog.locator('.salvage')).toHaveText(
    'This file was salvaged from a damaged register: some trips may be missing.',
  );
  await expect(dialog.cell('trips', 'register')).toHaveText('–');
  await expect(dialog.cell('trips', 'backup')).toHaveText(String(kept));
  await dialog.replace.click();
  await expect(messageBar(again)).toHaveText(`Register restored: ${kept} trips`);
  await again.reload();
  await waitForDatabase(again);
  await expect(alarm(again)).toHaveCount(0);
  expect(await integrityCheck(again)).toBe('ok');
  expect(await query(again, 'SELECT count(*) AS n FROM TrackLocation')).toEqual([{ n: kept }]);
  // The change log came along whole: its chain holds, and it shows which trips are missing.
  await again.goto('/history/register');
  await again.getByRole('button', { name: 'Verify the register' }).click();
  const outcome = again.locator('app-register .result .outcome span');
  await expect(outcome).toHaveText(/^Trip \d+ was removed without an entry\.$/);
  const missing = Number(/Trip (\d+)/.exec((await outcome.textContent())!)![1]);
  expect(lostIds).toContain(missing);
  expect(alerts).toEqual([]);
  expect(againAlerts).toEqual([]);
});

test('a backup restored out of a damaged register: the message goes, its trips show and writes work again', async ({
  context,
}) => {
  await damagedRegister(context);
  const file = join(folder, 'older.sqlite');
  await writeRegisterFile(file, 12, 'older');
  const page = await context.newPage();
  const alerts = recordAlerts(page);
  await openApp(page, '/place');
  await expect(alarm(page).getByRole('heading')).toHaveText('Your register is damaged');
  await alarm(page).getByRole('button', { name: 'Restore a backup' }).click();

  const screen = backupScreen(page);
  await screen.picker.setInputFiles(file);
  const dialog = restoreDialog(page);
  await expect(dialog.cell('trips', 'backup')).toHaveText('12');
  await expect(dialog.cell('places', 'register')).toHaveText('2');
  await expect(dialog.dialog.locator('.salvage')).toHaveCount(0);
  await dialog.replace.click();
  await expect(messageBar(page)).toHaveText('Register restored: 12 trips');

  // Home, with no message, and the backup's trips in the history.
  await page.locator('app-backup app-header button.left').click();
  await page.getByRole('button', { name: 'Trip History' }).click();
  await expect(page.locator('app-register-totals')).toHaveText(/120 km, 12 trips/);
  await expect(page.locator('app-history-entry').first()).toContainText('Office');
  await expect(alarm(page)).toHaveCount(0);

  // A place saved through its screen is stored, and stays after a new start.
  await page.goto('/place');
  await page.getByRole('button', { name: 'add' }).click();
  const placeDialog = page.locator('app-add-place-dialog');
  await placeDialog.getByLabel('Location').fill('Depot');
  await placeDialog.getByLabel('Address').fill('Havenweg 4');
  await placeDialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('app-place .entry .name')).toHaveText(['Depot']);
  await page.reload();
  await expect(page.locator('app-place .entry .name')).toHaveText(['Depot']);
  await expect(alarm(page)).toHaveCount(0);
  expect(await integrityCheck(page)).toBe('ok');
  expect(alerts).toEqual([]);
});
