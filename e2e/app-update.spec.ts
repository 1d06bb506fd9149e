import { expect, test, type Page } from '@playwright/test';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { waitForDatabase } from './support/db';

// The service worker must run here; the app is served from a copy this test changes.
test.use({ serviceWorkers: 'allow' });

const PORT = Number(process.env.E2E_PORT ?? 4310) + 10;
const origin = `http://localhost:${PORT}`;
const NEW_VERSION_TEXT = 'A new version of Milvane is ready.';

let folder: string;
let server: ChildProcess;
let originalIndex: string;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'milvane-update-'));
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
  rmSync(folder, { recursive: true, force: true });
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
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  publish('1');
  await page.goto(origin + '/');
  await waitForDatabase(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 45_000,
  });
  // Version 1 is complete in the worker's cache before anything else is published.
  await expect.poll(() => cachedIndex(page), { timeout: 30_000 }).toContain('content="1"');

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
