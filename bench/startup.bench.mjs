// Cold start of the production build until a driver can read and use the home screen (title
// and tile labels translated, tile icons drawn, tiles clickable), beside the blank app that
// `ng new` generates (bench/blank-app, built with the same Angular and builder), both served
// by scripts/serve.mjs, compressed as a static host sends them; and until the app itself runs
// that screen (a tap on the page's own copy before then is kept and followed once it does);
// every script fetched
// before the app runs (the page's, the database worker's apart, the SQLite WASM apart); on
// this machine and on a phone-like profile (latency, bandwidth and CPU slowed down through
// the DevTools protocol); then the first tap that navigates, home to a usable trip screen, beside
// a static page's link to a second static page, installed and on a first visit, and a first
// visit's tap on My Cars (first-tap.mjs).
//
//   npm run build -- --output-path=bench/out/prod      (or let bench/run.mjs build it)
//   BENCH_PROD_DIST=bench/out/prod/browser node bench/startup.bench.mjs
//   BENCH_RUNS (15 local, a third of it on the phone profile), BENCH_PORT (4492; the next
//   three ports serve the blank app, the static pages and the browser-test build),
//   BENCH_DIST (the browser-test build, for the installed app's fixture), BENCH_TAP_RUNS (5),
//   BENCH_TAP_ONLY=1 (only the taps)
//
// Every run is a fresh browser context (empty cache and storage, service worker blocked);
// the app and the blank app take turns. Nothing is intercepted: the times are read in the
// page, from the start of navigation to the first animation frame in which the condition
// holds; the scripts are the page's and the worker's own resource timings.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import {
  installApp,
  installStatic,
  staticSite,
  tapFirstVisitApp,
  tapFirstVisitCars,
  tapFirstVisitStatic,
  tapInstalledApp,
  tapInstalledStatic,
} from './first-tap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDist = resolve(process.env.BENCH_PROD_DIST ?? join(root, 'dist/milvane/browser'));
const blankSource = join(root, 'bench/blank-app');
const blankDir = join(root, 'bench/out/blank-app');
const blankDist = join(blankDir, 'dist/browser');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PHONE_RUNS = Math.max(3, Math.round(RUNS / 3));
const APP_PORT = Number(process.env.BENCH_PORT ?? 4492);
const BLANK_PORT = APP_PORT + 1;
const STATIC_PORT = APP_PORT + 2;
const E2E_PORT = APP_PORT + 3;
const e2eDist = resolve(process.env.BENCH_DIST ?? join(root, 'dist/milvane-e2e/browser'));
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 5);
const TAP_ONLY = process.env.BENCH_TAP_ONLY === '1';
const TARGETS = {
  ratio: 1.5,
  pageKB: 130,
  workerKB: 80,
  phoneMs: 1000,
  installedTapRatio: 2,
  firstVisitTapMs: 1000,
};

/** A mid-range phone on a slow mobile network (DevTools' "Slow 4G" is 150 ms, 1.6 Mbit/s). */
const PHONE = {
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
  cpuSlowdown: 4,
};

if (!existsSync(join(appDist, 'index.html'))) {
  console.error(
    `No production build in ${appDist}: run npm run build first (or set BENCH_PROD_DIST).`,
  );
  process.exit(1);
}

/** Builds the `ng new` app from its committed source with this project's node_modules. */
function buildBlankApp() {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(dirname(blankDir), { recursive: true });
  cpSync(blankSource, blankDir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(blankDir, 'node_modules'), 'dir');
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  // Build output goes to stderr: stdout carries only the figures.
  const result = spawnSync(process.execPath, [ng, 'build'], {
    cwd: blankDir,
    stdio: ['ignore', process.stderr, 'inherit'],
  });
  if (result.status !== 0 || !existsSync(join(blankDist, 'index.html'))) {
    throw new Error('The blank ng new app did not build');
  }
}

function serve(dist, port) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: dist, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveServer) => child.stdout.once('data', () => resolveServer(child)));
}

/**
 * Runs in the page before its own scripts: watches every animation frame for the moments the
 * screen is readable, its icons drawn and its buttons clickable, and (Milvane) the app's own
 * home screen has taken the place of the page's copy, in `window.__marks`.
 */
function watchFirstScreen(kind) {
  const marks = {};
  window.__marks = marks;
  /** Material Icons glyphs show only once their font has loaded (font-display: block). */
  const iconDrawn = (icon) => {
    if (icon.getBoundingClientRect().height === 0) return false;
    if (icon.tagName.toLowerCase() === 'svg' || icon.querySelector('svg')) return true;
    const family = getComputedStyle(icon).fontFamily.split(',')[0].replace(/["']/g, '').trim();
    return [...document.fonts].some((face) => face.family === family && face.status === 'loaded');
  };
  /** Nothing covers the middle of the element: a tap there reaches it. */
  const clickable = (element) => {
    const box = element.getBoundingClientRect();
    if (box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const keys = ['milvane', 'newTrip', 'tripHistory', 'myLocations', 'exportToExcel', 'myCars'];
  const translated = (element) => {
    const text = element?.textContent.trim() ?? '';
    return text !== '' && !keys.includes(text);
  };
  const check = () => {
    const now = performance.now();
    if (kind === 'blank') {
      const heading = document.querySelector('h1');
      const links = [...document.querySelectorAll('.pill')];
      if (!marks.readable && translated(heading)) marks.readable = now;
      if (!marks.icons && [...document.querySelectorAll('svg')].some(iconDrawn)) marks.icons = now;
      if (!marks.usable && links.length > 0 && links.every(clickable)) marks.usable = now;
      if (!marks.running && marks.usable) marks.running = now;
    } else {
      const tiles = [...document.querySelectorAll('app-home .tile')];
      const title = document.querySelector('app-home app-header .title');
      const labels = tiles.map((tile) => tile.querySelector('.label'));
      const icons = tiles.map((tile) => tile.querySelector('.icon'));
      if (!marks.readable && tiles.length === 5 && translated(title) && labels.every(translated)) {
        marks.readable = now;
      }
      if (!marks.icons && tiles.length === 5 && icons.every((icon) => icon && iconDrawn(icon))) {
        marks.icons = now;
      }
      if (!marks.usable && tiles.length === 5 && tiles.every(clickable)) marks.usable = now;
      const ownTiles = document.querySelectorAll('app-root app-home .tile');
      if (!marks.running && ownTiles.length === 5 && !document.getElementById('app-first-screen')) {
        marks.running = now;
      }
    }
    if (marks.readable && marks.icons && marks.usable && marks.running) {
      marks.ready = Math.max(marks.readable, marks.icons, marks.usable);
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/**
 * The files reachable from `entries` through static and dynamic imports. A module worker's
 * imports show in the page's resource timing, not the worker's: this tells them apart.
 */
function importClosure(dist, entries) {
  const seen = new Set();
  const pending = [...entries];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file) || !existsSync(join(dist, file))) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const [, spec] of code.matchAll(
      /(?:\bimport|\bfrom)\s*\(?\s*["']\.\/([^"']+\.m?js)["']/g,
    )) {
      pending.push(spec);
    }
  }
  return seen;
}
const fileOf = (url) => new URL(url).pathname.slice(1);
const appEntries = [
  ...readFileSync(join(appDist, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
].map(([, src]) => src);
const pageFiles = importClosure(appDist, appEntries);

/** Scripts as the resource timing lists them: address, bytes as sent, end in epoch milliseconds. */
function scriptsOf(entries, timeOrigin) {
  return entries
    .filter(({ name }) => /\.m?js$/.test(new URL(name).pathname))
    .map(({ name, encodedBodySize, responseEnd }) => ({
      url: name,
      bytes: encodedBodySize,
      end: timeOrigin + responseEnd,
    }));
}

/** One cold start: the moments of `watchFirstScreen` and the scripts fetched before `running`. */
async function coldStart(browser, url, kind, profile) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // The privacy notice would cover the tiles; a returning user has accepted it.
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await context.addInitScript(watchFirstScreen, kind);
  const page = await context.newPage();
  if (profile === 'phone') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  }
  const workerSeen = page.waitForEvent('worker', { timeout: 20_000 }).catch(() => undefined);
  await page.goto(url);
  await page.waitForFunction(() => window.__marks.running !== undefined, null, {
    timeout: 30_000,
  });
  const { marks, timeOrigin, entries } = await page.evaluate(() => ({
    marks: window.__marks,
    timeOrigin: performance.timeOrigin,
    entries: performance.getEntriesByType('resource').map((entry) => entry.toJSON()),
  }));
  const runningAt = timeOrigin + marks.running;
  let workerScripts = [];
  let wasm;
  if (kind === 'app') {
    // The worker's own imports and the engine appear in the worker's timeline only.
    const worker = await workerSeen;
    if (!worker) throw new Error('The database worker never started');
    const seen = await worker.evaluate(
      () =>
        new Promise((done) => {
          const look = () => {
            const entries = performance.getEntriesByType('resource');
            if (!entries.some(({ name }) => name.endsWith('.wasm'))) return setTimeout(look, 20);
            done({ timeOrigin: performance.timeOrigin, entries: entries.map((e) => e.toJSON()) });
          };
          look();
        }),
    );
    const workerFiles = importClosure(appDist, [fileOf(worker.url())]);
    // Read again now that the engine is in: the worker's own script may have arrived only
    // after the home screen was ready, when the page's list above was read.
    const pageEntries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.toJSON()),
    );
    workerScripts = [
      ...scriptsOf(
        pageEntries.filter(({ name }) => workerFiles.has(fileOf(name))),
        timeOrigin,
      ),
      ...scriptsOf(seen.entries, seen.timeOrigin),
    ];
    const engine = seen.entries.find(({ name }) => name.endsWith('.wasm'));
    wasm = {
      bytes: engine.encodedBodySize,
      end: seen.timeOrigin + engine.responseEnd - timeOrigin,
    };
  }
  // A chunk both import is fetched by each: it counts for both.
  const inWorkerOnly = new Set(
    workerScripts.map(({ url }) => url).filter((url) => !pageFiles.has(fileOf(url))),
  );
  const pageScripts = scriptsOf(entries, timeOrigin).filter(({ url }) => !inWorkerOnly.has(url));
  await context.close();
  const before = (list) => list.filter(({ end }) => end <= runningAt);
  return {
    marks,
    wasm,
    page: before(pageScripts),
    worker: workerScripts,
    workerBeforeReady: before(workerScripts),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => (bytes / 1024).toFixed(1);
const sum = (list) => list.reduce((total, { bytes }) => total + bytes, 0);
const ms = (value) => (value === undefined ? '-' : value.toFixed(0));
const verdict = (met) => (met ? 'met' : 'NOT met');

/** The cold starts of the app and the blank app, and their figures. */
async function measureColdStarts() {
  buildBlankApp();
  const appServer = await serve(appDist, APP_PORT);
  const blankServer = await serve(blankDist, BLANK_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results = { local: { app: [], blank: [] }, phone: { app: [], blank: [] } };
  try {
    const appUrl = `http://localhost:${APP_PORT}/`;
    const blankUrl = `http://localhost:${BLANK_PORT}/`;
    // One warm-up of each, not counted: the first launch pays for the browser's own start.
    await coldStart(browser, appUrl, 'app', 'local');
    await coldStart(browser, blankUrl, 'blank', 'local');
    for (const [profile, runs] of [
      ['local', RUNS],
      ['phone', PHONE_RUNS],
    ]) {
      for (let run = 0; run < runs; run++) {
        results[profile].app.push(await coldStart(browser, appUrl, 'app', profile));
        results[profile].blank.push(await coldStart(browser, blankUrl, 'blank', profile));
        const { marks } = results[profile].app.at(-1);
        console.error(
          `${profile} run ${run + 1}: Milvane ready at ${ms(marks.ready)} ms, running ${ms(marks.running)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    appServer.kill();
    blankServer.kill();
  }

  function timeTable(profile) {
    const rows = [
      ['blank ng new app', results[profile].blank],
      ['Milvane home', results[profile].app],
    ];
    return rows.map(([name, runs]) => ({
      page: name,
      'readable ms': ms(median(runs.map((run) => run.marks.readable))),
      'icons drawn ms': ms(median(runs.map((run) => run.marks.icons))),
      'clickable ms': ms(median(runs.map((run) => run.marks.usable))),
      'all three ms': ms(median(runs.map((run) => run.marks.ready))),
      'app runs it ms': ms(median(runs.map((run) => run.marks.running))),
    }));
  }
  const ratio = (profile, mark) =>
    median(results[profile].app.map((run) => run.marks[mark])) /
    median(results[profile].blank.map((run) => run.marks[mark]));
  const readyRatio = (profile) => ratio(profile, 'ready');

  console.log('Cold start to a readable, usable first screen, Chromium at 360x740 (headless)');
  console.log('');
  console.log(`This machine, no throttling, median of ${RUNS} runs each:`);
  console.table(timeTable('local'));
  const localRatio = readyRatio('local');
  console.log(
    `Milvane / blank app, all three: ${localRatio.toFixed(2)} ` +
      `(target <= ${TARGETS.ratio}: ${verdict(localRatio <= TARGETS.ratio)}); ` +
      `the app running it: ${ratio('local', 'running').toFixed(2)}`,
  );
  console.log('');
  console.log(
    `Phone-like profile (${PHONE.network.latency} ms latency, 1.6 Mbit/s down, ` +
      `${PHONE.cpuSlowdown}x CPU slowdown, brotli), median of ${PHONE_RUNS} runs each:`,
  );
  console.table(timeTable('phone'));
  const phoneReady = median(results.phone.app.map((run) => run.marks.ready));
  const phoneRunning = median(results.phone.app.map((run) => run.marks.running));
  console.log(
    `Milvane / blank app, all three: ${readyRatio('phone').toFixed(2)}; Milvane home ready ` +
      `${phoneReady.toFixed(0)} ms (target <= ${TARGETS.phoneMs}: ${verdict(phoneReady <= TARGETS.phoneMs)}); ` +
      `the app running it at ${phoneRunning.toFixed(0)} ms (${ratio('phone', 'running').toFixed(2)} of the blank app)`,
  );
  console.log('');

  // Which scripts and how many bytes: the same in every run but for what lands before `running`.
  const local = results.local;
  const middle = (runs, pick) => median(runs.map((run) => sum(pick(run))));
  const count = (runs, pick) => Math.max(...runs.map((run) => pick(run).length));
  const pageKB = middle(local.app, (run) => run.page) / 1024;
  const workerKB = middle(local.app, (run) => run.worker) / 1024;
  console.log(`Scripts fetched, compressed as sent (brotli), median of ${RUNS} local runs:`);
  console.table([
    {
      scripts: 'blank ng new app, before its screen is ready',
      files: count(local.blank, (run) => run.page),
      KB: kb(middle(local.blank, (run) => run.page)),
    },
    {
      scripts: 'Milvane page, before the app runs the home screen',
      files: count(local.app, (run) => run.page),
      KB: kb(pageKB * 1024),
    },
    {
      scripts: 'Milvane database worker, all (of them before the app runs home)',
      files: `${count(local.app, (run) => run.worker)} (${count(local.app, (run) => run.workerBeforeReady)})`,
      KB: `${kb(workerKB * 1024)} (${kb(middle(local.app, (run) => run.workerBeforeReady))})`,
    },
    {
      scripts: 'SQLite WASM (fetched by the worker)',
      files: 1,
      KB: kb(median(local.app.map((run) => run.wasm.bytes))),
    },
  ]);
  console.log(
    `Page scripts before the app runs home ${pageKB.toFixed(1)} KB (target <= ${TARGETS.pageKB}: ` +
      `${verdict(pageKB <= TARGETS.pageKB)}); worker scripts ${workerKB.toFixed(1)} KB ` +
      `(target <= ${TARGETS.workerKB}: ${verdict(workerKB <= TARGETS.workerKB)}); ` +
      `engine fetched at ${ms(median(local.app.map((run) => run.wasm.end)))} ms locally, ` +
      `${ms(median(results.phone.app.map((run) => run.wasm.end)))} ms on the phone profile`,
  );
}

/** The first tap on each side, interleaved: installed app, installed static pair, first visits. */
async function measureTaps() {
  const site = staticSite();
  const servers = [
    await serve(appDist, APP_PORT),
    await serve(site, STATIC_PORT),
    await serve(e2eDist, E2E_PORT),
  ];
  const appUrl = `http://localhost:${APP_PORT}/`;
  const e2eUrl = `http://localhost:${E2E_PORT}/`;
  const staticUrl = `http://localhost:${STATIC_PORT}/`;
  const taps = { app: [], static: [], firstApp: [], firstCars: [], firstStatic: [] };
  const installedApp = await installApp(e2eUrl, e2eDist);
  const installedStatic = await installStatic(staticUrl);
  try {
    // One of each first, not counted: the caches of the disk and the server.
    await tapInstalledApp(installedApp, e2eUrl, PHONE);
    await tapInstalledStatic(installedStatic, staticUrl, PHONE);
    for (let run = 0; run < TAP_RUNS; run++) {
      taps.app.push(await tapInstalledApp(installedApp, e2eUrl, PHONE));
      taps.static.push(await tapInstalledStatic(installedStatic, staticUrl, PHONE));
      taps.firstApp.push(await tapFirstVisitApp(appUrl, PHONE));
      taps.firstCars.push(await tapFirstVisitCars(appUrl, PHONE));
      taps.firstStatic.push(await tapFirstVisitStatic(staticUrl, PHONE));
      const [app, page, first, cars] = [taps.app, taps.static, taps.firstApp, taps.firstCars].map(
        (list) => list.at(-1),
      );
      console.error(
        `tap run ${run + 1}: installed app usable ${ms(app.usable)} ms, static ${ms(page.second)} ms; ` +
          `first visit: cars screen ${ms(first.cars)} ms` +
          (first.drawn === undefined
            ? ''
            : ` (the trip screen on the way at ${ms(first.drawn)} ms)`) +
          `; first visit My Cars ${ms(cars.cars)} ms`,
      );
    }
  } finally {
    await installedApp.close();
    await installedStatic.close();
    for (const server of servers) server.kill();
    rmSync(site, { recursive: true, force: true });
  }
  const at = (list, mark) => median(list.map((marks) => marks[mark]));
  console.log('');
  console.log(
    `The first tap that navigates, phone-like profile, median of ${TAP_RUNS} runs each ` +
      '(ms from the pointerdown to the first frame that shows it):',
  );
  console.table([
    {
      tap: 'installed app: New Trip',
      'screen drawn ms': ms(at(taps.app, 'drawn')),
      'usable ms': ms(at(taps.app, 'usable')),
    },
    { tap: 'installed static page: link', 'screen drawn ms': ms(at(taps.static, 'second')) },
    {
      // Nothing stored, so no car: New Trip leads to the cars screen.
      tap: 'first visit, app: New Trip at readable',
      'screen drawn ms': `${ms(at(taps.firstApp, 'cars'))} (the cars screen)`,
      'usable ms': `trip screen drawn on the way in ${
        taps.firstApp.filter((marks) => marks.drawn !== undefined).length
      } of ${taps.firstApp.length}`,
    },
    {
      tap: 'first visit, app: My Cars at readable',
      'screen drawn ms': ms(at(taps.firstCars, 'cars')),
    },
    {
      tap: 'first visit, static page: link',
      'screen drawn ms': ms(at(taps.firstStatic, 'second')),
    },
  ]);
  const installedRatio = at(taps.app, 'usable') / at(taps.static, 'second');
  const firstDrawn = at(taps.firstApp, 'cars');
  console.log(
    `Installed: usable trip screen / static link ${installedRatio.toFixed(2)} ` +
      `(target <= ${TARGETS.installedTapRatio}: ${verdict(installedRatio <= TARGETS.installedTapRatio)}); ` +
      `first visit: the screen New Trip leads to with nothing stored (the cars screen) drawn at ` +
      `${ms(firstDrawn)} ms (target <= ${TARGETS.firstVisitTapMs}: ` +
      `${verdict(firstDrawn <= TARGETS.firstVisitTapMs)}); My Cars tapped: the cars screen at ` +
      `${ms(at(taps.firstCars, 'cars'))} ms`,
  );
}

if (!TAP_ONLY) await measureColdStarts();
if (!existsSync(join(e2eDist, 'index.html'))) {
  console.error(`No browser-test build in ${e2eDist}: run npm run build:e2e (or set BENCH_DIST).`);
  process.exit(1);
}
await measureTaps();
