// Trip screen with 20,000 finished trips stored beside an empty register: a tap on Save in
// the start half until the stop half shows, and a tap on Save in the stop half until the
// home screen shows; then more such saves through the app's database service, beside the
// same statements (busy-time check and write, in one transaction) sent straight to SQLite
// WASM in a worker of a bare page; and the stop's own request as the tap on Save sent it, timed
// from its message to the worker to the answer in the page, beside the same bare figure.
// Medians of several runs and their ratios.
//
//   npm run build:e2e -- --output-path=/tmp/e2e-trip
//   BENCH_DIST=/tmp/e2e-trip/browser node bench/trip.bench.mjs
//   BENCH_RUNS (9), BENCH_TRIP_SAVES (5), BENCH_TRIP_PORT (4405), BENCH_TRIP_RAW_PORT (4407)
//
// Each run is a browser of its own on a fresh profile folder: a fresh register on OPFS, kept
// on disk as a driver's browser keeps it (a context without a profile keeps OPFS in memory
// and reaches it through the browser process, which made a save about four times slower).
// The car and the trips are stored through the browser-test build's door to the database,
// the trips in one statement. The app is then loaded again at home, and the trip screen opened
// by a tap on New Trip once home is idle (as a driver starts the app); name and
// address of each half are typed; a tap is a real click (pointer events, the button taking
// focus), timed from the browser's time stamp of its pointerdown to the first animation
// frame in which the next screen part is shown.
//
// The bare page must meet the engine as the app's worker left it, or the two figures time
// different work: the app's timed saves come after a page load, the screen's reads and two
// saves, on a connection that has read the trips more than once since it opened, and a first
// scan of 20,000 trips on a fresh connection alone takes several times a save. So every
// request the app's pages sent their worker is noted (a wrapper around the worker's
// postMessage, no request interception), and the bare worker runs the same statements in
// the same order on the same VFS (opfs-sahpool) with the app's SQL function, reloading where
// the app's page was loaded again: its register grows through the same migrations, fixture
// and saves, with the same schema, triggers and pragmas, and its connection is as fresh.
// Only then are the same saves timed, from the message to the worker to its answer, the
// statements kept prepared as the app's worker keeps them, the new trip's identifier read
// with the same statement. Each bare start must give its trip the identifier the app's gave it.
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
/** Saves timed without the screen in each run, each arm; a save alone varies by half its time. */
const PAIRS = Number(process.env.BENCH_TRIP_SAVES ?? 5);

/**
 * Each timed save, in both arms, comes after the same short pause, as a driver's tap comes
 * after a pause: one sent straight after other work finds the engine warmer (a save after
 * a pause takes about a fifth longer in both arms).
 */
const settle = (page) => page.waitForTimeout(150);

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No browser-test build in ${dist}: run npm run build:e2e (or set BENCH_DIST).`);
  process.exit(1);
}

// Finished trips of car 1, one a day back from September 2020, so none is in the way of a
// trip now or in the next hours, whatever the time of day the bench runs.
const FIXTURE = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO TrackLocation (TripNumber, TripType, StartLocation, StartDate, StartTime,
    StartMilliseconds, StartAddress, StartKm, StopLocation, StopDate, StopTime,
    StopMilliseconds, StopAddress, StopKm, Distance, Duration, User_ID, IsStarting)
  SELECT 1, CASE WHEN i % 2 = 0 THEN 'BUSINESS' ELSE 'PRIVATE' END, 'From ' || i,
    '13/09/2020', '08:00', 1600000000000 - i * 86400000, 'Street ' || i, i * 10,
    'To ' || i, '13/09/2020', '09:00', 1600000000000 - i * 86400000 + 3600000, 'Road ' || i,
    i * 10 + 10, 10, 60, 1, 0
  FROM n`;

function serve(folder = dist, port = PORT) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: folder, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveServer) => child.stdout.once('data', () => resolveServer(child)));
}

/**
 * In every page of the app: notes each request the page sends to its database worker, and
 * when each was sent and answered (a listener of its own, ahead of the app's).
 */
function noteDatabaseRequests() {
  const sent = [];
  const timed = [];
  window.milvaneBenchRequests = sent;
  window.milvaneBenchTimes = timed;
  window.Worker = class extends window.Worker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', ({ data }) => {
        const entry = timed.find((request) => request.id === data?.id);
        if (entry) entry.answered = performance.now();
      });
    }

    postMessage(message, ...rest) {
      if (message?.kind !== 'ping') {
        sent.push(message);
        timed.push({ id: message?.id, kind: message?.kind, sent: performance.now() });
      }
      return super.postMessage(message, ...rest);
    }
  };
}

/**
 * Taps Save (a real click) and answers with the milliseconds from its pointerdown until
 * `selector` is shown in an animation frame.
 */
async function tapSaveUntil(page, selector) {
  const save = page.locator('app-trip app-footer button.save');
  await save.waitFor();
  if (await save.isDisabled()) throw new Error('Save is not enabled');
  const arrived = page.evaluate(
    (selector) =>
      new Promise((done, fail) => {
        const save = document.querySelector('app-trip app-footer button.save');
        save.addEventListener(
          'pointerdown',
          (event) => {
            const started = event.timeStamp;
            window.milvaneBenchTapAt = started;
            const check = () => {
              // Shown, not only in the page.
              if (document.querySelector(selector)?.checkVisibility()) {
                done(performance.now() - started);
              } else if (performance.now() - started > 20_000) fail(new Error(`no ${selector}`));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { once: true, capture: true },
        );
      }),
    selector,
  );
  await save.click();
  return arrived;
}

/** The requests a page of the app has sent its database worker so far. */
const requestsOf = (page) => page.evaluate(() => window.milvaneBenchRequests.splice(0));

/**
 * A browser of its own on a fresh profile folder, as a driver's browser keeps its files: a
 * context without a profile keeps OPFS in memory and reaches it through the browser process.
 */
async function openProfile(options = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'milvane-trip-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    // The map client is not needed here: its host resolves nowhere, so its request fails at
    // once without going out, and without intercepting (and slowing) every request of the page.
    args: ['--host-resolver-rules=MAP maps.googleapis.com ~NOTFOUND'],
    serviceWorkers: 'block',
    ...options,
  });
  const close = async () => {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  };
  return { context, page: context.pages()[0] ?? (await context.newPage()), close };
}

async function run(size) {
  const { context, page, close } = await openProfile({
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    timezoneId: 'Europe/Amsterdam',
  });
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await context.addInitScript(noteDatabaseRequests);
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
  const firstPage = await requestsOf(page);

  // As a driver opens it: the app started at home, then a tap on New Trip once home is idle.
  await page.goto(`http://localhost:${PORT}/`);
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  await page.evaluate(() => window.milvaneTest.ready());
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'New Trip' }).click();
  await page.locator('app-trip .start-half input[name="startLocation"]').waitFor();
  // When the worker sends each answer, on the same clock as the page's (epoch milliseconds).
  const [worker] = page.workers();
  await worker.evaluate(() => {
    const answers = [];
    self.milvaneBenchAnswers = answers;
    const post = self.postMessage.bind(self);
    self.postMessage = (message, ...rest) => {
      answers.push({ id: message?.id, at: performance.timeOrigin + performance.now() });
      return post(message, ...rest);
    };
  });
  await page.locator('app-trip .start-half input[name="startLocation"]').fill('Home');
  await page.locator('app-trip .start-half input[name="startAddress"]').fill('Dorpsstraat 2');
  // Let the screen settle (last trip taken over) so both sizes start from the same state.
  await page.waitForTimeout(300);
  const start = await tapSaveUntil(page, 'app-trip .stop-half');

  await page.locator('app-trip .stop-half input[name="stopLocation"]').fill('Office');
  await page.locator('app-trip .stop-half input[name="stopAddress"]').fill('Main Street 1');
  const stop = await tapSaveUntil(page, 'app-home');
  // The stop's guarded write as the tap sent it: from its message to the worker to the answer,
  // and what else the tap sent before it.
  const stopRequest = await page.evaluate(() => {
    const during = window.milvaneBenchTimes.filter(({ sent }) => sent >= window.milvaneBenchTapAt);
    const guarded = during.find(({ kind }) => kind === 'guarded');
    if (!guarded?.answered) throw new Error('the stop sent no guarded write');
    return {
      id: guarded.id,
      sentAt: performance.timeOrigin + guarded.sent,
      answeredAt: performance.timeOrigin + guarded.answered,
      ms: guarded.answered - guarded.sent,
      afterTap: guarded.sent - window.milvaneBenchTapAt,
      before: during.filter(({ sent }) => sent < guarded.sent).map(({ kind }) => kind),
    };
  });

  const answered = await worker.evaluate(
    (id) => self.milvaneBenchAnswers.find((answer) => answer.id === id)?.at,
    stopRequest.id,
  );
  // Of the request's time, what passed in the page after the worker had sent its answer.
  stopRequest.pageMs = stopRequest.answeredAt - answered;

  // The same saves through the app's DatabaseService and worker, without the screen. The
  // worker answers in order: once a statement sent now is answered, the home screen's own
  // reads are done and the timed saves find it idle, as the bare worker is.
  await page.evaluate(() => window.milvaneTest.query('SELECT 1'));
  const secondPage = await requestsOf(page);
  const store = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    store.push(
      await timedSaves(pair, async (body) => {
        await settle(page);
        return page.evaluate(async ({ check, write }) => {
          const started = performance.now();
          const { written } = await window.milvaneTest.queryGuarded(check, write);
          if (written === undefined) throw new Error('the guarded save did not write');
          const id = typeof written === 'number' ? written : null;
          return { ms: performance.now() - started, id };
        }, body);
      }),
    );
  }
  const [{ count }] = await page.evaluate(() =>
    window.milvaneTest.query('SELECT COUNT(*) AS count FROM TrackLocation WHERE IsStarting = 0'),
  );
  const expected = size + 1 + PAIRS;
  if (count !== expected) throw new Error(`expected ${expected} finished trips, found ${count}`);
  await close();
  return {
    start,
    stop,
    stopRequest,
    storeStart: store.map((pair) => pair.start),
    storeStop: store.map((pair) => pair.stop),
    history: [firstPage, secondPage],
    saves: store.map((pair) => pair.bodies),
    newIds: store.map((pair) => pair.newId),
  };
}

const storesReady = loadStores().then(({ recordingStores, TrackLocation }) => ({
  stores: recordingStores(),
  TrackLocation,
}));

// The bare page: a worker that installs the same VFS, opens one file in it with the app's
// SQL function (the change log's triggers hash with it) and runs what it is sent.
const RAW_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>raw</title>
<script type="module" src="raw.js"></script></head><body></body></html>`;
const RAW_SCRIPT = `const worker = new Worker('./raw-worker.js', { type: 'module' });
let next = 1;
const waiting = new Map();
worker.onmessage = ({ data }) => { waiting.get(data.id)(data); waiting.delete(data.id); };
window.raw = (body) => new Promise((done) => { const id = next++; waiting.set(id, done); worker.postMessage({ id, ...body }); });`;
// "requests" replays what the app's page sent, each kind as the app's worker runs it: a
// statement in a transaction of its own, a batch in one transaction, statements prepared
// ahead kept prepared, a guarded write as below. "save" is the timed one: check and write in one transaction, the write only when
// the check finds nothing in the way, and after an insert the new identifier.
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
// The app's worker keeps the statements it is sent again and again prepared, at most 32, the
// least recently used going first (sqlite-statements.ts): so does this one, or the bare
// engine would compile the change log's triggers at every save while the app's does not.
const KEPT = /^\\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH)\\b[^;]*;?\\s*$/i;
const kept = new Map();
function keptStatement(db, sql) {
  let statement = kept.get(sql);
  if (statement) kept.delete(sql);
  else {
    statement = db.prepare(sql);
    if (kept.size >= 32) {
      const [oldest, old] = kept.entries().next().value;
      kept.delete(oldest);
      old.finalize();
    }
  }
  kept.set(sql, statement);
  return statement;
}
function rowsOf(db, { sql, params }) {
  if (!KEPT.test(sql)) {
    return db.exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' });
  }
  const statement = keptStatement(db, sql);
  const rows = [];
  if (params.length && statement.parameterCount) statement.bind(params);
  if (statement.columnCount) while (statement.step()) rows.push(statement.get({}));
  else statement.step();
  statement.reset(true);
  return rows;
}
// A statement, and after an insert that stored a row its identifier, as the app's worker
// reads it: the changed rows' count for any other write.
function run(db, statement) {
  const rows = rowsOf(db, statement);
  if (/^\\s*(INSERT|REPLACE)\\b/i.test(statement.sql) && db.changes() > 0) {
    return Number(rowsOf(db, { sql: 'SELECT last_insert_rowid() AS id', params: [] })[0].id);
  }
  return /^\\s*(UPDATE|DELETE)\\b/i.test(statement.sql) ? db.changes() : rows;
}
// What the app's worker reads after a write that changed rows (the register's counts), in
// the same transaction.
function facts(db, sql, before) {
  if (sql && db.changes(true) - before > 0) rowsOf(db, { sql, params: [] });
}
function save(db, check, write, factsSql) {
  db.exec('BEGIN');
  try {
    const rows = run(db, check);
    const before = db.changes(true);
    const isClear = rows.length && !(Number(Object.values(rows[0])[0]) > 0);
    const written = isClear ? run(db, write) : undefined;
    if (isClear) facts(db, factsSql, before);
    db.exec('COMMIT');
    return { rows, written };
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
function replay(db, request) {
  if (request.kind === 'exec') {
    db.exec('BEGIN');
    run(db, request);
    db.exec('COMMIT');
  } else if (request.kind === 'batch') {
    db.exec('BEGIN');
    for (const sql of request.statements) db.exec(sql);
    db.exec('COMMIT');
  } else if (request.kind === 'reported') {
    db.exec('BEGIN');
    const before = db.changes(true);
    run(db, request);
    facts(db, request.facts, before);
    db.exec('COMMIT');
  } else if (request.kind === 'guarded') {
    save(db, request.check, request.write, request.facts);
  } else if (request.kind === 'prepare') {
    for (const sql of request.statements) if (KEPT.test(sql)) keptStatement(db, sql);
  } else if (request.kind !== 'open') {
    throw new Error('no replay for a request ' + request.kind);
  }
}
onmessage = async ({ data }) => {
  const db = await ready;
  try {
    if (data.kind === 'requests') {
      for (const request of data.requests) replay(db, request);
      return postMessage({ id: data.id, ok: true });
    }
    postMessage({ id: data.id, ok: true, ...save(db, data.check, data.write) });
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
async function timedSaves(pair, send) {
  const { stores, TrackLocation } = await storesReady;
  // An hour from now and every two hours after, clear of every stored trip.
  const start = Date.now() + 3_600_000 * (1 + 2 * pair);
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
  const startBody = await body(
    () => stores.trips.checkBusyTime(1, start),
    () => stores.trips.save(startHalf),
  );
  const first = await send(startBody);
  const stopHalf = Object.assign(new TrackLocation(), startHalf, {
    trackLocation_ID: first.id,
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
  const stopBody = await body(
    () => stores.trips.checkBusyTime(1, start, stop),
    () => stores.trips.save(stopHalf),
  );
  const second = await send(stopBody);
  return {
    start: first.ms,
    stop: second.ms,
    bodies: [startBody, stopBody],
    newId: first.id,
  };
}

/** The app's history replayed on the bare page, then the same saves, timed. */
async function runRaw(app, port) {
  const { page, close } = await openProfile();
  const load = async () => {
    await page.waitForFunction(() => window.raw !== undefined);
  };
  const replay = async (requests) => {
    const answer = await page.evaluate(
      (requests) => window.raw({ kind: 'requests', requests }),
      requests,
    );
    if (!answer.ok) throw new Error(answer.message);
  };
  const [firstPage, secondPage] = app.history;
  await page.goto(`http://localhost:${port}/`);
  await load();
  await replay(firstPage);
  // The app's trip screen came with a new page, and so a new worker and connection.
  await page.reload();
  await load();
  await replay(secondPage);
  const times = { start: [], stop: [] };
  for (const [pair, [start, stop]] of app.saves.entries()) {
    for (const [body, expected, into] of [
      [start, app.newIds[pair], times.start],
      [stop, 1, times.stop],
    ]) {
      await settle(page);
      const answer = await page.evaluate(async (body) => {
        const started = performance.now();
        const answer = await window.raw(body);
        if (!answer.ok) throw new Error(answer.message);
        return { ms: performance.now() - started, written: answer.written };
      }, body);
      // The start's new identifier, the stop's one changed row: as in the app.
      if (answer.written !== expected) {
        throw new Error(`the bare save wrote ${answer.written}, the app's ${expected}`);
      }
      into.push(answer.ms);
    }
  }
  await close();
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
const results = Object.fromEntries(SIZES.map((size) => [size, []]));
try {
  await run(0); // warm-up: the server's and the disk's caches
  for (let i = 0; i < RUNS; i++) {
    for (const size of SIZES) {
      const result = await run(size);
      console.error(
        `run ${i + 1}, ${size} trips: start ${result.start.toFixed(0)} ms, stop ${result.stop.toFixed(0)} ms, ` +
          `stop request ${result.stopRequest.ms.toFixed(1)} ms (${result.stopRequest.pageMs.toFixed(1)} ` +
          `of it in the page once answered)`,
      );
      results[size].push(result);
      raw[size].push(await runRaw(result, RAW_PORT));
    }
  }
} finally {
  server.kill();
  rawServer.kill();
  rmSync(rawDir, { recursive: true, force: true });
}

const half = (runs, key) => median(runs.flatMap((run) => run[key]));
console.log(
  `Save on the trip screen beside the same statements on bare SQLite WASM, median of ${RUNS} runs` +
    ` (the saves without the screen: of ${RUNS * PAIRS}, ${PAIRS} a run):`,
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
    'stop: request in the tap': median(results[size].map((run) => run.stopRequest.ms)).toFixed(1),
  })),
);
console.log(
  'app save: the check and the write through DatabaseService and the app worker (one request);',
);
console.log('bare: the same statements in one transaction on SQLite WASM in a bare worker (ms);');
console.log(
  "request in the tap: the stop's check and write as the tap on Save sent them, from the message " +
    'to the worker to its answer in the page',
);
for (const size of SIZES) {
  const ratio = (app, bare) => (half(results[size], app) / half(raw[size], bare)).toFixed(2);
  console.log(
    `${size} trips, app save / bare: start ${ratio('storeStart', 'start')}, stop ${ratio('storeStop', 'stop')} ` +
      `(target <= 1.5); tap → next part / bare: start ${ratio('start', 'start')}, stop ${ratio('stop', 'stop')}`,
  );
  const inTap = median(results[size].map((run) => run.stopRequest.ms)) / half(raw[size], 'stop');
  const inPage = median(results[size].map((run) => run.stopRequest.pageMs));
  const before = [...new Set(results[size].flatMap((run) => run.stopRequest.before))];
  console.log(
    `${size} trips, the stop's request in the tap / bare: ${inTap.toFixed(2)} (target <= 1.5; ` +
      `sent ${median(results[size].map((run) => run.stopRequest.afterTap)).toFixed(1)} ms after ` +
      `the pointerdown, after ${before.length ? before.join(', ') : 'no other request'}; of it ` +
      `${inPage.toFixed(1)} ms in the page after the worker had answered)`,
  );
}
const [small, large] = SIZES;
console.log(
  `20,000 trips / empty register (app): start ${(half(results[large], 'start') / half(results[small], 'start')).toFixed(2)}, ` +
    `stop ${(half(results[large], 'stop') / half(results[small], 'stop')).toFixed(2)}`,
);
