import { expect, test, type Page } from '@playwright/test';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { waitForDatabase } from './support/db';
import { removeFolder, tempFolder } from './support/cleanup';

// The service worker must run here; the app is served from a copy these tests change,
// one after the other.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

const PORT = Number(process.env.E2E_PORT ?? 4310) + 10;
const origin = `http://localhost:${PORT}`;
const NEW_VERSION_TEXT = 'A new version of Milvane is ready.';

let folder: string;
let server: ChildProcess;
let originalIndex: string;

test.beforeAll(async () => {
  folder = tempFolder('update');
  cpSync(resolve(process.env.E2E_DIST ?? 'dist/milvane-e2e'), folder, { recursive: true });
  originalIndex = readFileSync(join(folder, 'index.html'), 'utf8');
  server = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, DIST: folder, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready) => server.stdout!.once('data', () => ready()));
});

test.afterAll(() => {
  server?.kill();
  removeFolder(folder);
});

/** Publishes a build whose index page carries `marker`, as a deployment would. */
function publish(marker: string, { served = marker } = {}): void {
  const index = join(folder, 'index.html');
  const withMarker = (text: string) =>
    originalIndex.replace('</head>', `<meta name="milvane-build" content="${text}"></head>`);
  writeFileSync(index, withMarker(marker));
  execFileSync(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    // The generator takes its folders relative to the working directory.
    relative(process.cwd(), folder),
    'ngsw-config.json',
    '/',
  ]);
  // A deployment caught half-way: the manifest promises other bytes than are served.
  if (served !== marker) writeFileSync(index, withMarker(served));
}

/**
 * Publishes a version whose main script is promised by the manifest and the index
 * page but not yet on the server, as a deployment caught half-way leaves it; answers
 * a function that completes the deployment.
 */
function publishWithoutMainScript(marker: string): () => void {
  const main = readdirSync(folder).find((name) => /^main-[\w-]+\.js$/.test(name))!;
  const renamed = `main-v${marker}.js`;
  cpSync(join(folder, main), join(folder, renamed));
  const index = originalIndex
    .replace(main, renamed)
    .replace('</head>', `<meta name="milvane-build" content="${marker}"></head>`);
  writeFileSync(join(folder, 'index.html'), index);
  execFileSync(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    relative(process.cwd(), folder),
    'ngsw-config.json',
    '/',
  ]);
  rmSync(join(folder, renamed));
  return () => cpSync(join(folder, main), join(folder, renamed));
}

/** Opens the app with version 1 published and waits until it is installed whole. */
async function installVersion1(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  publish('1');
  await page.goto(origin + '/');
  await waitForDatabase(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 45_000,
  });
  await expect.poll(() => cachedIndex(page), { timeout: 30_000 }).toContain('content="1"');
}

const build = (page: Page) =>
  page.locator('meta[name="milvane-build"]').getAttribute('content', { timeout: 1000 });
const cachedIndex = (page: Page) =>
  page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const hit = await (await caches.open(name)).match('/index.html');
      if (hit) return hit.text();
    }
    return '';
  });
/** Asks the worker to look for a new version now. */
const checkForUpdate = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker.controller!.postMessage({
      action: 'CHECK_FOR_UPDATES',
      nonce: Date.now(),
    }),
  );
const workerState = (page: Page) => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));

test('offers a new version only once it is completely downloaded, and reloads into it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Version 1 is complete in the worker's cache before anything else is published.
  await installVersion1(page);

  // A version whose files do not match its manifest is never offered.
  // The page stays open: the worker looks for versions by itself a while after each
  // navigation; here the test asks it at once.
  publish('2', { served: 'half-written' });
  await checkForUpdate(page);
  await expect.poll(() => workerState(page), { timeout: 20_000 }).toMatch(/Hash mismatch/i);
  await expect(page.getByText(NEW_VERSION_TEXT)).toHaveCount(0);
  expect(await build(page)).toBe('1');

  publish('3');
  await checkForUpdate(page);
  const bar = page.locator('mat-snack-bar-container').filter({ hasText: NEW_VERSION_TEXT });
  await expect(bar).toBeVisible({ timeout: 20_000 });
  expect(await build(page)).toBe('1');

  await bar.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => build(page).catch(() => null)).toBe('3');
  await waitForDatabase(page);
});

test('a half-finished deployment never breaks the installed app, online or offline', async ({
  browser,
  context,
  page,
}) => {
  test.setTimeout(120_000);
  await installVersion1(page);

  const complete = publishWithoutMainScript('2');
  expect((await fetch(origin + '/main-v2.js')).status).toBe(404);
  await checkForUpdate(page);
  await expect.poll(() => workerState(page), { timeout: 20_000 }).toMatch(/main-v2\.js/);
  expect(await workerState(page)).toMatch(/^Driver state: NORMAL/m);
  await expect(page.getByText(NEW_VERSION_TEXT)).toHaveCount(0);

  // Every new start keeps to the complete installed version.
  await page.reload();
  await waitForDatabase(page);
  expect(await build(page)).toBe('1');
  await expect(page.getByText('New Trip')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await waitForDatabase(page);
  expect(await build(page)).toBe('1');
  await page.getByText('Trip History').click();
  await expect(page.locator('app-history')).toBeVisible();
  await context.setOffline(false);

  // A first visit without the worker meets the missing script: a message, not a blank page.
  const visitor = await browser.newContext({ serviceWorkers: 'block' });
  const fresh = await visitor.newPage();
  await fresh.goto(origin + '/');
  await expect(fresh.getByRole('alert')).toContainText('Milvane could not be loaded completely.');
  await expect(fresh.getByRole('button', { name: 'Reload' })).toBeVisible();
  await visitor.close();

  // Once the deployment is complete, the new version is offered and taken.
  complete();
  await checkForUpdate(page);
  const bar = page.locator('mat-snack-bar-container').filter({ hasText: NEW_VERSION_TEXT });
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await bar.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => build(page).catch(() => null)).toBe('2');
  await waitForDatabase(page);
});

test.describe('a screen whose code cannot be loaded', () => {
  test.use({ serviceWorkers: 'block' });

  test('says so and reloads into a working app, never a blank screen', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
    await page.goto('/');
    await expect(page.getByText('New Trip')).toBeVisible();
    await page.route(/\/chunk-[\w-]+\.js$/, (route) => route.abort());
    await page.getByText('Trip History').click();
    const notice = page.getByRole('alertdialog');
    await expect(notice).toHaveText(
      'Part of Milvane could not be loaded. Reload to go on with the installed version.Reload',
    );
    await page.unroute(/\/chunk-[\w-]+\.js$/);
    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByText('Trip History').click();
    await expect(page.locator('app-history')).toBeVisible();
  });
});
