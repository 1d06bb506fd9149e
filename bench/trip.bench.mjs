// Trip screen with 20,000 finished trips stored beside an empty register: a tap on Save in
// the start half until the stop half shows, and a tap on Save in the stop half until the
// home screen shows. Medians of several runs and their ratio.
//
//   npm run build:e2e -- --output-path=/tmp/e2e-trip
//   BENCH_DIST=/tmp/e2e-trip/browser node bench/trip.bench.mjs
//   BENCH_RUNS (9), BENCH_TRIP_PORT (4405)
//
// Each run is a fresh browser context (a fresh register on OPFS); the car and the trips are
// stored through the browser-test build's door to the database, the trips in one statement.
// The trip screen is then opened by a new page load; name and address of each half are
// typed; the timed part is measured in the page, from just before the tap on Save to the
// first animation frame in which the next screen part is in the page.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist/milvane-e2e'));
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = Number(process.env.BENCH_TRIP_PORT ?? 4405);
const SIZES = [0, 20_000];

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No browser-test build in ${dist}: run npm run build:e2e (or set BENCH_DIST).`);
  process.exit(1);
}

// Finished trips of car 1, one a day from September 2020, so none is in the way of a trip now.
const FIXTURE = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO TrackLocation (TripNumber, TripType, StartLocation, StartDate, StartTime,
    StartMilliseconds, StartAddress, StartKm, StopLocation, StopDate, StopTime,
    StopMilliseconds, StopAddress, StopKm, Distance, Duration, User_ID, IsStarting)
  SELECT 1, CASE WHEN i % 2 = 0 THEN 'BUSINESS' ELSE 'PRIVATE' END, 'From ' || i,
    '13/09/2020', '08:00', 1600000000000 + i * 86400000, 'Street ' || i, i * 10,
    'To ' || i, '13/09/2020', '09:00', 1600000000000 + i * 86400000 + 3600000, 'Road ' || i,
    i * 10 + 10, 10, 60, 1, 0
  FROM n`;

function serve() {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: dist, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveServer) => child.stdout.once('data', () => resolveServer(child)));
}

/** Taps Save and answers with the milliseconds until `selector` is in the page. */
function tapSaveUntil(page, selector) {
  return page.evaluate(
    (selector) =>
      new Promise((done, fail) => {
        const save = document.querySelector('app-trip app-footer button.save');
        if (!save || save.disabled) return fail(new Error('Save is not enabled'));
        const started = performance.now();
        save.click();
        const check = () => {
          if (document.querySelector(selector)) done(performance.now() - started);
          else if (performance.now() - started > 20_000) fail(new Error(`no ${selector}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    selector,
  );
}

async function run(browser, size) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    timezoneId: 'Europe/Amsterdam',
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  const page = await context.newPage();
  await page.goto(`http://localhost:${PORT}/`);
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  await page.evaluate(() => window.milvaneTest.ready());
  await page.evaluate(() =>
    window.milvaneTest.query('INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)', [
      'AB-12-CD',
      'Volvo',
      'V60',
    ]),
  );
  if (size > 0) {
    await page.evaluate(([sql, size]) => window.milvaneTest.query(sql, [size]), [FIXTURE, size]);
  }

  await page.goto(`http://localhost:${PORT}/trip`);
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  await page.evaluate(() => window.milvaneTest.ready());
  await page.locator('app-trip .start-half input[name="startLocation"]').fill('Home');
  await page.locator('app-trip .start-half input[name="startAddress"]').fill('Dorpsstraat 2');
  // Let the screen settle (last trip taken over) so both sizes start from the same state.
  await page.waitForTimeout(300);
  const start = await tapSaveUntil(page, 'app-trip .stop-half');

  await page.locator('app-trip .stop-half input[name="stopLocation"]').fill('Office');
  await page.locator('app-trip .stop-half input[name="stopAddress"]').fill('Main Street 1');
  const stop = await tapSaveUntil(page, 'app-home');

  const [{ count }] = await page.evaluate(() =>
    window.milvaneTest.query('SELECT COUNT(*) AS count FROM TrackLocation WHERE IsStarting = 0'),
  );
  if (count !== size + 1) throw new Error(`expected ${size + 1} finished trips, found ${count}`);
  await context.close();
  return { start, stop };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const server = await serve();
// The map client is not needed here: its host resolves nowhere, so its request fails at once
// without going out, and without intercepting (and slowing) every request of the page.
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--host-resolver-rules=MAP maps.googleapis.com ~NOTFOUND'],
});
const results = Object.fromEntries(SIZES.map((size) => [size, []]));
try {
  await run(browser, 0); // warm-up: the server's and the disk's caches
  for (let i = 0; i < RUNS; i++) {
    for (const size of SIZES) {
      const result = await run(browser, size);
      console.error(
        `run ${i + 1}, ${size} trips: start ${result.start.toFixed(0)} ms, stop ${result.stop.toFixed(0)} ms`,
      );
      results[size].push(result);
    }
  }
} finally {
  await browser.close();
  server.kill();
}

const figures = Object.fromEntries(
  SIZES.map((size) => [
    size,
    {
      start: median(results[size].map((r) => r.start)),
      stop: median(results[size].map((r) => r.stop)),
    },
  ]),
);
console.log(`Trip screen, tap on Save until the next screen part shows, median of ${RUNS} runs:`);
console.table(
  SIZES.map((size) => ({
    'stored trips': size,
    'start: Save → stop half, ms': figures[size].start.toFixed(1),
    'stop: Save → home, ms': figures[size].stop.toFixed(1),
  })),
);
const [small, large] = SIZES.map((size) => figures[size]);
console.log(
  `20,000 trips / empty register: start ${(large.start / small.start).toFixed(2)}, ` +
    `stop ${(large.stop / small.stop).toFixed(2)}`,
);
