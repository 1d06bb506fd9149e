// Trip screen with 20,000 finished trips stored beside an empty register: a tap on Save in
// the start half until the stop half shows, and a tap on Save in the stop half until the
// home screen shows, beside the same statements (busy-time check and write, in one
// transaction) sent straight to SQLite WASM in a worker of a bare page. Medians of several
// runs and their ratios.
//
//   npm run build:e2e -- --output-path=/tmp/e2e-trip
//   BENCH_DIST=/tmp/e2e-trip/browser node bench/trip.bench.mjs
//   BENCH_RUNS (9), BENCH_TRIP_PORT (4405), BENCH_TRIP_RAW_PORT (4407)
//
// Each run is a fresh browser context (a fresh register on OPFS); the car and the trips are
// stored through the browser-test build's door to the database, the trips in one statement.
// The trip screen is then opened by a new page load; name and address of each half are
// typed; the timed part is measured in the page, from just before the tap on Save to the
// first animation frame in which the next screen part is in the page. The bare page runs
// the statements the stores send (see stores-calls.mjs) on the app's own schema, read from
// the app's register (its change log's hash function too), on OPFS like the app, timed from
// the message to the worker to its answer.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { loadStores } from './stores-calls.mjs';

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

function serve(folder = dist, port = PORT) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: folder, PORT: String(port) },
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
  schema ??= (
    await page.evaluate(() =>
      window.milvaneTest.query(
        "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      ),
    )
  ).map((row) => row.sql);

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

  // The same saves through the app's DatabaseService and worker, without the screen. The
  // worker answers in order: once a statement sent now is answered, the home screen's own
  // reads are done and the timed saves find it idle, as the bare worker is.
  await page.evaluate(() => window.milvaneTest.query('SELECT 1'));
  const store = await timedSaves(null, (body) =>
    page.evaluate(async ({ check, write }) => {
      const started = performance.now();
      const { written } = await window.milvaneTest.queryGuarded(check, write);
      if (written === undefined) throw new Error('the guarded save did not write');
      return { ms: performance.now() - started, id: typeof written === 'number' ? written : null };
    }, body),
  );
  const [{ count }] = await page.evaluate(() =>
    window.milvaneTest.query('SELECT COUNT(*) AS count FROM TrackLocation WHERE IsStarting = 0'),
  );
  if (count !== size + 2) throw new Error(`expected ${size + 2} finished trips, found ${count}`);
  await context.close();
  return { start, stop, storeStart: store.start, storeStop: store.stop };
}

const storesReady = loadStores().then(({ recordingStores, TrackLocation }) => ({
  stores: recordingStores(),
  TrackLocation,
}));

/** The app's schema as its register holds it, for the bare page. */
let schema;

// The bare page: a worker that installs the same VFS and runs what it is sent.
const RAW_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>raw</title>
<script type="module" src="raw.js"></script></head><body></body></html>`;
const RAW_SCRIPT = `const worker = new Worker('./raw-worker.js', { type: 'module' });
let next = 1;
const waiting = new Map();
worker.onmessage = ({ data }) => { waiting.get(data.id)(data); waiting.delete(data.id); };
window.raw = (body) => new Promise((done) => { const id = next++; waiting.set(id, done); worker.postMessage({ id, ...body }); });`;
// The change log's triggers hash each entry with sha256(), the function the app's worker
// registers: the bare worker registers the same one, from the same library.
const RAW_WORKER = `import sqlite3InitModule from './index.mjs';
import { sha256 } from './noble-hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from './noble-hashes/utils.js';
const ready = sqlite3InitModule().then(async (sqlite3) => {
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb('/raw.sqlite3');
  db.createFunction({
    name: 'sha256',
    arity: 1,
    deterministic: true,
    xFunc: (_ctx, value) => (value == null ? null : bytesToHex(sha256(utf8ToBytes(String(value))))),
  });
  return db;
});
onmessage = async ({ data }) => {
  const db = await ready;
  try {
    if (data.kind === 'setup') {
      for (const [sql, params] of data.statements) db.exec({ sql, bind: params });
      return postMessage({ id: data.id, ok: true });
    }
    db.exec('BEGIN');
    const rows = db.exec({ sql: data.check.sql, bind: data.check.params, rowMode: 'object', returnValue: 'resultRows' });
    let written;
    if (rows.length && !(Number(Object.values(rows[0])[0]) > 0)) {
      db.exec({ sql: data.write.sql, bind: data.write.params });
      written = db.changes();
    }
    db.exec('COMMIT');
    postMessage({ id: data.id, ok: true, rows, written });
  } catch (error) {
    postMessage({ id: data.id, ok: false, message: String(error) });
  }
};`;

function rawFolder() {
  const folder = mkdtempSync(join(tmpdir(), 'milvane-raw-'));
  cpSync(join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist'), folder, { recursive: true });
  cpSync(join(root, 'node_modules/@noble/hashes'), join(folder, 'noble-hashes'), {
    recursive: true,
  });
  writeFileSync(join(folder, 'index.html'), RAW_PAGE);
  writeFileSync(join(folder, 'raw.js'), RAW_SCRIPT);
  writeFileSync(join(folder, 'raw-worker.js'), RAW_WORKER);
  return folder;
}

/**
 * The start and the stop save of one trip, as the stores send them (check, then write),
 * each timed by `send`, which answers the milliseconds and, for the start, the new id.
 */
async function timedSaves(expectedId, send) {
  const { stores, TrackLocation } = await storesReady;
  // An hour from now, clear of every stored trip.
  const start = Date.now() + 3_600_000;
  const stop = start + 45 * 60_000;
  const startHalf = Object.assign(new TrackLocation(), {
    tripNumber: 1,
    startLocation: 'Home',
    startDate: '24/12/2026',
    startTime: '09:00',
    startMilliseconds: start,
    startAddress: 'Dorpsstraat 2',
    startKm: 900_000,
    user_ID: 1,
    tripType: 'PRIVATE',
    isStarting: 1,
  });
  const body = async (check, write) => ({
    kind: 'save',
    check: await stores.statementOf(check),
    write: await stores.statementOf(write),
  });
  const first = await send(
    await body(
      () => stores.trips.checkBusyTime(1, start),
      () => stores.trips.save(startHalf),
    ),
  );
  const stopHalf = Object.assign(new TrackLocation(), startHalf, {
    trackLocation_ID: first.id ?? expectedId,
    stopLocation: 'Office',
    stopDate: '24/12/2026',
    stopTime: '09:45',
    stopMilliseconds: stop,
    stopAddress: 'Main Street 1',
    stopKm: 900_030,
    distance: 30,
    duration: 45,
    isStarting: 0,
  });
  const second = await send(
    await body(
      () => stores.trips.checkBusyTime(1, start, stop),
      () => stores.trips.save(stopHalf),
    ),
  );
  return { start: first.ms, stop: second.ms };
}

/** The same two saves, as the stores send them, timed on the bare page. */
async function runRaw(browser, size, port) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => window.raw !== undefined);
  const setup = [
    ...schema.map((sql) => [sql, []]),
    ['INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)', ['AB-12-CD', 'Volvo', 'V60']],
    ...(size > 0 ? [[FIXTURE, [size]]] : []),
  ];
  const answer = await page.evaluate(
    (statements) => window.raw({ kind: 'setup', statements }),
    setup,
  );
  if (!answer.ok) throw new Error(answer.message);
  const times = await timedSaves(size + 1, (body) =>
    page.evaluate(async (body) => {
      const started = performance.now();
      const answer = await window.raw(body);
      if (!answer.ok || answer.written !== 1)
        throw new Error('no write: ' + JSON.stringify(answer));
      return { ms: performance.now() - started, id: null };
    }, body),
  );
  await context.close();
  return times;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const rawDir = rawFolder();
const RAW_PORT = Number(process.env.BENCH_TRIP_RAW_PORT ?? 4407);
const server = await serve();
const rawServer = await serve(rawDir, RAW_PORT);
const raw = Object.fromEntries(SIZES.map((size) => [size, []]));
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
      raw[size].push(await runRaw(browser, size, RAW_PORT));
    }
  }
} finally {
  await browser.close();
  server.kill();
  rawServer.kill();
  rmSync(rawDir, { recursive: true, force: true });
}

const half = (runs, key) => median(runs.map((run) => run[key]));
console.log(
  `Save on the trip screen beside the same statements on bare SQLite WASM, median of ${RUNS} runs:`,
);
console.table(
  SIZES.map((size) => ({
    'stored trips': size,
    'start: tap → stop half': half(results[size], 'start').toFixed(1),
    'start: app save': half(results[size], 'storeStart').toFixed(1),
    'start: bare': half(raw[size], 'start').toFixed(1),
    'stop: tap → home': half(results[size], 'stop').toFixed(1),
    'stop: app save': half(results[size], 'storeStop').toFixed(1),
    'stop: bare': half(raw[size], 'stop').toFixed(1),
  })),
);
console.log(
  'app save: the check and the write through DatabaseService and the app worker (one request);',
);
console.log('bare: the same statements in one transaction on SQLite WASM in a bare worker (ms)');
for (const size of SIZES) {
  const ratio = (app, bare) => (half(results[size], app) / half(raw[size], bare)).toFixed(2);
  console.log(
    `${size} trips, app save / bare: start ${ratio('storeStart', 'start')}, stop ${ratio('storeStop', 'stop')} ` +
      `(target <= 1.5); tap → next part / bare: start ${ratio('start', 'start')}, stop ${ratio('stop', 'stop')}`,
  );
}
const [small, large] = SIZES;
console.log(
  `20,000 trips / empty register (app): start ${(half(results[large], 'start') / half(results[small], 'start')).toFixed(2)}, ` +
    `stop ${(half(results[large], 'stop') / half(results[small], 'stop')).toFixed(2)}`,
);
