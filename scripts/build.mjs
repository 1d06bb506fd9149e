// Builds the app with `ng build`, passing on every argument (e.g. `--configuration e2e`,
// `--output-path=/tmp/x`). The map settings come from the environment when set:
//   MILVANE_MAP_SCRIPT_URL  address of the map client (default Google's, see angular.json)
//   MILVANE_MAP_API_KEY     map API key (default empty: the map is unavailable)
// They are baked into the bundle as constants; nothing is written into the repository.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ng = require.resolve('@angular/cli/bin/ng.js');

const defines = [];
for (const name of ['MILVANE_MAP_SCRIPT_URL', 'MILVANE_MAP_API_KEY']) {
  const value = process.env[name];
  if (value !== undefined) defines.push('--define', `${name}=${JSON.stringify(value)}`);
}

const child = spawn(process.execPath, [ng, 'build', ...defines, ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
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
  process.exit(code);
}
