// Builds the app with `ng build`, passing on every argument (e.g. `--configuration e2e`,
// `--output-path=/tmp/x`). The map settings come from the environment when set:
//   MILVANE_MAP_SCRIPT_URL  address of the map client (default Google's, see angular.json)
//   MILVANE_MAP_API_KEY     map API key (default empty: the map is unavailable)
// They are baked into the bundle as constants; nothing is written into the repository.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { drawHomeCopy } from './home-copy.mjs';
import { listScreenChunks } from './screen-chunks.mjs';

const require = createRequire(import.meta.url);
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = require.resolve('@angular/cli/bin/ng.js');

const defines = [];
for (const name of ['MILVANE_MAP_SCRIPT_URL', 'MILVANE_MAP_API_KEY']) {
  const value = process.env[name];
  if (value !== undefined) defines.push('--define', `${name}=${JSON.stringify(value)}`);
}

// The builder's chunk optimizer merges the scripts of the first page into one file. Without
// it they are a dozen chunks, of which the page's preload hints name only ten: the largest,
// Angular's core, is found only once the others have arrived, a round trip later.
const child = spawn(process.execPath, [ng, 'build', ...defines, ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});

// The builder sometimes keeps running after it has reported its outcome (a failed
// build never exits on this version), so the outcome is read from what it prints.
let outcome;
let settle;
function watch(stream, sink) {
  let tail = '';
  stream.on('data', (chunk) => {
    sink.write(chunk);
    tail = (tail + chunk.toString()).slice(-4000);
    if (outcome === undefined && /Application bundle generation failed/.test(tail)) outcome = 1;
    if (outcome === undefined && /Application bundle generation complete/.test(tail)) outcome = 0;
    if (outcome !== undefined && !settle) {
      // Let it print the rest (errors, output location), then end it if it lingers.
      settle = setTimeout(() => finish(outcome), 3000);
    }
  });
}
watch(child.stdout, process.stdout);
watch(child.stderr, process.stderr);

child.on('exit', (code) => finish(outcome ?? code ?? 1));

let finished = false;
function finish(code) {
  if (finished) return;
  finished = true;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    /* already gone */
  }
  if (code === 0) code = keepInstalledVersionOnFailedUpdate();
  if (code === 0) code = completePage(browserFolder());
  if (code === 0) precompress(browserFolder());
  process.exit(code);
}

function outputFolder() {
  const args = process.argv.slice(2);
  const given = args.find((arg) => arg.startsWith('--output-path='))?.split('=')[1];
  const e2e = args.includes('e2e') || args.includes('--configuration=e2e');
  return given ?? (e2e ? 'dist/milvane-e2e' : 'dist/milvane');
}

function browserFolder() {
  const base = outputFolder();
  return existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
}

/**
 * Completes the page: the copy of the home screen drawn from the app's own (home-copy.mjs)
 * with its texts in every language of the string tables, and, as data, every script each
 * lazily loaded module needs, by the names the module exports, and which of those lists each
 * screen's address needs: fetched ahead all at once (app/screen-prefetch.ts, and at a tap on
 * the copy boot-guard.js), a screen's code arrives in one round trip instead of one for
 * each level of its imports. The page changes, so the service worker's manifest gets its
 * new hash.
 */
function completePage(folder) {
  const index = join(folder, 'index.html');
  let page = readFileSync(index, 'utf8');
  const places = {
    copy: '<!-- app-home -->',
    texts: '<script type="application/json" id="app-first-screen-texts"></script>',
    chunks: '<script type="application/json" id="app-screen-chunks"></script>',
  };
  for (const place of Object.values(places)) {
    if (!page.includes(place)) {
      console.error(`${index}: no place for ${place}; see build.mjs`);
      return 1;
    }
  }
  let copy;
  try {
    copy = drawHomeCopy(join(projectRoot, 'src/app/app/home.ts'));
  } catch (error) {
    console.error(String(error));
    return 1;
  }
  page = page.replace(places.copy, () => copy.html);
  // Every key the page names: the copy's, and the busy bar's beside it.
  const keys = new Set(
    [...page.matchAll(/\sdata-(?:text(?:-[\w-]+)?|label)="([^"]+)"/g)].map(([, key]) => key),
  );
  const tables = join(projectRoot, 'public/assets/i18n');
  const texts = {};
  for (const name of readdirSync(tables)
    .filter((file) => file.endsWith('.json'))
    .sort()) {
    const table = JSON.parse(readFileSync(join(tables, name), 'utf8'));
    const language = name.replace(/\.json$/, '');
    texts[language] = {};
    for (const key of keys) {
      if (typeof table[key] !== 'string') {
        console.error(`${tables}/${name} has no text for "${key}", which the first page shows`);
        return 1;
      }
      texts[language][key] = table[key];
    }
  }
  // As data in a script element: a "<" in a text must not end it.
  const data = (place, value) => () =>
    place.replace('></', `>${JSON.stringify(value).replace(/</g, '\\u003c')}</`);
  page = page.replace(places.texts, data(places.texts, texts));
  const chunks = listScreenChunks(folder, page);
  page = page.replace(
    places.chunks,
    data(places.chunks, { ...chunks, paths: screenPaths(chunks) }),
  );
  writeFileSync(index, page);
  const manifestFile = join(folder, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return 0;
}

/**
 * For each screen's address (`/trip`), which of `lists` its code needs (by the table the routes
 * read, src/app/app/screen-scripts.json): a tile tapped on the page's copy asks for their
 * scripts at once, beside the app's own code still on its way (boot-guard.js).
 */
function screenPaths({ names }) {
  const table = JSON.parse(
    readFileSync(join(projectRoot, 'src/app/app/screen-scripts.json'), 'utf8'),
  );
  const paths = {};
  for (const [path, screen] of Object.entries(table.screens)) {
    const wanted = [...screen, ...table.every].map((name) => names[name]);
    paths[`/${path}`] = [...new Set(wanted.filter((index) => index !== undefined))];
  }
  return paths;
}

// What a static host serves compressed: scripts, the engine, styles, tables. The page and the
// service worker's manifest change with every deployment and are compressed as they are sent.
const PRECOMPRESSED = new Set(['.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.webmanifest']);
const SENT_AS_THEY_ARE = new Set(['index.html', 'ngsw.json']);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file, each at the
 * highest level, once: scripts/serve.mjs sends the smaller one the browser accepts.
 */
function precompress(folder) {
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !PRECOMPRESSED.has(extname(entry.name))) continue;
    if (SENT_AS_THEY_ARE.has(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    if (statSync(file).size < 512) continue;
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(file + '.br', brotli);
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
  }
}

// Angular's service worker, when the download of a new version fails (a deployment
// caught half-way, a lost connection), stops serving the complete version it has to
// new page loads and sends them to the network: a half-deployed version then loads
// as a blank page, and offline the app does not start at all. The installed version
// is still whole, so the built worker is changed to keep serving it; a version that
// is itself found broken still degrades as before.
function keepInstalledVersionOnFailedUpdate() {
  const base = outputFolder();
  const file = [join(base, 'ngsw-worker.js'), join(base, 'browser', 'ngsw-worker.js')].find(
    existsSync,
  );
  if (!file) return 0;
  const degrade =
    /(Error occurred while updating to manifest \$\{hash\}`\);)\s*this\.state = DriverReadyState\.EXISTING_CLIENTS_ONLY;\s*this\.stateMessage = `Degraded due to failed initialization: \$\{errorToString\(err\)\}`;/;
  const source = readFileSync(file, 'utf8');
  if (!degrade.test(source)) {
    console.error(
      `${file}: the failed-update step of the service worker has changed; see build.mjs`,
    );
    return 1;
  }
  writeFileSync(
    file,
    source.replace(degrade, '$1\n        // Milvane: the installed version stays in service.'),
  );
  return 0;
}
