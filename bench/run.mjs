// Runs every bench/*.bench.mjs and writes BENCHMARKS.md with what each one printed.
//
// The contract for a bench: a Node script that prints its figures as plain text on stdout
// (console.table is fine), sends progress and build noise to stderr, and exits non-zero
// when it could not measure. Its opening comment paragraph introduces it in BENCHMARKS.md. It finds
// the builds through the environment:
//   BENCH_PROD_DIST  production build (what `npm start` serves)
//   BENCH_DIST       browser-test build (with the test door to the database)
// run.mjs builds both into bench/out/ first unless BENCH_SKIP_BUILD=1 and they exist.
//
//   npm run bench                   all benches
//   npm run bench -- startup        only benches whose file name contains "startup"
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const prodOut = join(root, 'bench/out/prod');
const e2eOut = join(root, 'bench/out/e2e');
const filter = process.argv[2] ?? '';

function build(outputPath, extraArgs) {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(outputPath, 'browser/index.html'))) {
    return;
  }
  const result = spawnSync(
    process.execPath,
    [join(root, 'scripts/build.mjs'), ...extraArgs, `--output-path=${outputPath}`],
    { cwd: root, stdio: ['ignore', process.stderr, 'inherit'] },
  );
  if (result.status !== 0) {
    console.error(`Build into ${outputPath} failed`);
    process.exit(1);
  }
}

const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.mjs') && name.includes(filter))
  .sort();
if (benches.length === 0) {
  console.error(`No bench matches "${filter}"`);
  process.exit(1);
}

build(prodOut, []);
build(e2eOut, ['--configuration', 'e2e']);

const sections = [];
let failed = 0;
for (const name of benches) {
  const file = join(benchDir, name);
  // The opening comment paragraph: leading `//` lines up to the first empty one.
  const intro = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\/\/ ?(.*)$/.exec(line);
    if (!match || match[1].trim() === '') break;
    intro.push(match[1].trim());
  }
  const title = intro.join(' ') || name;
  console.error(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, [file], {
    cwd: root,
    env: {
      ...process.env,
      BENCH_PROD_DIST: join(prodOut, 'browser'),
      BENCH_DIST: join(e2eOut, 'browser'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  process.stdout.write(result.stdout ?? '');
  if (result.status !== 0) failed++;
  sections.push(
    `## ${name}\n\n${title}\n\n` +
      (result.status === 0 ? '' : `**The bench failed (exit ${result.status}).**\n\n`) +
      '```text\n' +
      (result.stdout ?? '').trimEnd() +
      `\n\`\`\`\n\n(${seconds} s)\n`,
  );
}

const machine = `Node ${process.version}, ${process.platform} ${process.arch}`;
writeFileSync(
  join(root, 'BENCHMARKS.md'),
  `# Benchmarks\n\nWritten by \`npm run bench\` (bench/run.mjs) on ${new Date().toISOString()}, ` +
    `${machine}. Figures are from this machine only; compare ratios, not absolute times.\n\n` +
    sections.join('\n'),
);
console.error(`\nBENCHMARKS.md written (${benches.length} benches, ${failed} failed)`);
process.exit(failed === 0 ? 0 : 1);
