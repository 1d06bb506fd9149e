// The first tap that navigates, for startup.bench.mjs: a real click on the home screen's New
// Trip tile until the trip screen is drawn and usable, beside a static page's link to a second
// static page, each installed (its service worker answering from its cache) and on a first
// visit (nothing cached, nothing stored), on the phone profile.
//
// Installed: one browser profile on disk per arm, as a driver's is. The app's (the browser-test
// build: its door stores the car and the last trip) is opened once, its service worker allowed
// to install and fill its cache; each timed run is then a new load of home, answered from that
// cache, a pause of a second (the driver reads the tiles), and the tap. The static pair gets a
// service worker of its own that answers both pages from its cache. First visit: a fresh
// profile each run, the production build, the tap the moment home is readable (on the page's
// own copy when the app is not up yet); with nothing stored there is no car, and New Trip leads
// to the cars screen, where the tap ends (a trip screen drawn on the way is noted). A first
// visit's tap on My Cars ends there too.
//
// Times are read in the pages: from the browser's time stamp of the pointerdown to the first
// animation frame in which the next screen holds (for the static pair across the two
// documents, through their time origins). Nothing is intercepted.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const STATIC_A = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>First</title>
<script src="register.js"></script></head><body style="font:16px sans-serif;margin:0">
<h1 style="margin:16px">First page</h1>
<a id="go" href="b.html" style="display:block;margin:16px;padding:24px;background:#005cbb;color:#fff">
Second page</a></body></html>`;
const STATIC_B = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Second</title>
<script src="register.js"></script></head><body style="font:16px sans-serif;margin:0">
<h1 id="second" style="margin:16px">Second page</h1><p style="margin:16px">Drawn.</p></body></html>`;
const STATIC_REGISTER = `if (navigator.serviceWorker && !navigator.serviceWorker.controller) {
  navigator.serviceWorker.register('sw.js');
}`;
// Cache first, as an installed app answers: both pages and the script are in on install.
const STATIC_WORKER = `const FILES = ['a.html', 'b.html', 'register.js'];
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('static').then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request).then((hit) => hit ?? fetch(event.request)));
});`;

/** The two static pages and their worker, in a folder of their own for scripts/serve.mjs. */
export function staticSite() {
  const folder = mkdtempSync(join(tmpdir(), 'milvane-static-'));
  writeFileSync(join(folder, 'a.html'), STATIC_A);
  writeFileSync(join(folder, 'b.html'), STATIC_B);
  writeFileSync(join(folder, 'register.js'), STATIC_REGISTER);
  writeFileSync(join(folder, 'sw.js'), STATIC_WORKER);
  // serve.mjs answers the root with index.html.
  writeFileSync(join(folder, 'index.html'), STATIC_A);
  mkdirSync(join(folder, 'assets'), { recursive: true });
  return folder;
}

/**
 * In every page: notes the time of a pointerdown and, from then on, the first frame in which
 * the trip screen's form is drawn, the trip screen is usable (Save enabled with the last trip's
 * stop place taken over as the start), the cars screen is drawn, or the second static page is.
 */
function watchTap() {
  const stored = sessionStorage.getItem('benchTapAt');
  const marks = { tapAt: stored === null ? undefined : Number(stored) };
  window.__tap = marks;
  const shown = (selector) => document.querySelector(selector)?.checkVisibility() === true;
  const check = () => {
    const now = performance.timeOrigin + performance.now();
    const since = now - marks.tapAt;
    if (marks.drawn === undefined && shown('app-root app-trip .start-half input')) {
      marks.drawn = since;
    }
    const save = document.querySelector('app-root app-trip app-footer button.save');
    const place = document.querySelector('app-root app-trip input[name="startLocation"]');
    if (marks.usable === undefined && save && !save.disabled && place?.value) marks.usable = since;
    if (marks.cars === undefined && shown('app-root app-car app-header .title')) marks.cars = since;
    if (marks.second === undefined && shown('#second')) marks.second = since;
    requestAnimationFrame(check);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      marks.tapAt = performance.timeOrigin + event.timeStamp;
      sessionStorage.setItem('benchTapAt', String(marks.tapAt));
      requestAnimationFrame(check);
    },
    { capture: true },
  );
  if (marks.tapAt !== undefined) requestAnimationFrame(check);
}

async function throttle(context, page, phone) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phone.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
  return cdp;
}

async function profile(serviceWorkers = 'allow') {
  const folder = mkdtempSync(join(tmpdir(), 'milvane-tap-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    serviceWorkers,
    args: ['--host-resolver-rules=MAP maps.googleapis.com ~NOTFOUND'],
  });
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await context.addInitScript(watchTap);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const waitFor = (page, mark) =>
  page.waitForFunction((mark) => window.__tap?.[mark] !== undefined, mark, { timeout: 30_000 });

/** Every file of the service worker's prefetched group, as its manifest in `dist` names them. */
function prefetchedFiles(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, 'ngsw.json'), 'utf8'));
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((g) => g.urls);
}

async function cachedPaths(page) {
  return page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** The app installed in a profile of its own, a car and a finished trip stored. */
export async function installApp(url, dist) {
  const installed = await profile();
  const { page } = installed;
  await page.goto(url);
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  await page.evaluate(async () => {
    await window.milvaneTest.ready();
    await window.milvaneTest.query(
      'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)',
      ['AB-12-CD', 'Volvo', 'V60'],
    );
    await window.milvaneTest.query(
      // Of the car, as every trip the app records now is.
      `INSERT INTO TrackLocation (Car_ID, TripNumber, TripType, StartLocation, StartDate,
        StartTime, StartMilliseconds, StartAddress, StartKm, StopLocation, StopDate, StopTime,
        StopMilliseconds, StopAddress, StopKm, Distance, Duration, User_ID, IsStarting)
       VALUES (1, 1, 'BUSINESS', 'Home', '13/09/2020', '08:00', 1599976800000, 'Dorpsstraat 2',
        1000, 'Office', '13/09/2020', '09:00', 1599980400000, 'Main Street 1', 1030, 30, 60, 1, 0)`,
    );
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  const wanted = prefetchedFiles(dist);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const cached = new Set(await cachedPaths(page));
    if (wanted.every((path) => cached.has(path))) break;
    if (Date.now() > deadline) throw new Error('the service worker did not cache the app');
    await page.waitForTimeout(200);
  }
  return installed;
}

export async function installStatic(url) {
  const installed = await profile();
  const { page } = installed;
  await page.goto(url + 'a.html');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  return installed;
}

/** One tap on the installed app: home loaded from the cache, a second's pause, New Trip. */
export async function tapInstalledApp({ context, page }, url, phone) {
  const cdp = await throttle(context, page, phone);
  await page.evaluate(() => sessionStorage.removeItem('benchTapAt'));
  await page.goto(url);
  await page.locator('app-root app-home .tile').first().waitFor();
  await page.waitForTimeout(1000);
  await page.locator('app-root app-home .tile').first().click();
  await waitFor(page, 'usable');
  const marks = await page.evaluate(() => window.__tap);
  await cdp.detach();
  return marks;
}

/** One tap on the installed static page's link to the second page. */
export async function tapInstalledStatic({ context, page }, url, phone) {
  const cdp = await throttle(context, page, phone);
  await page.evaluate(() => sessionStorage.removeItem('benchTapAt'));
  await page.goto(url + 'a.html');
  await page.locator('#go').waitFor();
  await page.waitForTimeout(1000);
  await page.locator('#go').click();
  await waitFor(page, 'second');
  const marks = await page.evaluate(() => window.__tap);
  await cdp.detach();
  return marks;
}

/** A first visit of the app: New Trip tapped the moment home is readable. */
export function tapFirstVisitApp(url, phone) {
  return tapFirstVisitTile(url, phone, 'New Trip');
}

/** A first visit of the app: My Cars tapped the moment home is readable. */
export function tapFirstVisitCars(url, phone) {
  return tapFirstVisitTile(url, phone, 'My Cars');
}

/** A fresh profile's first load of home, the tile labelled `label` tapped once it is readable. */
async function tapFirstVisitTile(url, phone, label) {
  const visit = await profile();
  try {
    await throttle(visit.context, visit.page, phone);
    await visit.page.goto(url, { waitUntil: 'commit' });
    // Readable: the title and the tile's label translated, on the page's copy or the app's.
    const tile = visit.page.locator('app-home .tile', { hasText: label });
    await visit.page.waitForFunction(
      () => {
        const label = document.querySelector('app-home .tile .label')?.textContent?.trim();
        return label === 'New Trip';
      },
      null,
      { timeout: 30_000, polling: 'raf' },
    );
    await tile.click();
    await waitFor(visit.page, 'cars');
    return await visit.page.evaluate(() => window.__tap);
  } finally {
    await visit.close();
  }
}

/**
 * A first visit of the static page: its link tapped once it is drawn. Its service worker is
 * kept out: it would have the second page in its cache before the tap.
 */
export async function tapFirstVisitStatic(url, phone) {
  const visit = await profile('block');
  try {
    await throttle(visit.context, visit.page, phone);
    await visit.page.goto(url + 'a.html', { waitUntil: 'commit' });
    await visit.page.locator('#go').click();
    await waitFor(visit.page, 'second');
    return await visit.page.evaluate(() => window.__tap);
  } finally {
    await visit.close();
  }
}
