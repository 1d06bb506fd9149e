import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { integrityCheck, openApp, query, queryEach, waitForDatabase } from './support/db';
import { removeFolder, tempFolder } from './support/cleanup';

const LOCKED_TEXT: string = JSON.parse(
  readFileSync('public/assets/i18n/en.json', 'utf8'),
).databaseOpenInAnotherTab;
const INSERT_PLACE = 'INSERT INTO Place (Location, Address) VALUES (?, ?)';
const places = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => [`Place ${from + i}`, `Street ${from + i}`]);

/** Every alert a page shows, dismissed so the page goes on. */
function recordAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.dismiss();
  });
  return texts;
}

async function placeNames(page: Page): Promise<string[]> {
  const rows = await query<{ Location: string }[]>(
    page,
    'SELECT Location FROM Place ORDER BY Place_ID',
  );
  return rows.map((row) => row.Location);
}

async function skipDisclosure(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
}

test.beforeEach(async ({ context }) => skipDisclosure(context));

test('keeps a written row across a reload and a browser restart on the same profile', async ({
  baseURL,
}) => {
  const profile = tempFolder('profile');
  let open: BrowserContext | undefined;
  const launch = async () => {
    open = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 360, height: 740 },
      serviceWorkers: 'block',
    });
    await skipDisclosure(open);
    return open;
  };
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    expect(await query(page, INSERT_PLACE, ['Home', 'Street 1'])).toBe(1);

    await page.reload();
    await waitForDatabase(page);
    expect(await placeNames(page)).toEqual(['Home']);
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    const alerts = recordAlerts(page);
    await openApp(page);
    expect(await placeNames(page)).toEqual(['Home']);
    expect(await integrityCheck(page)).toBe('ok');
    expect(alerts).toEqual([]);
  } finally {
    // Closed here also when the journey failed, and a failing close is reported, not thrown.
    await open?.close().catch((error: unknown) => console.log(`profile close: ${String(error)}`));
    removeFolder(profile);
  }
});

test('loses nothing over 30 rapid reloads, and a second tab is refused with a message', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  const alerts = recordAlerts(page);
  await openApp(page);
  await queryEach(page, INSERT_PLACE, places(1, 20));

  // Each row is committed and the page reloaded straight after it.
  for (let i = 21; i <= 30; i++) {
    await query(page, INSERT_PLACE, places(i, 1)[0]);
    await page.reload({ waitUntil: 'commit' });
    await waitForDatabase(page);
  }
  // Then reloads that cut the start-up short at every stage: lock, install, schema.
  for (let i = 0; i < 20; i++) {
    await cutShortReload(page);
    await page.waitForTimeout((i * 37) % 160);
  }
  await page.reload();
  await waitForDatabase(page);
  expect(await placeNames(page)).toEqual(places(1, 30).map(([name]) => name));
  expect(await integrityCheck(page)).toBe('ok');
  expect(alerts).toEqual([]);

  const second = await context.newPage();
  const secondAlerts = recordAlerts(second);
  await second.goto('/');
  await expect.poll(() => secondAlerts).toEqual([LOCKED_TEXT]);
  await expect(query(second, 'SELECT COUNT(*) FROM Place')).rejects.toThrow(LOCKED_TEXT);

  // The first tab goes on as before.
  expect(await query(page, INSERT_PLACE, ['After', 'Street'])).toBe(31);
  await second.close();
  await page.reload();
  await waitForDatabase(page);
  expect(await placeNames(page)).toHaveLength(31);
  expect(alerts).toEqual([]);
});

test('asks the browser to keep the register under storage pressure', async ({ page }) => {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    (window as unknown as { persistAsked: number }).persistAsked = 0;
    storage.persist = () => {
      (window as unknown as { persistAsked: number }).persistAsked++;
      return persist();
    };
  });
  await openApp(page);
  expect(
    await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked),
  ).toBe(1);
});

test('a pool whose files are held elsewhere ends in the start-up alert and keeps the register', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await query(page, INSERT_PLACE, ['Home', 'Street 1']);
  await page.close();

  // A page of the same origin that is not the app holds every file of the pool, as a
  // stuck worker of a crashed tab could; it holds no lock, so the app installs and fails.
  const holder = await context.newPage();
  await holder.goto('/favicon.ico');
  const held = await holder.evaluate(() => {
    const code = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      const handles = [];
      for await (const file of pool.values()) handles.push(await file.createSyncAccessHandle());
      postMessage(handles.length);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    (window as unknown as { holder: Worker }).holder = worker;
    return new Promise<number>((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage('hold');
    });
  });
  expect(held).toBeGreaterThan(0);

  const app = await context.newPage();
  const alerts = recordAlerts(app);
  await app.goto('/');
  await expect
    .poll(() => alerts, { timeout: 20_000 })
    .toEqual([expect.stringMatching(/^openDatabase Error: /)]);

  await holder.evaluate(() => (window as unknown as { holder: Worker }).holder.terminate());
  await app.reload();
  await waitForDatabase(app);
  expect(await placeNames(app)).toEqual(['Home']);
  expect(await integrityCheck(app)).toBe('ok');
});

/**
 * A reload that may land while the previous one is still being committed. Chromium then
 * answers the protocol's reload with "Not attached to an active page" although the page
 * is reloading anyway; that is the browser's bookkeeping, not the app's, so the loop goes
 * on once the new page has loaded its document.
 */
async function cutShortReload(page: Page): Promise<void> {
  try {
    await page.reload({ waitUntil: 'commit' });
  } catch (error) {
    if (!String(error).includes('Not attached to an active page')) throw error;
    await page.waitForLoadState('domcontentloaded');
  }
}
