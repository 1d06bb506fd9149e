// Odometer continuity check and totals over 20,000 finished trips: the history list with its marks beside the list without them
//
//   npm run build:e2e -- --output-path=bench/out/e2e      (or let bench/run.mjs build it)
//   BENCH_DIST=bench/out/e2e/browser node bench/continuity.bench.mjs
//
// 1. In Chromium, on the browser-test build, what the history screen does with the whole
//    list, timed in the page: the read of every finished trip (the screen's own read,
//    through the test door) and the type filter, which is the list without the checks;
//    then the same followed by the continuity check, its count and the totals (the app's
//    own continuity-and-totals code, bundled with esbuild as it is), which is the marked list.
//    Their ratio is the cost of the marks (target at most 1.2).
// 2. The history screen itself: from the navigation to /history to the first frame in which
//    the whole list is in, and to the first frame showing the count of findings.
// The register is that of history.bench.mjs (history-fixture.mjs), whose first car's
// readings jump 10 km after every trip of the other car.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { FIXTURE } from './history-fixture.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist/milvane-e2e/browser'));
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SCREEN_RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 5);
const PORT = Number(process.env.BENCH_CONTINUITY_PORT ?? 4409);
const TRIPS = 20_000;

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No browser-test build in ${dist}: run npm run build:e2e (or set BENCH_DIST).`);
  process.exit(1);
}

/** The app's list filter, continuity check and totals as one script for the page. */
async function bundleChecks(dir) {
  const outfile = join(dir, 'checks.js');
  await build({
    stdin: {
      contents: `export { filterTrip } from './src/app/history/filter-trip';
        export { countFindings, findContinuityBreaks } from './src/app/continuity-and-totals/continuity-check';
        export { registerTotals } from './src/app/continuity-and-totals/register-totals';`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'browser',
    format: 'iife',
    globalName: 'milvaneChecks',
    outfile,
    tsconfig: join(root, 'tsconfig.app.json'),
    logLevel: 'error',
  });
  return readFileSync(outfile, 'utf8');
}

function serve() {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: dist, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveServer) => child.stdout.once('data', () => resolveServer(child)));
}

async function newPage(browser, { isCheckScriptAdded = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    serviceWorkers: 'block',
    // The bench's own script of the checks is added inline, which the app's policy forbids.
    bypassCSP: isCheckScriptAdded,
  });
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  const page = await context.newPage();
  await page.goto(`http://localhost:${PORT}/`);
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  await page.evaluate(() => window.milvaneTest.ready());
  await page.evaluate(([sql, size]) => window.milvaneTest.query(sql, [size]), [FIXTURE, TRIPS]);
  return { context, page };
}

/** One timing of the list without checks and one with them, in a register of 20,000 trips. */
async function timeInPage(page) {
  return page.evaluate(async () => {
    const checks = window.milvaneChecks;
    const started = performance.now();
    // The screen's own read of the whole list (TrackLocationCarViewService.getFinishedList).
    const rows = await window.milvaneTest.procedure('finishedTrips');
    const shown = checks.filterTrip(rows, null);
    const read = performance.now();
    const findings = checks.findContinuityBreaks(rows);
    const count = checks.countFindings(findings);
    const byTrip = new Map(findings.map((finding) => [finding.trip, finding]));
    const totals = checks.registerTotals(shown);
    const checked = performance.now();
    return {
      list: read - started,
      checks: checked - read,
      rows: shown.length,
      gaps: count.gaps,
      backwards: count.backwards,
      marked: byTrip.size,
      km: totals.km,
    };
  });
}

/** One cold opening of the history screen, with the frames of the whole list and the count. */
async function openScreen(browser) {
  const { context, page } = await newPage(browser);
  await page.addInitScript((size) => {
    if (location.pathname !== '/history') return;
    const marks = {};
    window.__marks = marks;
    const check = () => {
      const viewport = document.querySelector('cdk-virtual-scroll-viewport');
      if (marks.whole === undefined && viewport && viewport.scrollHeight > size * 100) {
        marks.whole = performance.now();
      }
      if (marks.count === undefined && document.querySelector('app-continuity-count button')) {
        marks.count = performance.now();
      }
      if (marks.whole === undefined || marks.count === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, TRIPS);
  await page.goto(`http://localhost:${PORT}/history`);
  await page.waitForFunction(
    () => window.__marks?.whole !== undefined && window.__marks?.count !== undefined,
    null,
    { timeout: 30_000 },
  );
  const marks = await page.evaluate(() => window.__marks);
  await context.close();
  return marks;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// The bundle of the checks is written inside the repository, under bench/out.
mkdirSync(join(root, 'bench/out'), { recursive: true });
const workDir = mkdtempSync(join(root, 'bench/out/continuity-'));
const script = await bundleChecks(workDir);
const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const timings = [];
const screens = [];
try {
  const { context, page } = await newPage(browser, { isCheckScriptAdded: true });
  await page.addScriptTag({ content: script });
  await timeInPage(page); // warm-up: the worker's cache and the code's first run
  for (let i = 0; i < RUNS; i++) {
    const timing = await timeInPage(page);
    console.error(
      `run ${i + 1}: list ${timing.list.toFixed(0)} ms, checks ${timing.checks.toFixed(1)} ms`,
    );
    timings.push(timing);
  }
  await context.close();
  for (let i = 0; i < SCREEN_RUNS; i++) {
    const marks = await openScreen(browser);
    console.error(
      `screen ${i + 1}: whole list ${marks.whole.toFixed(0)} ms, count ${marks.count.toFixed(0)} ms`,
    );
    screens.push(marks);
  }
} finally {
  await browser.close();
  server.kill();
}

const list = median(timings.map((t) => t.list));
const withChecks = median(timings.map((t) => t.list + t.checks));
const { rows, gaps, backwards, marked, km } = timings[0];
console.log(
  `Chromium, browser-test build, ${TRIPS.toLocaleString('en-US')} finished trips ` +
    `(${gaps} gaps, ${backwards} readings backwards, ${marked} trips marked, ${km} km), median of ${RUNS} runs:`,
);
console.table([
  { step: 'list: read every finished trip + type filter', 'median ms': list.toFixed(1) },
  {
    step: 'continuity check, count and totals alone',
    'median ms': median(timings.map((t) => t.checks)).toFixed(1),
  },
  { step: 'marked list: the two together', 'median ms': withChecks.toFixed(1) },
]);
const ratio = withChecks / list;
console.log(
  `Marked list / list without the checks: ${ratio.toFixed(3)} (target at most 1.20: ${ratio <= 1.2 ? 'met' : 'missed'})`,
);
console.log(
  `\nHistory screen, ${rows.toLocaleString('en-US')} trips, median of ${SCREEN_RUNS} cold openings:`,
);
console.table([
  {
    'navigation → whole list in, ms': median(screens.map((s) => s.whole)).toFixed(0),
    'navigation → count of findings shown, ms': median(screens.map((s) => s.count)).toFixed(0),
  },
]);
