// History list with 20,000 finished trips beside 10: navigation to the first entries painted, entry elements in the page, and scrolling
//
//   npm run build:e2e -- --output-path=bench/out/e2e      (or let bench/run.mjs build it)
//   BENCH_DIST=bench/out/e2e/browser node bench/history.bench.mjs
//
// The trips are stored through the browser-test build's door to the database, in one
// statement, before the measured navigation. Each run is a fresh browser profile on disk (a
// fresh register), as a driver's browser keeps it; the two sizes take turns. A context
// without a profile keeps the register's files in memory in the browser process, where each
// page the engine reads is a round trip to that process: the check of the whole file at
// start then takes over a second at 20,000 trips (about 0.1 s on disk).
// BENCH_IN_MEMORY=1 measures in such contexts all the same. BENCH_COUNTRY=DE (or NL) stores
// that country's rules before the list opens, so the "needs details" marks are worked out
// for every business trip (none of the fixture's has a purpose: all of them are marked).
// Times are read in the page, from the start of the navigation to /history
// (performance.timeOrigin) to the first frame in which an entry is laid out. "Whole list in" is the first frame in which the list is as tall as all its
// entries (the newest entries are painted first, while the whole list is still being read).
// Scrolling: the list is moved 120 px a frame for 240 frames; frame times are the gaps
// between animation frames.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { FIXTURE } from './history-fixture.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist/milvane-e2e'));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_HISTORY_PORT ?? 4406);
const SIZES = [10, 20_000];
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 120;
const IN_MEMORY = process.env.BENCH_IN_MEMORY === '1';
const COUNTRY = process.env.BENCH_COUNTRY ?? null;

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No browser-test build in ${dist}: run npm run build:e2e (or set BENCH_DIST).`);
  process.exit(1);
}

function serve() {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: dist, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveServer) => child.stdout.once('data', () => resolveServer(child)));
}

/** One cold opening of the list over `size` stored trips. */
async function run(browser, size, { scroll }) {
  const options = {
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    serviceWorkers: 'block',
  };
  const profile = IN_MEMORY ? null : mkdtempSync(join(tmpdir(), 'milvane-history-'));
  const context = profile
    ? await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        ...options,
      })
    : await browser.newContext(options);
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await context.addInitScript((size) => {
    if (location.pathname !== '/history') return;
    const marks = {};
    window.__marks = marks;
    const check = () => {
      const entry = document.querySelector('app-history-entry');
      if (entry && marks.first === undefined && entry.getBoundingClientRect().height > 0) {
        marks.first = performance.now();
        marks.entriesAtFirst = document.querySelectorAll('app-history-entry').length;
      }
      const viewport = document.querySelector('cdk-virtual-scroll-viewport');
      const isWhole = viewport && viewport.scrollHeight > size * 100;
      if (marks.first !== undefined && isWhole && marks.whole === undefined) {
        marks.whole = performance.now();
      }
      if (marks.whole === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, size);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://localhost:${PORT}/`);
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  await page.evaluate(() => window.milvaneTest.ready());
  await page.evaluate(([sql, size]) => window.milvaneTest.query(sql, [size]), [FIXTURE, size]);
  if (COUNTRY) {
    await page.evaluate(
      (country) =>
        window.milvaneTest.query("INSERT INTO Settings (Name, Value) VALUES ('country', ?)", [
          country,
        ]),
      COUNTRY,
    );
  }

  await page.goto(`http://localhost:${PORT}/history`);
  await page.waitForFunction(() => window.__marks?.whole !== undefined, null, { timeout: 30_000 });
  await page.waitForTimeout(300);
  const marks = await page.evaluate(() => window.__marks);
  const entriesAfter = await page.locator('app-history-entry').count();
  let frames = null;
  if (scroll) {
    frames = await page.locator('cdk-virtual-scroll-viewport').evaluate(
      (viewport, [count, step]) =>
        new Promise((done) => {
          const gaps = [];
          let most = 0;
          let last = performance.now();
          let left = count;
          const frame = (now) => {
            gaps.push(now - last);
            last = now;
            most = Math.max(most, viewport.querySelectorAll('app-history-entry').length);
            if (left-- === 0) return done({ gaps: gaps.slice(1), most });
            viewport.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      [SCROLL_FRAMES, SCROLL_STEP_PX],
    );
  }
  await context.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  return { ...marks, entriesAfter, frames };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const quantile = (values, q) =>
  [...values].sort((a, b) => a - b)[Math.floor(q * (values.length - 1))];

const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const results = Object.fromEntries(SIZES.map((size) => [size, []]));
try {
  await run(browser, 10, { scroll: false }); // warm-up: the server's and the disk's caches
  for (let i = 0; i < RUNS; i++) {
    for (const size of SIZES) {
      const result = await run(browser, size, { scroll: size > 10 });
      console.error(`run ${i + 1}, ${size} trips: first entries ${result.first.toFixed(0)} ms`);
      results[size].push(result);
    }
  }
} finally {
  await browser.close();
  server.kill();
}

const rows = SIZES.map((size) => {
  const runs = results[size];
  return {
    trips: size,
    'first entries painted, median ms': median(runs.map((r) => r.first)).toFixed(0),
    'whole list in, median ms': median(runs.map((r) => r.whole)).toFixed(0),
    'entries at first paint': Math.max(...runs.map((r) => r.entriesAtFirst)),
    'entries once loaded': Math.max(...runs.map((r) => r.entriesAfter)),
  };
});
const small = median(results[10].map((r) => r.first));
const large = median(results[20_000].map((r) => r.first));
const where = IN_MEMORY ? 'registers in memory (no profile)' : 'registers in a browser profile';
console.log(`History list, median of ${RUNS} cold openings each, ${where}:`);
console.table(rows);
console.log(
  `First entries, 20,000 trips / 10 trips: ${(large / small).toFixed(2)} (target at most 2.00)`,
);

const scrolls = results[20_000].map((r) => r.frames);
const gaps = scrolls.flatMap((s) => s.gaps);
console.log(
  `Scrolling 20,000 trips (${SCROLL_STEP_PX} px a frame, ${SCROLL_FRAMES} frames, ${RUNS} runs):`,
);
console.table([
  {
    'median frame ms': median(gaps).toFixed(1),
    'p95 frame ms': quantile(gaps, 0.95).toFixed(1),
    'longest frame ms': Math.max(...gaps).toFixed(1),
    'frames over 50 ms': gaps.filter((gap) => gap > 50).length,
    'most entries drawn while scrolling': Math.max(...scrolls.map((s) => s.most)),
  },
]);
