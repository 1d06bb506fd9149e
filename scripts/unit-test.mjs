// Runs the unit tests once (`ng test --watch=false`, passing on every argument) and exits
// with their outcome. The test builder sometimes stays alive after Vitest has printed its
// summary, so the outcome is read from that summary and a lingering builder is ended.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ng = require.resolve('@angular/cli/bin/ng.js');

const child = spawn(process.execPath, [ng, 'test', '--watch=false', ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});

let outcome;
let summary = '';
let settle;
function watch(stream, sink) {
  let tail = '';
  stream.on('data', (chunk) => {
    sink.write(chunk);
    // Colour codes out, so the summary reads as plain words.
    tail = (tail + chunk.toString().replace(/\u001b\[[0-9;]*m/g, '')).slice(-8000);
    if (outcome !== undefined) return;
    if (/Application bundle generation failed/.test(tail)) outcome = 1;
    const match = /\n\s*Test Files\s[^\n]*\n[\s\S]*?\n\s*Duration\s[^\n]*\n/.exec(tail);
    if (match) {
      summary = match[0];
      outcome = /failed|error/i.test(summary) || !/\bTests\s+\d+ passed/.test(summary) ? 1 : 0;
    }
    if (outcome !== undefined && !settle) settle = setTimeout(() => finish(outcome), 3000);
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
