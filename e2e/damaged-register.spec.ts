import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupScreen } from './support/backup';
import { openApp, query } from './support/db';
import { browser, messageBar, nameDialog, sheet, tiles } from './support/export';
import { storeCar, storeManyTrips } from './support/history';
import { alterPool } from './support/pool';

const alarm = (page: Page) => page.locator('app-register-alarm dialog');

let folder: string;
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'milvane-damaged-'));
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.beforeEach(({ context }) =>
  context.addInitScript(() => localStorage.setItem('isAccept', 'true')),
);

/** 300 trips written through the app, then one leaf page of the trips overwritten. */
async function damagedRegister(context: BrowserContext): Promise<{ lostRows: number }> {
  const page = await context.newPage();
  await openApp(page);
  await storeCar(page, 'AB-12-CD', 'Volvo');
  await storeManyTrips(page, 300);
  const leaves = await query<{ pageno: number; ncell: number }[]>(
    page,
    "SELECT pageno, ncell FROM dbstat WHERE name = 'TrackLocation' AND pagetype = 'leaf' ORDER BY pageno",
  );
  await page.close();
  const leaf = leaves[Math.floor(leaves.length / 2)];
  expect(await alterPool(context, 'overwritePage', leaf.pageno)).toBe('overwritePage');
  return { lostRows: leaf.ncell };
}

test('repro', async ({ context }) => {
  await page0(context);
});

async function page0(context: BrowserContext) {
  const { lostRows } = await damagedRegister(context);
  console.log('lost rows', lostRows);
  const page = await context.newPage();
  page.on('console', (m) => console.log('console:', m.text()));
  await openApp(page, '/history');
  await expect(alarm(page).getByRole('heading')).toHaveText('Your register is damaged');
  await alarm(page).getByRole('button', { name: 'Back up what is readable' }).click();
  const screen = backupScreen(page);
  await screen.make.click();
  await expect(messageBar(page).or(nameDialog(page))).toBeVisible();
  await page.screenshot({ path: '/tmp/i17/repro.png' });
  console.log('bar:', await messageBar(page).textContent().catch(() => null));
  void browser; void sheet; void tiles; void folder;
}

test('repro restore', async ({ context }) => {
  await damagedRegister(context);
  const file = join(folder, 'b.sqlite');
  const { writeRegisterFile, restoreDialog } = await import('./support/backup');
  await writeRegisterFile(file, 12, 'B');
  const page = await context.newPage();
  page.on('console', (m) => console.log('console:', m.text()));
  await openApp(page, '/history');
  await alarm(page).getByRole('button', { name: 'Restore a backup' }).click();
  const screen = backupScreen(page);
  await screen.picker.setInputFiles(file);
  const dialog = restoreDialog(page);
  await expect(dialog.dialog.or(screen.problem)).toBeVisible();
  await page.screenshot({ path: '/tmp/i17/repro-restore1.png' });
  await dialog.replace.click();
  await expect(messageBar(page).or(screen.problem)).toBeVisible();
  await page.screenshot({ path: '/tmp/i17/repro-restore2.png' });
  console.log('bar:', await messageBar(page).or(screen.problem).textContent());
});
