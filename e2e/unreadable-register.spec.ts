import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupScreen, restoreDialog, writeRegisterFile } from './support/backup';
import { integrityCheck, openApp, query, waitForDatabase } from './support/db';
import { browser, messageBar, nameDialog, sheet, tiles } from './support/export';
import { recordAlerts, storeCar, storeManyTrips, storePlace } from './support/history';
import { alterPool, type PoolChange } from './support/pool';

// A register file the engine cannot even open as a database (its header overwritten, or
// the file cut short mid-page) is damaged like any other: the blocking message, never an
// alert with the engine's code, and both ways out work over it.

const alarm = (page: Page) => page.locator('app-register-alarm dialog');
const TRIPS = 300;

let folder: string;
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'milvane-unreadable-'));
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.beforeEach(({ context }) =>
  context.addInitScript(() => localStorage.setItem('isAccept', 'true')),
);

/** 300 trips, a car and two places written through the app; then, closed, the file altered. */
async function unreadableRegister(context: BrowserContext, change: PoolChange): Promise<string> {
  const page = await context.newPage();
  await openApp(page);
  await storeCar(page, 'AB-12-CD', 'Volvo');
  await storePlace(page, 'Home', 'Dorpsstraat 2');
  await storePlace(page, 'Office', 'Stationsplein 1');
  await storeManyTrips(page, TRIPS);
  await page.close();
  expect(await alterPool(context, change)).toBe(change);
  return alterPool(context, 'digest');
}

/** Saves the salvaged copy the backup screen offers to the downloads, as `name`. */
async function saveSalvage(page: Page, name: string): Promise<string> {
  await page.clock.setFixedTime(new Date('2026-12-19T14:05:09+01:00'));
  await backupScreen(page).make.click();
  await expect(nameDialog(page).locator('input')).toHaveValue('milvane-salvage-2026-12-19');
  await nameDialog(page).locator('button.confirm').click();
  await sheet(page).locator('a.save').click();
  await tiles(page).getByText('Downloads', { exact: true }).click();
  const downloading = page.waitForEvent('download');
  await browser(page).locator('app-footer button.save').click();
  const file = join(folder, name);
  await (await downloading).saveAs(file);
  return file;
}

/** The trips, places and cars of a saved file, and its integrity, read with the engine in Node. */
async function readFile(path: string) {
  type NodeDb = { selectValue(sql: string): unknown; pointer: unknown; close(): void };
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
  engine.capi.sqlite3_deserialize(db.pointer, 'main', data, bytes.length, bytes.length, 1 | 2);
  try {
    return {
      integrity: db.selectValue('PRAGMA integrity_check'),
      trips: Number(db.selectValue('SELECT count(*) FROM TrackLocation')),
      places: db.selectValue('SELECT count(*) FROM Place'),
      cars: db.selectValue('SELECT count(*) FROM Car'),
      entries: Number(db.selectValue('SELECT count(*) FROM ChangeLog')),
    };
  } finally {
    db.close();
  }
}

for (const [change, what] of [
  ['wipeHeader', 'with its 100-byte header zeroed'],
  ['cutShort', 'cut short in the middle of a page'],
] as [PoolChange, string][]) {
  test(`a register file ${what}: damaged, its readable rows saved, and a backup restores over it`, async ({
    context,
  }) => {
    const digest = await unreadableRegister(context, change);
    const page = await context.newPage();
    const alerts = recordAlerts(page);
    await openApp(page, '/history');
    await expect(alarm(page).getByRole('heading')).toHaveText('Your register is damaged');
    await expect(alarm(page).getByRole('button', { name: 'Restore a backup' })).toBeVisible();
    await alarm(page).getByRole('button', { name: 'Back up what is readable' }).click();
    await expect(backupScreen(page).make).toHaveText(/Back up what is readable/);

    const file = await saveSalvage(page, change + '.sqlite');
    await expect(backupScreen(page).screen.locator('.salvaged')).toContainText(
      'Salvaged copy checked and sound',
    );
    const copy = await readFile(file);
    expect(copy.integrity).toBe('ok');
    expect(copy).toMatchObject({ places: 2, cars: 1 });
    if (change === 'wipeHeader') {
      // Every page is still there: every row comes back, with every entry of the log.
      expect(copy).toMatchObject({ trips: TRIPS, entries: TRIPS + 3 });
    } else {
      expect(copy.trips).toBeGreaterThan(0);
      expect(copy.trips).toBeLessThan(TRIPS);
    }
    await page.close();
    // Nothing was written to the damaged file.
    expect(await alterPool(context, 'digest')).toBe(digest);

    // A sound backup restores over it.
    const older = join(folder, change + '-older.sqlite');
    await writeRegisterFile(older, 12, 'older');
    const again = await context.newPage();
    const againAlerts = recordAlerts(again);
    await openApp(again, '/history');
    await alarm(again).getByRole('button', { name: 'Restore a backup' }).click();
    await backupScreen(again).picker.setInputFiles(older);
    const dialog = restoreDialog(again);
    await expect(dialog.cell('trips', 'backup')).toHaveText('12');
    await dialog.replace.click();
    await expect(messageBar(again)).toHaveText('Register restored: 12 trips');
    await again.reload();
    await waitForDatabase(again);
    await expect(alarm(again)).toHaveCount(0);
    expect(await integrityCheck(again)).toBe('ok');
    expect(await query(again, 'SELECT count(*) AS n FROM TrackLocation')).toEqual([{ n: 12 }]);
    expect(await storePlace(again, 'Depot', 'Havenweg 4')).toBeGreaterThan(0);
    expect(alerts).toEqual([]);
    expect(againAlerts).toEqual([]);
  });
}
