// Builds the app with `ng build`, passing on every argument (e.g. `--configuration e2e`,
// `--output-path=/tmp/x`). The map settings come from the environment when set:
//   MILVANE_MAP_SCRIPT_URL  address of the map client (default Google's, see angular.json)
//   MILVANE_MAP_API_KEY     map API key (default empty: the map is unavailable)
// They are baked into the bundle as constants; nothing is written into the repository.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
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
  process.exit(code);
}

// Angular's service worker, when the download of a new version fails (a deployment
// caught half-way, a lost connection), stops serving the complete version it has to
// new page loads and sends them to the network: a half-deployed version then loads
// as a blank page, and offline the app does not start at all. The installed version
// is still whole, so the built worker is changed to keep serving it; a version that
// is itself found broken still degrades as before.
function keepInstalledVersionOnFailedUpdate() {
  const args = process.argv.slice(2);
  const given = args.find((arg) => arg.startsWith('--output-path='))?.split('=')[1];
  const e2e = args.includes('e2e') || args.includes('--configuration=e2e');
  const base = given ?? (e2e ? 'dist/milvane-e2e' : 'dist/milvane');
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
