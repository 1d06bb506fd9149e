// The cost of the change log in Chromium on the browser-test build (SQLite WASM in its
// worker, OPFS): a trip's start, its stop and a correction of a finished trip, with the
// log's triggers and hash chain and without them (the same register with its triggers
// dropped), on a register of 0 and of 20,000 trips with 20,000 entries; then the time to
// verify a register of 20,000 trips and 40,000 entries on the Change log page, from the tap
// on "Verify the register" to the outcome on the screen. The two registers take turns run
// by run. Targets: with/without at most 1.3x, verify < 2 s.
//
// Every register is kept in a browser profile on disk, as a driver's browser keeps it. A
// context without a profile keeps its files in memory in the browser process: each write
// of the engine is then a round trip to that process (about 1 ms on a busy machine, 40 us
// on disk) and a sync costs nothing, so such a register weighs pages written, not syncs.
// BENCH_IN_MEMORY=1 times the writes in such contexts all the same.
//
//   npm run build:e2e
//   node bench/changelog.bench.mjs
//   BENCH_DIST (dist/milvane-e2e), BENCH_RUNS (31), BENCH_VERIFY_RUNS (5),
//   BENCH_PORT (4413), BENCH_SIZES (0,20000; none: the verification only), BENCH_IN_MEMORY
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { loadStores } from './stores-calls.mjs';
import { TRIP_COLUMNS, dateText, timeText, tripRows } from './stores-fixtures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist/milvane-e2e'));
const port = Number(process.env.BENCH_PORT ?? 4413);
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const WARM_UP = 3;
// BENCH_SIZES=none measures the verification only.
const SIZES = (process.env.BENCH_SIZES ?? '0,20000')
  .split(',')
  .filter((n) => n !== 'none')
  .map(Number);
const VERIFY_RUNS = Number(process.env.BENCH_VERIFY_RUNS ?? 5);
const IN_MEMORY = process.env.BENCH_IN_MEMORY === '1';

if (!existsSync(join(dist, 'index.html'))) {
  console.error(
    `No browser-test build in ${dist}: run npm run build:e2e first (or set BENCH_DIST).`,
  );
  process.exit(1);
}

const { recordingStores, TrackLocation, TripType } = await loadStores();
const stores = recordingStores();

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function serve() {
  const server = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, PORT: String(port), DIST: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://localhost:${port}/`)).ok) return server;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error(`the static server did not answer on port ${port}`);
}

const inPage = (page, sql, params = []) =>
  page.evaluate(([s, p]) => window.milvaneTest.query(s, p), [sql, params]);

/**
 * A fresh register with `size` finished trips: in a fresh context of `browser` (a fresh
 * origin storage), or with `profile` in a browser of its own on that profile folder, as a
 * driver's browser keeps its files (a context without a profile keeps them in memory and
 * reads them through the browser process, a cost no driver pays).
 */
async function openRegister(browser, size, profile) {
  const options = { serviceWorkers: 'block' };
  const context = profile
    ? await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        ...options,
      })
    : await browser.newContext(options);
  // The first start's privacy notice stays out of the way, as for a driver who accepted it.
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('crash', () => console.error('the page crashed'));
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  await page.evaluate(() => window.milvaneTest.ready());
  const trips = tripRows(size, 200);
  // Many rows a statement: a statement commits once, and every commit pays the disk.
  const marks = `(${TRIP_COLUMNS.map(() => '?').join(', ')})`;
  for (let i = 0; i < trips.length; i += 500) {
    const chunk = trips.slice(i, i + 500);
    const sql = `INSERT INTO TrackLocation (${TRIP_COLUMNS.join(', ')}) VALUES ${chunk.map(() => marks).join(', ')}`;
    await inPage(page, sql, chunk.flat());
  }
  const lastStop = trips.length
    ? trips.at(-1)[TRIP_COLUMNS.indexOf('StopMilliseconds')]
    : Date.UTC(2020, 0, 1);
  return { context, page, lastStop };
}

async function dropTriggers(page) {
  const triggers = await inPage(page, "SELECT name FROM sqlite_master WHERE type = 'trigger'");
  for (const { name } of triggers) await inPage(page, `DROP TRIGGER ${name}`);
}

/** The statements of one run: start a trip, stop it, correct the trip before it. */
async function runStatements(run, lastStop, newId, correctedId) {
  const start = lastStop + (run + 1) * 7_200_000;
  const stop = start + 45 * 60_000;
  const startHalf = Object.assign(new TrackLocation(), {
    tripNumber: 1,
    startLocation: 'Place 1',
    startDate: dateText(start),
    startTime: timeText(start),
    startMilliseconds: start,
    startAddress: 'Street 1, 3511 Utrecht',
    startKm: 900_000 + run,
    user_ID: 1,
    tripType: TripType.BUSINESS,
    isStarting: 1,
  });
  const stopHalf = Object.assign(new TrackLocation(), startHalf, {
    trackLocation_ID: newId,
    stopLocation: 'Place 2',
    stopDate: dateText(stop),
    stopTime: timeText(stop),
    stopMilliseconds: stop,
    stopAddress: 'Street 2, 3511 Utrecht',
    stopKm: 900_030 + run,
    distance: 30,
    duration: 45,
    isStarting: 0,
  });
  // Every run changes the values: SQLite (and the log) skip a write that changes nothing.
  const correction = Object.assign(new TrackLocation(), stopHalf, {
    trackLocation_ID: correctedId,
    stopKm: 900_031 + run,
    distance: 31,
    remark: `Corrected ${run}`,
  });
  return {
    start: await stores.statementOf(() => stores.trips.save(startHalf)),
    stop: await stores.statementOf(() => stores.trips.save(stopHalf)),
    correction: await stores.statementOf(() => stores.trips.correctTrip(correction)),
  };
}

/** One statement sent through the app's DatabaseService, timed inside the page. */
function timed(page, { sql, params }) {
  return page.evaluate(
    async ([sql, params]) => {
      const t = performance.now();
      const answer = await window.milvaneTest.query(sql, params);
      return { ms: performance.now() - t, answer };
    },
    [sql, params],
  );
}

/** One run of start, stop and correction on a register; the three times in ms. */
async function oneRun(page, run, lastStop) {
  const [{ id }] = await inPage(
    page,
    'SELECT IFNULL(MAX(TrackLocation_ID), 0) AS id FROM TrackLocation',
  );
  const { start } = await runStatements(run, lastStop, 0, 0);
  const started = await timed(page, start);
  const newId = started.answer;
  // The trip before the new one is corrected (on an empty register, the new one itself).
  const { stop, correction } = await runStatements(run, lastStop, newId, id || newId);
  const stopped = await timed(page, stop);
  const corrected = await timed(page, correction);
  return { start: started.ms, stop: stopped.ms, correction: corrected.ms };
}

/**
 * Times start, stop and correction `RUNS` times (after a warm-up) on both registers,
 * taking turns, so a machine that gets busier or quieter meanwhile weighs on both alike.
 * Medians in ms, by register.
 */
async function measureWrites(registers) {
  const times = registers.map(() => ({ start: [], stop: [], correction: [] }));
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    for (const [index, { page, lastStop }] of registers.entries()) {
      const measured = await oneRun(page, run, lastStop);
      if (run < WARM_UP) continue;
      for (const name of Object.keys(measured)) times[index][name].push(measured[name]);
    }
  }
  return times.map((byName) =>
    Object.fromEntries(Object.entries(byName).map(([name, list]) => [name, median(list)])),
  );
}

async function measureVerify() {
  const profile = await mkdtemp(join(tmpdir(), 'milvane-bench-'));
  const { context, page } = await openRegister(undefined, 20_000, profile);
  // One correction of every trip: 20,000 more entries, 40,000 in all.
  await inPage(page, "UPDATE TrackLocation SET Remark = 'checked'");
  const [{ n }] = await inPage(page, 'SELECT COUNT(*) AS n FROM ChangeLog');
  await page.goto(`http://localhost:${port}/history/register`);
  const button = page.getByRole('button', { name: 'Verify the register' });
  await button.waitFor();
  const times = [];
  const tasks = [];
  let outcome;
  for (let run = 0; run < VERIFY_RUNS; run++) {
    await page.waitForFunction(() => !document.querySelector('.verify-button')?.disabled);
    // Timed in the page: the tap, then the first frame that shows a new outcome; and the
    // longest task the page itself ran meanwhile (while it runs, the page takes no tap).
    const { ms, longestTask } = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const shown = document.querySelector('.result .outcome');
          let longestTask = 0;
          const tasks = new PerformanceObserver((list) => {
            for (const task of list.getEntries())
              longestTask = Math.max(longestTask, task.duration);
          });
          tasks.observe({ type: 'longtask' });
          const t = performance.now();
          const observer = new MutationObserver(() => {
            const outcome = document.querySelector('.result .outcome');
            if (outcome && outcome !== shown) {
              observer.disconnect();
              const ms = performance.now() - t;
              // Tasks are reported once they have ended: let the last one in.
              setTimeout(() => {
                for (const task of tasks.takeRecords()) {
                  longestTask = Math.max(longestTask, task.duration);
                }
                tasks.disconnect();
                resolve({ ms, longestTask });
              }, 100);
            }
          });
          observer.observe(document.querySelector('.result'), { childList: true, subtree: true });
          document.querySelector('.verify-button').click();
        }),
    );
    times.push(ms);
    tasks.push(longestTask);
    outcome = await page.locator('.result .outcome').innerText();
  }
  await context.close();
  await rm(profile, { recursive: true, force: true });
  if (!/intact/i.test(outcome)) throw new Error('verify found: ' + outcome);
  return {
    entries: n,
    ms: median(times),
    first: times[0],
    worst: Math.max(...times),
    longestTask: median(tasks),
  };
}

const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const rows = [];
  for (const size of SIZES) {
    const profiles = IN_MEMORY
      ? []
      : await Promise.all([0, 1].map(() => mkdtemp(join(tmpdir(), 'milvane-bench-'))));
    const withLog = await openRegister(browser, size, profiles[0]);
    const without = await openRegister(browser, size, profiles[1]);
    await dropTriggers(without.page);
    const [logged, bare] = await measureWrites([withLog, without]);
    await withLog.context.close();
    await without.context.close();
    for (const profile of profiles) await rm(profile, { recursive: true, force: true });
    for (const name of ['start', 'stop', 'correction']) {
      rows.push({
        write: name,
        trips: size,
        'ms with log': logged[name].toFixed(2),
        'ms without': bare[name].toFixed(2),
        ratio: (logged[name] / bare[name]).toFixed(2),
      });
    }
  }
  if (rows.length) {
    console.log(
      `Writes in Chromium (OPFS, ${IN_MEMORY ? 'contexts without a profile' : 'browser profiles on disk'}),` +
        ` with the change log and without; medians of ${RUNS} runs`,
    );
    console.table(rows);
  }
  const verify = await measureVerify();
  console.log(
    `Verify the register, 20,000 trips and ${verify.entries} entries: ` +
      `median ${verify.ms.toFixed(0)} ms, slowest ${verify.worst.toFixed(0)} ms of ${VERIFY_RUNS}` +
      ` (the first tap on the page ${verify.first.toFixed(0)} ms); the page's longest task` +
      ` meanwhile ${verify.longestTask.toFixed(0)} ms (median)`,
  );
} finally {
  await browser.close();
  server.kill();
}
