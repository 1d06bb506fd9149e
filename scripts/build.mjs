// Builds the app with `ng build`, passing on every argument (e.g. `--configuration e2e`,
// `--output-path=/tmp/x`). The map settings come from the environment when set:
//   MILVANE_MAP_SCRIPT_URL  address of the map client (default Google's, see angular.json)
//   MILVANE_MAP_API_KEY     map API key (default empty: the map is unavailable)
// They are baked into the bundle as constants; nothing is written into the repository.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ng = require.resolve('@angular/cli/bin/ng.js');

const defines = [];
for (const name of ['MILVANE_MAP_SCRIPT_URL', 'MILVANE_MAP_API_KEY']) {
  const value = process.env[name];
  if (value !== undefined) defines.push('--define', `${name}=${JSON.stringify(value)}`);
}

const result = spawnSync(process.execPath, [ng, 'build', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
