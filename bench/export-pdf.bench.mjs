// PDF register of a year of 2,000 trips of one car (Chromium), and where pdfmake is shipped and fetched
//
//   BENCH_PROD_DIST=dist/milvane BENCH_DIST=dist/milvane-e2e node bench/export-pdf.bench.mjs
//
// 1. Chromium, browser-test build: one car and 2,000 finished trips of 2026 stored through
//    the test door; on the export screen "Year" is chosen, then the time from the tap on
//    "PDF register" until the file is handed over (the message saying what went out is on
//    screen): pdfmake and the fonts fetched in a fresh context, the name dialog and the
//    share-or-save sheet tapped through by the script, the PDF made and handed to the
//    download that stands in for the share sheet. Every run also records every request
//    the page made before that tap, and the PDF's page count (pdfinfo).
// 2. The production build: the chunk holding pdfmake, its size, and whether it is
//    reachable by a static import from the first page or the export route's chunk; the
//    two font files served beside it.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 5);
const PORT = Number(process.env.BENCH_EXPORT_PDF_PORT ?? 4409);
const TRIPS = 2000;
const TARGET_MS = 3000;
const dist = (value, fallback) => {
  const path = resolve(value ?? join(root, fallback));
  return existsSync(join(path, 'browser/index.html')) ? join(path, 'browser') : path;
};
const prodDist = dist(process.env.BENCH_PROD_DIST, 'dist/milvane');
const e2eDist = dist(process.env.BENCH_DIST, 'dist/milvane-e2e');
// A string only pdfmake's code (its PDFKit) holds.
const PDF_MARKER = 'PDFKit';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kB = (bytes) => Number((bytes / 1024).toFixed(1));
const two = (value) => String(value).padStart(2, '0');

/** Trip i of 2026: about eight a working day, each joining the one before. */
function tripRow(i) {
  const day = new Date(2026, 0, 1 + Math.floor(i / 5.5));
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7 + (i % 5) * 2, 5);
  const date = `${two(start.getDate())}/${two(start.getMonth() + 1)}/2026`;
  return {
    TripNumber: 1 + (i % 5),
    StartDate: date,
    StartTime: `${two(start.getHours())}:05`,
    StartMilliseconds: start.getTime(),
    StartLocation: `Khách hàng ${i}`,
    StartAddress: `Đường Lê Lợi ${i}, Đà Nẵng`,
    StopDate: date,
    StopTime: `${two(start.getHours() + 1)}:17`,
    StopMilliseconds: start.getTime() + 72 * 60000,
    StopLocation: `Depot ${i % 7}`,
    StopAddress: `Damrak ${i}, 1012 Amsterdam`,
    StartKm: 4000 + i * 40,
    StopKm: 4040 + i * 40,
    Distance: 40,
    Duration: 72,
    TripType: i % 3 ? 'BUSINESS' : 'PRIVATE',
    Remark: i % 2 ? `Visit number ${i}` : null,
    Car_ID: 1,
  };
}

function serve(path) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: path, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveServer) => child.stdout.once('data', () => resolveServer(child)));
}

/** The build's scripts that hold pdfmake. */
function pdfChunks(path) {
  return readdirSync(path).filter(
    (name) => name.endsWith('.js') && readFileSync(join(path, name), 'latin1').includes(PDF_MARKER),
  );
}

async function browserFigures() {
  if (!existsSync(join(e2eDist, 'index.html'))) {
    console.error(`No browser-test build in ${e2eDist}: the Chromium figure is skipped.`);
    return false;
  }
  const pdfFiles = new Set([...pdfChunks(e2eDist), 'Roboto-Regular.ttf', 'Roboto-Medium.ttf']);
  const server = await serve(e2eDist);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  mkdirSync(join(root, 'bench/out'), { recursive: true });
  const out = mkdtempSync(join(root, 'bench/out/export-pdf-'));
  const rows = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        timezoneId: 'Europe/Amsterdam',
        locale: 'en-NL',
        serviceWorkers: 'block',
        acceptDownloads: true,
      });
      const page = await context.newPage();
      const early = [];
      let tapped = false;
      page.on('request', (request) => {
        const name = new URL(request.url()).pathname.split('/').pop();
        if (!tapped && pdfFiles.has(name)) early.push(name);
      });
      await page.clock.setFixedTime(new Date('2027-01-20T12:00:00+01:00'));
      await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      await page.goto(`http://localhost:${PORT}/`);
      await page.waitForFunction(() => window.milvaneTest !== undefined);
      await page.evaluate(() => window.milvaneTest.ready());
      await page.evaluate(
        async (rows) => {
          await window.milvaneTest.query(
            'INSERT INTO Car (Brand, LicensePlate, Model) VALUES (?, ?, ?)',
            ['Volvo', 'XK-204-B', 'V60'],
          );
          const names = Object.keys(rows[0]);
          const sql = `INSERT INTO TrackLocation (${names.join(', ')}, User_ID, IsStarting) VALUES (${names
            .map(() => '?')
            .join(', ')}, 1, 0)`;
          await window.milvaneTest.queryEach(
            sql,
            rows.map((row) => names.map((name) => row[name])),
          );
        },
        Array.from({ length: TRIPS }, (_, i) => tripRow(i)),
      );
      await page.getByRole('button', { name: 'Export To Excel' }).click();
      await page.getByRole('radio', { name: 'Year' }).click();
      await page.locator('app-export .count').getByText(`${TRIPS} records`).waitFor();
      const message = page.locator('app-snack-bar-message, .mat-mdc-snack-bar-container');
      tapped = true;
      const started = await page.evaluate(() => performance.now());
      await page.locator('app-export button.make-pdf').click();
      await page.locator('app-file-name-dialog button.confirm').click();
      const downloading = page.waitForEvent('download');
      await page.locator('app-open-with-dialog a.share').click();
      const download = await downloading;
      await message.getByText(`${TRIPS} trips of 2026`).first().waitFor();
      const time = (await page.evaluate(() => performance.now())) - started;
      const file = join(out, `register-${run}.pdf`);
      await download.saveAs(file);
      const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
      rows.push({
        time,
        pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
        bytes: readFileSync(file).length,
        early: early.length,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
  const times = rows.map((row) => row.time);
  console.log(
    `Chromium, browser-test build: PDF register of ${TRIPS} trips of one car (a year), median of ${RUNS} runs`,
  );
  console.table([
    {
      'tap PDF register → handed over, ms': Math.round(median(times)),
      'min ms': Math.round(Math.min(...times)),
      'max ms': Math.round(Math.max(...times)),
      'target ms': TARGET_MS,
      pages: rows[0].pages,
      'PDF kB': kB(rows[0].bytes),
      'pdfmake or fonts fetched before the tap': rows.reduce((sum, row) => sum + row.early, 0),
    },
  ]);
  return true;
}

/** The chunks a script imports statically, and theirs, from the build's files. */
function staticClosure(path, start) {
  const seen = new Set();
  const queue = [...start];
  while (queue.length) {
    const name = queue.pop();
    if (seen.has(name) || !existsSync(join(path, name))) continue;
    seen.add(name);
    const code = readFileSync(join(path, name), 'latin1');
    for (const match of code.matchAll(
      /(?:import|export)\s*(?:[^'"`();]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g,
    )) {
      queue.push(match[1]);
    }
  }
  return seen;
}

function chunkFigures() {
  const index = join(prodDist, 'index.html');
  if (!existsSync(index)) {
    console.error(
      `No production build in ${prodDist}: run npm run build (or set BENCH_PROD_DIST).`,
    );
    return false;
  }
  const html = readFileSync(index, 'utf8');
  const initial = [...html.matchAll(/src="([^"]+\.js)"/g)].map((match) =>
    match[1].replace(/^\//, ''),
  );
  const scripts = readdirSync(prodDist).filter((name) => name.endsWith('.js'));
  const exportChunk = scripts.find((name) =>
    readFileSync(join(prodDist, name), 'latin1').includes('app-export'),
  );
  const firstPage = staticClosure(prodDist, initial);
  const exportRoute = staticClosure(prodDist, exportChunk ? [exportChunk] : []);
  const rows = pdfChunks(prodDist).map((name) => {
    const code = readFileSync(join(prodDist, name));
    return {
      file: name,
      'raw kB': kB(code.length),
      'gzip kB': kB(gzipSync(code).length),
      'with the first page': firstPage.has(name) ? 'yes' : 'no',
      'with the export route': exportRoute.has(name) ? 'yes' : 'no',
    };
  });
  for (const font of ['Roboto-Regular.ttf', 'Roboto-Medium.ttf']) {
    const code = readFileSync(join(prodDist, 'pdf-fonts', font));
    rows.push({
      file: `pdf-fonts/${font}`,
      'raw kB': kB(code.length),
      'gzip kB': kB(gzipSync(code).length),
      'with the first page': 'no',
      'with the export route': 'no',
    });
  }
  console.log(
    `\nProduction build: pdfmake's chunk and fonts (export route chunk ${exportChunk ?? 'not found'})`,
  );
  console.table(rows);
  return rows.length > 2 && exportChunk !== undefined;
}

const measured = await browserFigures();
const found = chunkFigures();
if (!measured || !found) process.exit(1);
