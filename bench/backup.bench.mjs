// Backup and restore of a register of 20,000 trips, beside one of 100 trips
//
//   npm run build:e2e
//   node bench/backup.bench.mjs
//   BENCH_DIST (dist/milvane-e2e), BENCH_RUNS (3), BENCH_BACKUP_PORT (4452), BENCH_IN_MEMORY
//
// Chromium, browser-test build. The register is filled by restoring a file made in Node by
// the real engine with the app's own schema steps (a trip at a time through the test door
// would take minutes). Backup: from the tap on "Make backup" to the name dialog (the copy
// made by the engine, checked on its own and hashed), and on to the file handed over as a
// download (the dialogs tapped through at once). Restore: from the file picked to the
// summary shown (read, checked, brought up to date in memory), and from the tap on Replace
// to "Register restored" (safety copy, the new file written and read back). Each time runs
// from the page's own clock at the tap to the first frame that shows the outcome. Memory:
// the peak resident size of the page's renderer process (page and database worker) during
// each, above its size just before.
//
// Every register is kept in a browser profile on disk, as a driver's browser keeps it. A
// context without a profile keeps its files in memory in the browser process, where each
// read or write of the engine is a round trip to that process and a sync costs nothing;
// BENCH_IN_MEMORY=1 times backup and restore in such a context all the same.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_BACKUP_PORT ?? 4452);
const e2eDist = resolve(process.env.BENCH_DIST ?? join(root, 'dist/milvane-e2e'));
const IN_MEMORY = process.env.BENCH_IN_MEMORY === '1';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => Math.round(value);

function serve(dist) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: dist, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveServer) => child.stdout.once('data', () => resolveServer(child)));
}

/** The browser's renderer processes (the page and its database worker run in one). */
async function rendererPids(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

const statusKb = (pid, field) =>
  Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]);

/** Runs `action` and answers the largest rise of a renderer's peak resident size, in MB. */
async function peakDuring(pids, action) {
  const before = new Map(pids.map((pid) => [pid, statusKb(pid, 'VmRSS')]));
  // Resets each process's peak resident size to its current size.
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  await action();
  return Math.max(...pids.map((pid) => statusKb(pid, 'VmHWM') - before.get(pid))) / 1024;
}

function tripRow(i) {
  const start = Date.parse('2012-01-02T07:00:00+01:00') + i * 4 * 3600_000;
  return [
    1 + (i % 10),
    'BUSINESS',
    `Customer ${i}`,
    new Date(start).toLocaleDateString('en-GB'),
    '08:05',
    start,
    `Oudegracht ${i}, 3511 Utrecht`,
    4000 + i * 40,
    `Depot ${i % 7}`,
    new Date(start).toLocaleDateString('en-GB'),
    '09:17',
    start + 72 * 60000,
    `Damrak ${i}, 1012 Amsterdam`,
    4040 + i * 40,
    40,
    72,
    i % 2 ? `Visit number ${i}` : null,
  ];
}
const INSERT = `INSERT INTO TrackLocation (TripNumber, TripType, StartLocation, StartDate, StartTime,
  StartMilliseconds, StartAddress, StartKm, StopLocation, StopDate, StopTime, StopMilliseconds,
  StopAddress, StopKm, Distance, Duration, Remark, User_ID, IsStarting)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0)`;

/**
 * The app's schema steps and the SQL function its change log's triggers call, bundled from
 * their TypeScript source as they are.
 */
async function loadMigrations() {
  mkdirSync(join(root, 'bench/out'), { recursive: true });
  const dir = mkdtempSync(join(root, 'bench/out/backup-'));
  const outfile = join(dir, 'migrations.mjs');
  await build({
    stdin: {
      contents: [
        "export * from './src/app/data/migrations';",
        "export { registerSqlFunctions } from './src/app/platform/sqlite/sqlite-functions';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'error',
  });
  return import(pathToFileURL(outfile).href);
}

/** A register file of `trips` trips and one car, made by the real engine in Node. */
async function writeRegister(path, trips) {
  const { MIGRATIONS, registerSqlFunctions, stepStatements } = await loadMigrations();
  const sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  registerSqlFunctions(db);
  for (const step of MIGRATIONS) for (const sql of stepStatements(step)) db.exec(sql);
  db.exec("INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('AB-12-CD', 'Volvo', 'V60')");
  db.exec('BEGIN');
  for (let i = 0; i < trips; i++) db.exec({ sql: INSERT, bind: tripRow(i) });
  db.exec('COMMIT');
  writeFileSync(path, sqlite3.capi.sqlite3_js_db_export(db.pointer));
  db.close();
}

/**
 * Taps `locator` and answers the page's clock at the tap itself, after Playwright's own
 * waits for the element to be still and ready.
 */
async function tap(page, locator) {
  await page.evaluate(() =>
    document.addEventListener('click', (event) => (window.benchTap = event.timeStamp), {
      capture: true,
      once: true,
    }),
  );
  await locator.click();
  return page.evaluate(() => window.benchTap);
}

/** The page's clock at the first frame that shows `selector` holding `text`. */
async function shown(page, selector, text = '', timeout = 120_000) {
  const when = await page.waitForFunction(
    ([within, words]) =>
      document.querySelector(within)?.textContent?.includes(words) && performance.now(),
    [selector, text],
    { polling: 'raf', timeout },
  );
  return when.jsonValue();
}

/** Picks `file` on the backup screen and replaces the register; answers both times. */
async function restore(page, file, trips) {
  const started = await page.evaluate(() => performance.now());
  await page.locator('app-backup input.picker').setInputFiles(file);
  const yes = 'app-restore-confirm-dialog button.yes';
  const checked = (await shown(page, yes)) - started;
  const tapped = await tap(page, page.locator(yes));
  const bar = '.mat-mdc-snack-bar-container';
  const replaced = (await shown(page, bar, `Register restored: ${trips} trips`)) - tapped;
  // The next message must not be taken for this one.
  await page.waitForFunction(() => !document.querySelector('.mat-mdc-snack-bar-container'));
  return { checked, replaced };
}

async function oneRun(trips, folder, fixture) {
  const options = {
    viewport: { width: 360, height: 740 },
    timezoneId: 'Europe/Amsterdam',
    serviceWorkers: 'block',
    acceptDownloads: true,
  };
  const launch = { executablePath: chromiumPath() };
  const profile = IN_MEMORY ? null : mkdtempSync(join(tmpdir(), 'milvane-backup-profile-'));
  const context = profile
    ? await chromium.launchPersistentContext(profile, { ...launch, ...options })
    : await (await chromium.launch(launch)).newContext(options);
  const browser = context.browser();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
    await page.goto(`http://localhost:${PORT}/backup`);
    await page.waitForFunction(() => window.milvaneTest !== undefined);
    await page.evaluate(() => window.milvaneTest.ready());
    await restore(page, fixture, trips);
    const pids = await rendererPids(browser);
    const now = () => page.evaluate(() => performance.now());

    const figures = {};
    const file = join(folder, `backup-${trips}.sqlite`);
    figures.backupMb = await peakDuring(pids, async () => {
      const started = await tap(page, page.locator('app-backup button.make-backup'));
      figures.made = (await shown(page, 'app-file-name-dialog button.confirm')) - started;
      await page.locator('app-file-name-dialog button.confirm').click();
      await page.locator('app-open-with-dialog a.save').click();
      await page
        .locator('app-browse-dir-dialog file-explorer .tile')
        .getByText('Downloads')
        .click();
      const downloading = page.waitForEvent('download');
      await page.locator('app-browse-dir-dialog app-footer button.save').click();
      const download = await downloading;
      figures.handedOver = (await now()) - started;
      await download.saveAs(file);
    });
    figures.bytes = readFileSync(file).byteLength;
    // Something to replace: the register changes after the backup.
    await page.evaluate(() =>
      window.milvaneTest.query("UPDATE TrackLocation SET Remark = 'later'"),
    );

    figures.restoreMb = await peakDuring(pids, async () => {
      Object.assign(figures, await restore(page, file, trips));
    });
    const later = await page.evaluate(() =>
      window.milvaneTest.query("SELECT count(*) AS n FROM TrackLocation WHERE Remark = 'later'"),
    );
    if (later[0].n !== 0) throw new Error('The restore left rows of the replaced register');
    return figures;
  } finally {
    await browser.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

if (!existsSync(join(e2eDist, 'index.html'))) {
  console.error(`No browser-test build in ${e2eDist}: run npm run build:e2e or set BENCH_DIST.`);
  process.exit(1);
}
const server = await serve(e2eDist);
const folder = mkdtempSync(join(tmpdir(), 'milvane-backup-bench-'));
const rows = [];
try {
  for (const trips of [20_000, 100]) {
    const fixture = join(folder, `register-${trips}.sqlite`);
    await writeRegister(fixture, trips);
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await oneRun(trips, folder, fixture));
      console.error(`${trips} trips, run ${run + 1}: ${JSON.stringify(runs.at(-1))}`);
    }
    const m = (key) => median(runs.map((r) => r[key]));
    rows.push({
      trips,
      'file MB': Number((runs[0].bytes / 2 ** 20).toFixed(2)),
      'tap → made and checked, ms': ms(m('made')),
      'tap → file handed over, ms': ms(m('handedOver')),
      'picked → summary shown, ms': ms(m('checked')),
      'Replace → register replaced, ms': ms(m('replaced')),
      'picked → replaced, ms': ms(median(runs.map((r) => r.checked + r.replaced))),
      'peak MB, backup': Number(m('backupMb').toFixed(1)),
      'peak MB, restore': Number(m('restoreMb').toFixed(1)),
    });
  }
} finally {
  server.kill();
  rmSync(folder, { recursive: true, force: true });
}
console.log(
  `Chromium, browser-test build, ${IN_MEMORY ? 'contexts without a profile' : 'browser profiles on disk'}, ` +
    `median of ${RUNS} runs; 100 trips is the reference`,
);
console.table(rows);
const [big, small] = rows;
console.log(
  `20,000 / 100 trips: handed over ${(big['tap → file handed over, ms'] / small['tap → file handed over, ms']).toFixed(1)}x, ` +
    `replaced ${(big['picked → replaced, ms'] / small['picked → replaced, ms']).toFixed(1)}x; target under 2000 ms each`,
);
