// Median times of the stores' statements in Chromium on the browser-test build (SQLite
// WASM in its worker, OPFS), with 100 and with 20,000 finished trips, and their ratio.
// The statements are the ones the stores themselves produce (see stores-calls.mjs); the
// fixtures and every timed call go through the test build's database door.
//
//   npm run build:e2e -- --output-path=/tmp/e2e-stores
//   BENCH_DIST=/tmp/e2e-stores/browser node bench/stores.bench.mjs
//   BENCH_INDEX=1 ...   the same with the trial indexes below created first
//   BENCH_RUNS (31), BENCH_PORT (4403), BENCH_TRACE=1 (names each step on stderr)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { loadStores } from './stores-calls.mjs';
import { TRIP_COLUMNS, dateText, placeRows, timeText, tripRows } from './stores-fixtures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist/milvane-e2e/browser'));
const port = Number(process.env.BENCH_PORT ?? 4403);
const withIndexes = process.env.BENCH_INDEX === '1';
const SIZES = [100, 20_000];
const PLACES = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const WARM_UP = 3;

/** Indexes that change no result, tried only with BENCH_INDEX=1 (the schema has none). */
const TRIAL_INDEXES = [
  'CREATE INDEX IF NOT EXISTS TrackLocation_Car_Stop ON TrackLocation (Car_ID, StopMilliseconds)',
  'CREATE INDEX IF NOT EXISTS TrackLocation_Start ON TrackLocation (StartMilliseconds)',
  'CREATE INDEX IF NOT EXISTS TrackLocation_StartDate ON TrackLocation (StartDate)',
];

if (!existsSync(join(dist, 'index.html'))) {
  console.error(
    `No browser-test build in ${dist}: run npm run build:e2e first (or set BENCH_DIST).`,
  );
  process.exit(1);
}

const { recordingStores, TrackLocation, TripType } = await loadStores();
const stores = recordingStores();

/**
 * What a user does, as store calls of (run number, newest trip identifier). Writes change
 * their values on every run: SQLite skips a write that leaves a row as it was.
 */
function operations(lastStop) {
  const start = lastStop + 3_600_000;
  const stop = start + 45 * 60_000;
  const month = [Date.UTC(2020, 5, 1), Date.UTC(2020, 6, 1) - 1];
  const startHalf = (run) =>
    Object.assign(new TrackLocation(), {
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
  const stopHalf = (run, id) =>
    Object.assign(startHalf(run), {
      trackLocation_ID: id,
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
  return [
    ['view getFinishedList', () => stores.view.getFinishedList()],
    ['trips getFinishedList (no join)', () => stores.trips.getFinishedList()],
    ['getFilteredList, one month', () => stores.trips.getFilteredList(null, ...month)],
    ['checkBusyTime, start', () => stores.trips.checkBusyTime(1, start)],
    ['checkBusyTime, start and stop', () => stores.trips.checkBusyTime(1, start, stop)],
    ['getTripNumber', () => stores.trips.getTripNumber(dateText(start))],
    ['getLast', () => stores.trips.getLast()],
    ['getLatestTrip', () => stores.trips.getLatestTrip()],
    // Every run inserts one more open trip; the stop then rewrites the newest one.
    ['save, start half (insert)', (run) => stores.trips.save(startHalf(run))],
    ['save, stop half (update)', (run, id) => stores.trips.save(stopHalf(run, id))],
  ];
}

/** Statements no store sends, to tell a statement's own cost from round trip and commit. */
const REFERENCES = [
  ['reference: SELECT 1 (round trip)', () => ['SELECT 1', []]],
  [
    'reference: one-row UPDATE (commit)',
    (run) => ['UPDATE Car SET Model = ? WHERE Car_ID = 1', [`V${run}`]],
  ],
  [
    'reference: view finished list, counted',
    () => [
      'SELECT COUNT(*) FROM (SELECT * FROM TrackLocationCarView WHERE IsStarting = 0 ORDER BY TrackLocation_ID DESC)',
      [],
    ],
  ],
];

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

async function storeFixtures(page, size) {
  const trips = tripRows(size, PLACES);
  // One statement (so one transaction) per 2,000 trips: a statement each would commit, and
  // sync, 20,000 times.
  const values = TRIP_COLUMNS.map((_, i) => `value ->> ${i}`).join(', ');
  const insertTrips = `INSERT INTO TrackLocation (${TRIP_COLUMNS.join(', ')})
    SELECT ${values} FROM json_each(?) ORDER BY key`;
  const each = ([sql, lists]) => window.milvaneTest.queryEach(sql, lists);
  for (let i = 0; i < trips.length; i += 2000) {
    await page.evaluate(each, [insertTrips, [[JSON.stringify(trips.slice(i, i + 2000))]]]);
  }
  await page.evaluate(each, [
    'INSERT INTO Place (Location, Address, Position) VALUES (?, ?, ?)',
    placeRows(PLACES),
  ]);
  await page.evaluate(each, [
    'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)',
    [['AB-12-CD', 'Volvo', 'V60']],
  ]);
  if (withIndexes) {
    for (const sql of TRIAL_INDEXES) await page.evaluate((s) => window.milvaneTest.query(s), sql);
  }
  const [{ n }] = await page.evaluate(() =>
    window.milvaneTest.query('SELECT COUNT(*) AS n FROM TrackLocation'),
  );
  if (n !== size) throw new Error(`stored ${n} trips, wanted ${size}`);
  return trips.at(-1)[TRIP_COLUMNS.indexOf('StopMilliseconds')];
}

/** Runs the statements one after another in the page; times each round trip. */
function timeInPage({ statements, warmUp }) {
  return (async () => {
    const times = [];
    let answer;
    for (let i = 0; i < statements.length; i++) {
      const { sql, params, procedure, args } = statements[i];
      const t0 = performance.now();
      answer = procedure
        ? await window.milvaneTest.procedure(procedure, args)
        : await window.milvaneTest.query(sql, params);
      if (i >= warmUp) times.push(performance.now() - t0);
    }
    return { times, answer: Array.isArray(answer) ? `${answer.length} rows` : 'new id' };
  })();
}

async function measureAt(browser, size) {
  // A fresh context is a fresh origin storage, so a fresh, empty register.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  await page.evaluate(() => window.milvaneTest.ready());
  const lastStop = await storeFixtures(page, size);

  const results = new Map();
  const newestId = async () =>
    (
      await page.evaluate(() =>
        window.milvaneTest.query('SELECT MAX(TrackLocation_ID) AS id FROM TrackLocation'),
      )
    )[0].id;
  const timed = [
    ...operations(lastStop).map(([name, call]) => [
      name,
      async (run, id) => stores.statementOf(() => call(run, id)),
    ]),
    ...REFERENCES.map(([name, statement]) => [
      name,
      async (run) => {
        const [sql, params] = statement(run);
        return { sql, params };
      },
    ]),
  ];
  for (const [name, statementOf] of timed) {
    if (process.env.BENCH_TRACE) console.error(size, name);
    const runs = /getFinishedList/.test(name) ? Math.ceil(RUNS / 2) : RUNS;
    const id = await newestId();
    const statements = [];
    for (let run = 0; run < WARM_UP + runs; run++) statements.push(await statementOf(run, id));
    const { times, answer } = await page.evaluate(timeInPage, { statements, warmUp: WARM_UP });
    results.set(name, { median: median(times), answer });
  }
  await context.close();
  return results;
}

const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const [small, large] = [await measureAt(browser, SIZES[0]), await measureAt(browser, SIZES[1])];
  const rows = [...large.keys()].map((name) => {
    const a = small.get(name).median;
    const b = large.get(name).median;
    return {
      operation: name,
      'ms @100': a.toFixed(2),
      'ms @20,000': b.toFixed(2),
      'ratio 20,000/100': (b / a).toFixed(1),
      'answer @20,000': large.get(name).answer,
    };
  });
  const schema = withIndexes ? 'with the trial indexes' : 'schema as it is';
  console.log(
    `Stores in Chromium (OPFS), ${schema}; medians of ${RUNS} runs (full lists: ${Math.ceil(RUNS / 2)})`,
  );
  console.table(rows);
} finally {
  await browser.close();
  server.kill();
}
