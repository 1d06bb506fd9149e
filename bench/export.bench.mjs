// Export of a month of 300 trips: workbook bytes (Node and Chromium), and where the writer's code is shipped
//
//   BENCH_PROD_DIST=dist/milvane/browser BENCH_DIST=dist/milvane-e2e/browser node bench/export.bench.mjs
//
// 1. Node: the app's own report code (export-report.ts, resolve-file-content.ts, bundled
//    with esbuild as they are) builds the 300-trip report and writes it as XLSX; the CSV
//    of the same table (our own few lines of writer) is the reference in the same run.
// 2. Chromium, browser-test build: 300 trips stored through the test door, then on the
//    export screen the time from the tap on "Export" in the name dialog to the share-or-save
//    sheet on screen (the content is built in between, before the sheet opens).
// 3. The production build: the chunk that holds the workbook writer, its size, and
//    whether any chunk loaded at start-up holds it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BROWSER_RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 5);
const PORT = Number(process.env.BENCH_EXPORT_PORT ?? 4408);
const TRIPS = 300;
const prodDist = resolve(process.env.BENCH_PROD_DIST ?? join(root, 'dist/milvane/browser'));
const e2eDist = resolve(process.env.BENCH_DIST ?? join(root, 'dist/milvane-e2e/browser'));
// A string only the workbook writer's code holds.
const WRITER_MARKER = 'xl/sharedStrings.xml';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: [4, 1, 3, 2] sorts to 1, 2, 3, 4, middle is 2, and the result is (2 + 3) / 2 = 2.5. An
 * empty array gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * Goes back through Number so that console.table shows a number and not a quoted string: 12.3456
 * becomes 12.35.
 */
const ms = (value) => Number(value.toFixed(2));

/**
 * Depends on i alone, so the Node and Chromium parts work on the same trips. For i = 30 the day is
 * 1 + 30 % 28 = 3 and the start is 07:30 (30 % 10 = 0, 210 % 60 = 30).
 */
function tripRow(i) {
  const day = 1 + (i % 28);
  // Month 11 is December, as Date counts months from 0. Days stay within 1 to 28 and hours within
  // 7 to 16, so even the latest start, plus 72 minutes, ends on the same day.
  const start = new Date(2026, 11, day, 7 + (i % 10), (i * 7) % 60).getTime();
  return {
    TrackLocation_ID: i + 1,
    TripNumber: 1 + (i % 10),
    StartDate: `${String(day).padStart(2, '0')}/12/2026`,
    StartTime: '08:05',
    StartMilliseconds: start,
    StartLocation: `Customer ${i}`,
    StartAddress: `Oudegracht ${i}, 3511 Utrecht`,
    StopDate: `${String(day).padStart(2, '0')}/12/2026`,
    StopTime: '09:17',
    StopMilliseconds: start + 72 * 60000,
    StopLocation: `Depot ${i % 7}`,
    StopAddress: `Damrak ${i}, 1012 Amsterdam`,
    StartKm: 4000 + i * 40,
    StopKm: 4040 + i * 40,
    Distance: 40,
    Duration: 72,
    TripType: i % 3 ? 'BUSINESS' : 'PRIVATE',
    Remark: i % 2 ? `Visit number ${i}` : null,
  };
}

async function loadReportCode() {
  // Inside the repository, so the bundle finds @angular/core in node_modules.
  mkdirSync(join(root, 'bench/out'), { recursive: true });
  // mkdtempSync does not create parent directories, which is why bench/out is made first. The
  // random suffix gives each run its own bundle.
  const dir = mkdtempSync(join(root, 'bench/out/export-'));
  const outfile = join(dir, 'report.mjs');
  await build({
    stdin: {
      contents: `export { ResolveFileContent } from './src/app/export/report/resolve-file-content';
        export { getReportTable } from './src/app/export/report/export-report';
        export { FileType } from './src/app/export/report/file-type';`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    tsconfig: join(root, 'tsconfig.app.json'),
    external: ['@angular/core'],
    logLevel: 'error',
  });
  // Dynamic import takes a URL; a bare absolute path would fail on Windows.
  return import(pathToFileURL(outfile).href);
}

async function nodeFigures() {
  const { ResolveFileContent, getReportTable, FileType } = await loadReportCode();
  const en = JSON.parse(readFileSync(join(root, 'public/assets/i18n/en.json'), 'utf8'));
  // A key without a translation is shown as the key itself.
  const t = (key) => en[key] ?? key;
  const car = { brand: 'Volvo', licensePlate: 'AB-12-CD', model: 'V60' };
  const trips = Array.from({ length: TRIPS }, (_, i) => tripRow(i));
  const service = new ResolveFileContent();
  // The timed span covers building the table, writing the content and reading all its bytes, so
  // both file types pay for the same table work.
  const write = async (fileType) => {
    const started = performance.now();
    const table = getReportTable(car, 'December 2026', trips, t);
    const content = await service.resolveFileContent({ fileType, skipHeader: true }, table);
    const bytes = (await content.arrayBuffer()).byteLength;
    return { time: performance.now() - started, bytes };
  };
  // Uncounted writes, so that first-use costs such as JIT compilation stay out of the median.
  for (let i = 0; i < 3; i++) await write(FileType.XLSX);
  const xlsx = [];
  const csv = [];
  // The two formats alternate, so a slow spell of the machine weighs on both and distorts their
  // ratio less.
  for (let i = 0; i < RUNS; i++) {
    xlsx.push(await write(FileType.XLSX));
    csv.push(await write(FileType.CSV));
  }
  const xlsxMedian = median(xlsx.map((r) => r.time));
  const csvMedian = median(csv.map((r) => r.time));
  console.log(`Node ${process.version}: report of ${TRIPS} trips, median of ${RUNS} runs`);
  console.table([
    { content: 'XLSX', 'median ms': ms(xlsxMedian), bytes: xlsx[0].bytes },
    { content: 'CSV (reference)', 'median ms': ms(csvMedian), bytes: csv[0].bytes },
  ]);
  console.log(`XLSX / CSV time ratio: ${(xlsxMedian / csvMedian).toFixed(1)}`);
}

function serve(dist) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: dist, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server's first output on stdout is taken as the sign that it is up. The caller gets the
  // child process and has to kill it.
  return new Promise((resolveServer) => child.stdout.once('data', () => resolveServer(child)));
}

async function browserFigures() {
  if (!existsSync(join(e2eDist, 'index.html'))) {
    console.error(`No browser-test build in ${e2eDist}: the Chromium figure is skipped.`);
    return false;
  }
  const server = await serve(e2eDist);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times = [];
  try {
    for (let run = 0; run < BROWSER_RUNS; run++) {
      // A fresh context starts with empty storage, so trips from an earlier run cannot add up and
      // the wait for exactly 300 records holds in every run.
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        timezoneId: 'Europe/Amsterdam',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // Puts the page's date in December 2026, the month of all trips from tripRow. It is set
      // before goto so that the app sees it from its first script on.
      await page.clock.setFixedTime(new Date('2026-12-20T12:00:00+01:00'));
      await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      await page.goto(`http://localhost:${PORT}/`);
      await page.waitForFunction(() => window.milvaneTest !== undefined);
      await page.evaluate(() => window.milvaneTest.ready());
      const rows = Array.from({ length: TRIPS }, (_, i) => tripRow(i));
      // This function runs in the page and cannot see Node's variables, so the rows are passed in
      // as an argument.
      await page.evaluate(async (rows) => {
        // The columns come from the first row, so every row must have the same keys. Names,
        // placeholders and values all follow this one array, which keeps them in step: 17
        // placeholders, then the literals 1 and 0 for User_ID and IsStarting.
        const names = Object.keys(rows[0]).filter((name) => name !== 'TrackLocation_ID');
        const sql = `INSERT INTO TrackLocation (${names.join(', ')}, User_ID, IsStarting) VALUES (${names
          .map(() => '?')
          .join(', ')}, 1, 0)`;
        await window.milvaneTest.queryEach(
          sql,
          rows.map((row) => names.map((name) => row[name])),
        );
      }, rows);
      await page.getByRole('button', { name: 'Export To Excel' }).click();
      // All trips must be listed before the export starts, or loading would leak into the measured
      // time.
      await page.locator('app-export .count').getByText(`${TRIPS} records`).waitFor();
      await page.locator('app-export app-footer button.save').click();
      await page.locator('app-file-name-dialog button.confirm').waitFor();
      // Both readings use the page's own clock. The difference also holds Playwright's round trips
      // for the click and the wait.
      const started = await page.evaluate(() => performance.now());
      await page.locator('app-file-name-dialog button.confirm').click();
      await page.locator('app-open-with-dialog a.share').waitFor();
      times.push((await page.evaluate(() => performance.now())) - started);
      await context.close();
    }
  } finally {
    // Runs after a failed step too; a server left running would keep this process from ending.
    await browser.close();
    server.kill();
  }
  console.log(`\nChromium, browser-test build, ${TRIPS} trips, median of ${BROWSER_RUNS} runs`);
  console.table([
    { 'tap Export → sheet shown, ms': ms(median(times)), 'min ms': ms(Math.min(...times)) },
  ]);
  return true;
}

function chunkFigures() {
  const index = join(prodDist, 'index.html');
  if (!existsSync(index)) {
    console.error(`No production build in ${prodDist}: run ng build (or set BENCH_PROD_DIST).`);
    return false;
  }
  const html = readFileSync(index, 'utf8');
  // Matches src and href alike, so preloaded modules count as start-up chunks beside script tags.
  // The leading slash is dropped to compare with bare file names: "/main.js" becomes "main.js".
  const initial = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1].replace(/^\//, '')),
  );
  // Files are read as Buffers, so code.length counts bytes and not characters.
  const rows = readdirSync(prodDist)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, code: readFileSync(join(prodDist, name)) }))
    .filter(({ code }) => code.includes(WRITER_MARKER))
    .map(({ name, code }) => ({
      chunk: name,
      'raw kB': Number((code.length / 1024).toFixed(1)),
      'gzip kB': Number((gzipSync(code).length / 1024).toFixed(1)),
      'loaded at start-up': initial.has(name) ? 'yes' : 'no',
    }));
  console.log(
    `\nProduction build: chunks holding the workbook writer (${initial.size} start-up chunks)`,
  );
  console.table(rows);
  // Finding no chunk with the marker counts as a failed measurement.
  return rows.length > 0;
}

await nodeFigures();
const measured = await browserFigures();
const found = chunkFigures();
if (!measured || !found) process.exit(1);
