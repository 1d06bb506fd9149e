// Start-up of the production build: the initial JavaScript (raw and gzip) and the cold
// start from navigation to the home tiles, beside a blank Angular page built with the same
// Angular, the same builder and production settings, served by the same server.
//
//   npm run build -- --output-path=bench/out/prod      (or let bench/run.mjs build it)
//   BENCH_PROD_DIST=bench/out/prod/browser node bench/startup.bench.mjs
//
// Every run is a fresh browser context (empty cache and storage, service worker blocked);
// the app and the blank page take turns. Times are read in the page, from the start of
// navigation (performance.timeOrigin) to the first frame in which the element is laid out.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDist = resolve(process.env.BENCH_PROD_DIST ?? join(root, 'dist/milvane/browser'));
const blankDir = join(root, 'bench/out/blank');
const blankDist = join(blankDir, 'dist/browser');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const APP_PORT = Number(process.env.BENCH_PORT ?? 4492);
const BLANK_PORT = APP_PORT + 1;
const GZIP_TARGET_KB = 200;

if (!existsSync(join(appDist, 'index.html'))) {
  console.error(
    `No production build in ${appDist}: run npm run build first (or set BENCH_PROD_DIST).`,
  );
  process.exit(1);
}

/** A one-component Angular app, zoneless like Milvane, built with the same builder. */
function buildBlankPage() {
  if (existsSync(join(blankDist, 'index.html'))) return;
  mkdirSync(join(blankDir, 'src'), { recursive: true });
  if (!existsSync(join(blankDir, 'node_modules'))) {
    symlinkSync(join(root, 'node_modules'), join(blankDir, 'node_modules'), 'dir');
  }
  writeFileSync(
    join(blankDir, 'src/main.ts'),
    `import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({
  selector: 'app-root',
  template: '<p class="ready">Blank Angular page</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Blank {}

bootstrapApplication(Blank, { providers: [provideZonelessChangeDetection()] }).catch(console.log);
`,
  );
  writeFileSync(
    join(blankDir, 'src/index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title>' +
      '<base href="/"></head><body><app-root></app-root></body></html>\n',
  );
  writeFileSync(
    join(blankDir, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: { strict: true, target: 'ES2022', module: 'preserve', skipLibCheck: true },
      files: ['src/main.ts'],
    }),
  );
  writeFileSync(
    join(blankDir, 'angular.json'),
    JSON.stringify({
      version: 1,
      cli: { analytics: false, cache: { enabled: false } },
      projects: {
        blank: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                browser: 'src/main.ts',
                index: 'src/index.html',
                tsConfig: 'tsconfig.json',
                outputPath: 'dist',
              },
              configurations: { production: { outputHashing: 'all' } },
              defaultConfiguration: 'production',
            },
          },
        },
      },
    }),
  );
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  // Build output goes to stderr: stdout carries only the figures.
  const result = spawnSync(process.execPath, [ng, 'build'], {
    cwd: blankDir,
    stdio: ['ignore', process.stderr, 'inherit'],
  });
  if (result.status !== 0) throw new Error('The blank Angular page did not build');
}

/**
 * The JavaScript that must arrive before the first screen: the entry scripts of index.html
 * and everything they import statically, followed file by file (index.html preloads only
 * some of them). Chunks reached only through import() are lazy and not counted.
 */
function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map(([, src]) => src);
  const seen = new Map();
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    const bytes = readFileSync(join(dist, file));
    seen.set(file, {
      file,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      text: bytes,
    });
    const code = bytes.toString('utf8');
    // Static forms only: `import"./x.js"`, `import{a}from"./x.js"`, `export*from"./x.js"`.
    for (const [, spec] of code.matchAll(/(?:\bimport|\bfrom)\s*["']\.\/([^"']+\.js)["']/g)) {
      pending.push(spec);
    }
  }
  return [...seen.values()];
}

function serve(dist, port) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    env: { ...process.env, DIST: dist, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveServer) => child.stdout.once('data', () => resolveServer(child)));
}

/** Milliseconds from navigation until `selector` is laid out, plus other marks. */
async function coldStart(browser, url, selector, { blockDatabase = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // The privacy notice would cover the tiles; a returning user has accepted it.
  await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await context.addInitScript((wanted) => {
    const marks = {};
    window.__marks = marks;
    const check = () => {
      const el = document.querySelector(wanted);
      if (el && !marks.visible && el.getBoundingClientRect().height > 0) {
        marks.visible = performance.now();
      }
      const label = document.querySelector('.tile .label');
      if (label && !marks.labelled && label.textContent.trim() === 'New Trip') {
        marks.labelled = performance.now();
      }
      if (!marks.visible || (wanted.includes('tile') && !marks.labelled)) {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  }, selector);
  if (blockDatabase) {
    // The database engine never arrives: the home screen must not care.
    await context.route('**/sqlite3.wasm', () => undefined);
  }
  let wasmFinished;
  const wasmArrived = new Promise((resolveWasm) => {
    context.on('requestfinished', (request) => {
      if (!request.url().endsWith('.wasm')) return;
      const { startTime, responseEnd } = request.timing();
      wasmFinished = startTime + responseEnd;
      resolveWasm();
    });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__marks.visible !== undefined, null, { timeout: 15_000 });
  if (selector.includes('tile')) {
    await page.waitForFunction(() => window.__marks.labelled !== undefined, null, {
      timeout: 15_000,
    });
  }
  if (selector.includes('tile') && !blockDatabase) {
    // The engine is fetched by the database worker, so the page's own timeline lacks it.
    await Promise.race([wasmArrived, new Promise((done) => setTimeout(done, 5000))]);
  }
  const { marks, timeOrigin } = await page.evaluate(() => ({
    marks: window.__marks,
    timeOrigin: performance.timeOrigin,
  }));
  marks.wasmEnd = wasmFinished === undefined ? undefined : wasmFinished - timeOrigin;
  await context.close();
  return marks;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => (bytes / 1024).toFixed(1);

buildBlankPage();
const appScripts = initialScripts(appDist);
const blankScripts = initialScripts(blankDist);
const sum = (list, key) => list.reduce((total, item) => total + item[key], 0);
const sqliteInInitial = appScripts.some(
  ({ text }) => text.includes('sqlite3.wasm') || text.includes('installOpfsSAHPoolVfs'),
);

const appServer = await serve(appDist, APP_PORT);
const blankServer = await serve(blankDist, BLANK_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const app = [];
const labelled = [];
const wasmEnd = [];
const blank = [];
const blocked = [];
try {
  // One warm-up of each, not counted: the first launch pays for the browser's own start.
  await coldStart(browser, `http://localhost:${APP_PORT}/`, '.tiles .tile');
  await coldStart(browser, `http://localhost:${BLANK_PORT}/`, '.ready');
  for (let run = 0; run < RUNS; run++) {
    const marks = await coldStart(browser, `http://localhost:${APP_PORT}/`, '.tiles .tile');
    app.push(marks.visible);
    labelled.push(marks.labelled);
    if (marks.wasmEnd !== undefined) wasmEnd.push(marks.wasmEnd);
    blank.push((await coldStart(browser, `http://localhost:${BLANK_PORT}/`, '.ready')).visible);
    blocked.push(
      (
        await coldStart(browser, `http://localhost:${APP_PORT}/`, '.tiles .tile', {
          blockDatabase: true,
        })
      ).visible,
    );
  }
} finally {
  await browser.close();
  appServer.kill();
  blankServer.kill();
}

const appGzip = sum(appScripts, 'gzip');
const ratio = median(app) / median(blank);
console.log('Start-up, production build, Chromium at 360x740 (headless, this machine)');
console.log('');
console.table([
  {
    page: 'Milvane',
    'initial JS files': appScripts.length,
    'raw KB': kb(sum(appScripts, 'raw')),
    'gzip KB': kb(appGzip),
  },
  {
    page: 'blank Angular page',
    'initial JS files': blankScripts.length,
    'raw KB': kb(sum(blankScripts, 'raw')),
    'gzip KB': kb(sum(blankScripts, 'gzip')),
  },
]);
console.log(
  `Initial JS gzip ${kb(appGzip)} KB (target <= ${GZIP_TARGET_KB} KB: ${appGzip / 1024 <= GZIP_TARGET_KB ? 'met' : 'NOT met'}); ` +
    `SQLite WASM in the initial JS: ${sqliteInInitial ? 'yes' : 'no'}`,
);
console.log('');
console.log(`Cold start, navigation to visible, median of ${RUNS} runs (ms):`);
console.table([
  { measure: 'blank Angular page: its text', 'median ms': median(blank).toFixed(0) },
  { measure: 'Milvane: home tiles laid out', 'median ms': median(app).toFixed(0) },
  { measure: 'Milvane: tile labels translated', 'median ms': median(labelled).toFixed(0) },
  {
    measure: 'Milvane: sqlite3.wasm fetched',
    'median ms': wasmEnd.length ? median(wasmEnd).toFixed(0) : 'not fetched yet',
  },
  {
    measure: 'Milvane: home tiles, database engine never arriving',
    'median ms': median(blocked).toFixed(0),
  },
]);
console.log(
  `Ratio home tiles / blank page: ${ratio.toFixed(2)} (target <= 2: ${ratio <= 2 ? 'met' : 'NOT met'})`,
);
