// The cost of the change log in Chromium on the browser-test build (SQLite WASM in its
// worker, OPFS): a trip's start, its stop and a correction of a finished trip, with the
// log's triggers and hash chain and without them (the same register with its triggers
// dropped), on a register of 0 and of 20,000 trips with 20,000 entries; then the time to
// verify a register of 20,000 trips and 40,000 entries (both reads and the replay in the
// page, as the change-log page does it). The two registers take turns run by run. Targets:
// with/without at most 1.3x, verify < 2 s.
//
//   npm run build:e2e -- --output-path=/tmp/e2e-log
//   BENCH_DIST=/tmp/e2e-log/browser node bench/changelog.bench.mjs
//   BENCH_RUNS (31), BENCH_PORT (4413), BENCH_SIZES (0,20000; none: the verification only)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { loadStores } from './stores-calls.mjs';
import { TRIP_COLUMNS, dateText, timeText, tripRows } from './stores-fixtures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist/milvane-e2e/browser'));
const port = Number(process.env.BENCH_PORT ?? 4413);
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const WARM_UP = 3;
// BENCH_SIZES=none measures the verification only.
const SIZES = (process.env.BENCH_SIZES ?? '0,20000')
  .split(',')
  .filter((n) => n !== 'none')
  .map(Number);
const VERIFY_RUNS = 5;

if (!existsSync(join(dist, 'index.html'))) {
  console.error(
    `No browser-test build in ${dist}: run npm run build:e2e first (or set BENCH_DIST).`,
  );
  process.exit(1);
}

const { recordingStores, TrackLocation, TripType } = await loadStores();
const stores = recordingStores();

/** The log's statements and its verification, bundled for the page from the app's source. */
async function verifierScript() {
  const outdir = join(root, 'node_modules', '.cache', 'milvane-bench');
  await mkdir(outdir, { recursive: true });
  const result = await build({
    stdin: {
      contents: `
        import { CHANGE_LOG_SQL } from './src/app/data/change-log-sql';
        import { entriesOf, storedRowsOf, verifyRegister } from './src/app/data/change-log-verify';
        window.milvaneLogBench = { CHANGE_LOG_SQL, entriesOf, storedRowsOf, verifyRegister };`,
      resolveDir: root,
      loader: 'ts',
      sourcefile: 'changelog-bench.ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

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

/** A fresh register (a fresh context is a fresh origin storage) with `size` finished trips. */
async function openRegister(browser, size) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('crash', () => console.error('the page crashed'));
  page.on('console', (m) => m.text().startsWith('parts') && console.log(m.text()));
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

async function measureVerify(browser, script) {
  const { context, page } = await openRegister(browser, 20_000);
  // One correction of every trip: 20,000 more entries, 40,000 in all.
  await inPage(page, "UPDATE TrackLocation SET Remark = 'checked'");
  const [{ n }] = await inPage(page, 'SELECT COUNT(*) AS n FROM ChangeLog');
  // The page's policy refuses inline scripts; it allows eval, as the app's own code needs.
  await page.evaluate((code) => (0, eval)(code), script);
  const times = [];
  let outcome;
  for (let run = 0; run < VERIFY_RUNS; run++) {
    const result = await page.evaluate(async () => {
      const { CHANGE_LOG_SQL, entriesOf, storedRowsOf, verifyRegister } = window.milvaneLogBench;
      const t0 = performance.now();
      const [entries] = await window.milvaneTest.query(CHANGE_LOG_SQL.entriesToVerify);
      const [stored] = await window.milvaneTest.query(CHANGE_LOG_SQL.storedRows);
      const t1 = performance.now();
      const parsed = await entriesOf(entries.Entries);
      const t2 = performance.now();
      const answer = verifyRegister(parsed, storedRowsOf(stored.Stored));
      // Where the time goes: the two reads, the hashing, the replay.
      console.log(
        `parts reads ${(t1 - t0).toFixed(0)} hashing ${(t2 - t1).toFixed(0)} replay ${(performance.now() - t2).toFixed(0)} ms`,
      );
      return { ms: performance.now() - t0, problem: answer.problem, entries: answer.entries };
    });
    times.push(result.ms);
    outcome = result;
  }
  await context.close();
  if (outcome.problem !== null) throw new Error('verify found ' + JSON.stringify(outcome.problem));
  return { entries: n, ms: median(times), worst: Math.max(...times) };
}

const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const rows = [];
  for (const size of SIZES) {
    const withLog = await openRegister(browser, size);
    const without = await openRegister(browser, size);
    await dropTriggers(without.page);
    const [logged, bare] = await measureWrites([withLog, without]);
    await withLog.context.close();
    await without.context.close();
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
      `Writes in Chromium (OPFS), with the change log and without; medians of ${RUNS} runs`,
    );
    console.table(rows);
  }
  const verify = await measureVerify(browser, await verifierScript());
  console.log(
    `Verify the register, 20,000 trips and ${verify.entries} entries: ` +
      `median ${verify.ms.toFixed(0)} ms, slowest ${verify.worst.toFixed(0)} ms of ${VERIFY_RUNS}`,
  );
} finally {
  await browser.close();
  server.kill();
}
