import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, waitForDatabase } from './support/db';
import { messageBar } from './support/message-bar';
import { storeCar } from './support/trip';

// The page draws the home screen before the app's code has arrived. These journeys hold the
// app's script back, read what the page shows meanwhile, and let the app take over.

function table(code: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8'));
}

const KEYS = ['milvane', 'newTrip', 'tripHistory', 'myLocations', 'exportToExcel', 'myCars'];

/** Keeps `files` from the page until the returned function is called. */
async function hold(page: Page, files: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Keeps the app's own script from the page until the returned function is called. */
const holdAppScript = (page: Page) => hold(page, /\/main-[^/]*\.js$/);

/** What a driver sees of the home screen: every piece with its text and its place. */
function homeAsSeen(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('app-home app-header *, app-home .tiles *')]
      .filter((element) => element.getBoundingClientRect().height > 0)
      .map((element) => {
        const box = element.getBoundingClientRect();
        const text = element.children.length === 0 ? element.textContent?.trim() : '';
        return (
          `${element.tagName} ${element.getAttribute('class') ?? ''} ${text} ` +
          `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`
        );
      }),
  );
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
});

for (const [locale, code] of [
  ['en-US', 'en'],
  ['nl-BE', 'nl'],
  ['vi-VN', 'vi'],
  ['de-DE', 'de'],
] as const) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });
    test(`reads the home screen in ${code} at once, and the app draws it in the same places`, async ({
      page,
    }) => {
      const release = await holdAppScript(page);
      // Roboto, asked for by the app, replaces the device's face whenever it arrives: kept
      // back here, both copies are drawn in the same face and can be compared place by place.
      await hold(page, /\/roboto\.css$/);
      await page.goto('/', { waitUntil: 'commit' });
      const early = page.locator('#app-first-screen');
      await expect(early.locator('app-home .tile')).toHaveCount(5);
      const texts = table(code);
      await expect(early.getByRole('heading', { level: 1 })).toHaveText(texts['milvane']);
      await expect(early.locator('.tile .label')).toHaveText(KEYS.slice(1).map((k) => texts[k]));
      const before = await homeAsSeen(page);

      release();
      await expect(early).toHaveCount(0);
      await expect(page.locator('app-root app-home .tile')).toHaveCount(5);
      await expect.poll(() => homeAsSeen(page)).toEqual(before);
    });
  });
}

test('a tile tapped before the app is up leads where it would have, and back comes home', async ({
  page,
}) => {
  // When the tapped screen came, whether the app's home was drawn, when the typeface was asked for.
  await page.addInitScript(() => {
    const marks = ((window as unknown as { marks: Record<string, number> }).marks = {});
    const note = (mark: string, selector: string) => {
      if (marks[mark] === undefined && document.querySelector(selector)) {
        marks[mark] = performance.now();
      }
    };
    new MutationObserver(() => {
      note('screen', 'app-place');
      note('home', 'app-root app-home');
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.endsWith('/roboto.css')) marks['typeface'] ??= entry.startTime;
      }
    }).observe({ type: 'resource', buffered: true });
  });
  const release = await holdAppScript(page);
  // The screen it leads to is held back.
  const releaseScreen = await hold(page, /\/chunk-[^/]*\.js$/);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
  await page.goto('/', { waitUntil: 'commit' });
  const early = page.locator('#app-first-screen');
  await expect(early.getByRole('progressbar')).toBeHidden();
  await early.getByRole('button', { name: 'My Locations' }).click();
  // The tap is seen to be taken while the app is still on its way.
  await expect(early.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await early.getByRole('button', { name: 'My Cars' }).click();
  // The tapped screen's scripts, every one of them, are asked for at the tap, beside the
  // app's own script still held; the other tile's are not.
  const screenScripts = await page.evaluate(() => {
    const data = JSON.parse(document.getElementById('app-screen-chunks')!.textContent!);
    const of = (path: string): string[] =>
      data.paths[path].flatMap((list: number) => data.lists[list]);
    return { place: of('/place'), car: of('/car') };
  });
  expect(screenScripts.place.length).toBeGreaterThan(1);
  await expect.poll(() => screenScripts.place.filter((file) => !asked.includes(file))).toEqual([]);
  const onlyCars = screenScripts.car.filter((file) => !screenScripts.place.includes(file));
  expect(onlyCars.length).toBeGreaterThan(0);
  expect(asked.filter((file) => onlyCars.includes(file))).toEqual([]);
  release();
  // The app starts at the tapped screen: until it is drawn the copy stays, saying the tap
  // is being carried out, and the app's own home is never drawn on the way.
  await expect(page).toHaveURL(/\/place$/);
  await expect(early.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  releaseScreen();
  await expect(early).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { marks: object }).marks),
  ).not.toHaveProperty('home');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(table('en')['myLocations']);
  // Roboto waits for that screen: it would share the line with the screen's scripts.
  const marks = () => page.evaluate(() => (window as unknown as { marks: object }).marks);
  await expect.poll(marks).toHaveProperty('typeface');
  const { screen, typeface } = (await marks()) as { screen: number; typeface: number };
  expect(typeface).toBeGreaterThan(screen);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('app-root app-home .tile')).toHaveCount(5);
});

test('another address than home shows no home screen while the app starts', async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto('/history', { waitUntil: 'commit' });
  await expect(page.locator('app-root .app-loading')).toBeVisible();
  await expect(page.locator('#app-first-screen')).toBeHidden();
  release();
  await expect(page).toHaveURL(/\/history$/);
  await expect(page.locator('#app-first-screen')).toHaveCount(0);
});

test('once home is up the trip screen comes ahead, so New Trip needs no script of its own', async ({
  page,
}) => {
  // A driver with a car: without one New Trip leads to the cars screen.
  await openApp(page, '/');
  await storeCar(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path.slice(1));
  });
  await page.reload();
  await expect(page.locator('app-root app-home .tile')).toHaveCount(5);
  const tripScripts = await page.evaluate(() => {
    const data = JSON.parse(document.getElementById('app-screen-chunks')!.textContent!);
    return ['TripModule', 'provideAppDateAdapter'].flatMap((name) => data.lists[data.names[name]]);
  });
  expect(tripScripts.length).toBeGreaterThan(1);
  // Nobody has tapped: the page asks for them by itself, once home is drawn.
  await expect.poll(() => tripScripts.filter((file) => !scripts.includes(file))).toEqual([]);
  const before = scripts.length;
  await page.getByRole('button', { name: 'New Trip' }).click();
  await expect(page.locator('app-trip .start-half')).toBeVisible();
  expect(scripts.slice(before).filter((file) => tripScripts.includes(file))).toEqual([]);
});

/** Keeps the database engine from the app's worker until the returned function is called. */
async function holdEngine(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/sqlite3\.wasm$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Notes whether the trip screen was ever put into the page. */
async function watchForTripScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('app-trip')) sessionStorage.setItem('tripScreenSeen', 'yes');
    }).observe(document, { childList: true, subtree: true });
  });
}

const tripScreenSeen = (page: Page) =>
  page.evaluate(() => sessionStorage.getItem('tripScreenSeen') === 'yes');

test('on a device that holds no register, New Trip on the page leads to the cars screen at once, saying why', async ({
  page,
  context,
}) => {
  await watchForTripScreen(page);
  const release = await holdAppScript(page);
  // Nor is the register made meanwhile, once the app starts its engine on the cars screen.
  const releaseEngine = await holdEngine(context);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
  await page.goto('/', { waitUntil: 'commit' });
  const early = page.locator('#app-first-screen');
  await expect(early.getByRole('progressbar')).toBeHidden();
  await early.getByRole('button', { name: 'New Trip' }).click();
  await expect(early.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  const lists = await page.evaluate(() => {
    const data = JSON.parse(document.getElementById('app-screen-chunks')!.textContent!);
    const of = (path: string): string[] =>
      data.paths[path].flatMap((list: number) => data.lists[list]);
    // A chunk's list starts with the chunk itself.
    return { tripScreen: data.lists[data.names['TripModule']][0] as string, car: of('/car') };
  });
  // The cars screen's scripts are asked for at the tap, and the trip screen's code never.
  await expect.poll(() => lists.car.filter((file) => !asked.includes(file))).toEqual([]);
  expect(lists.car).not.toContain(lists.tripScreen);

  release();
  await expect(messageBar(page)).toHaveText('Please enter your vehicle information first');
  await expect(page).toHaveURL(/\/car$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(table('en')['myCars']);
  expect(asked).not.toContain(lists.tripScreen);
  expect(await tripScreenSeen(page)).toBe(false);
  // The list waits for the register, and shows it once it is there.
  releaseEngine();
  await waitForDatabase(page);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Back leads home, not to a trip screen that sends the driver on again.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('app-root app-home .tile')).toHaveCount(5);
});

test("New Trip on the app's home before the engine has made the register leads to the cars screen; once it has, the trip screen finds out", async ({
  page,
  context,
}) => {
  await watchForTripScreen(page);
  // The engine kept back: the register cannot be made yet.
  const releaseEngine = await holdEngine(context);
  await page.goto('/');
  await expect(page.locator('app-root app-home .tile')).toHaveCount(5);
  await page.getByRole('button', { name: 'New Trip' }).click();
  await expect(messageBar(page)).toHaveText('Please enter your vehicle information first');
  await expect(page).toHaveURL(/\/car$/);
  expect(await tripScreenSeen(page)).toBe(false);

  releaseEngine();
  await waitForDatabase(page);
  // The register is there now, still without a car: the trip screen asks it, as ever.
  await page.goBack();
  await page.getByRole('button', { name: 'New Trip' }).click();
  await expect(messageBar(page)).toHaveText('Please enter your vehicle information first');
  await expect(page).toHaveURL(/\/car$/);
  expect(await tripScreenSeen(page)).toBe(true);
});

test("a tile tapped on the page whose screen's code cannot be loaded says so, and offers a reload", async ({
  page,
}) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const early = page.locator('#app-first-screen');
  await expect(early.getByRole('progressbar')).toBeHidden();
  // The connection is lost after the tap: no screen's script comes any more.
  await page.route(/\/chunk-[^/]*\.js$/, (route) => route.abort());
  await early.getByRole('button', { name: 'My Locations' }).click();
  release();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(table('en')['appPartMissing']);
  await expect(early).toHaveCount(0);
  await expect(alert.getByRole('button', { name: 'Reload' })).toBeVisible();
});

test("a driver's New Trip tapped on the page asks for the trip screen's scripts at the tap and opens it", async ({
  page,
}) => {
  await openApp(page, '/');
  await storeCar(page);
  const release = await holdAppScript(page);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
  await page.reload({ waitUntil: 'commit' });
  const early = page.locator('#app-first-screen');
  await expect(early.getByRole('progressbar')).toBeHidden();
  await early.getByRole('button', { name: 'New Trip' }).click();
  const tripScreen = await page.evaluate(() => {
    const data = JSON.parse(document.getElementById('app-screen-chunks')!.textContent!);
    return data.lists[data.names['TripModule']][0] as string;
  });
  await expect.poll(() => asked).toContain(tripScreen);
  release();
  await expect(page).toHaveURL(/\/trip$/);
  await expect(page.locator('app-trip .start-half')).toBeVisible();
  await expect(early).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('app-root app-home .tile')).toHaveCount(5);
});
