// Turns the stores' TypeScript into something Node can call, so the benchmark sends the
// very statements and parameters the app sends: the services run against a recording
// stand-in for DatabaseService, and each recorded call is then replayed in the browser.
import { build } from 'esbuild';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const entry = `
// Partially compiled Angular packages need the JIT compiler outside an Angular build.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { DatabaseService } from './src/app/data/database-service';
import { TrackLocation } from './src/app/data/track-location';
import { TrackLocationCarViewService } from './src/app/data/track-location-car-view-service';
import { TrackLocationService } from './src/app/data/track-location-service';
import { TripType } from './src/app/data/trip-type';

export function recordingStores() {
  const calls = [];
  const database = {
    query: async (sql, params = []) => {
      calls.push({ sql, params: [...params] });
      return /^\\s*INSERT\\b/i.test(sql) ? 0 : [];
    },
    // A read the engine answers in one procedure of its own (the whole list of trips).
    runProcedure: async (procedure, args = null) => {
      calls.push({ procedure, args });
      return [];
    },
  };
  const injector = Injector.create({ providers: [{ provide: DatabaseService, useValue: database }] });
  const make = (type) => runInInjectionContext(injector, () => new type());
  return {
    trips: make(TrackLocationService),
    view: make(TrackLocationCarViewService),
    /** The one statement a store call sent. */
    async statementOf(call) {
      calls.length = 0;
      await call();
      if (calls.length !== 1) throw new Error('expected one statement, got ' + calls.length);
      return calls[0];
    },
  };
}
export { TrackLocation, TripType };
`;

/** Bundles the stores (Angular stays an import from node_modules) and loads them. */
export async function loadStores() {
  const outdir = join(root, 'node_modules', '.cache', 'milvane-bench');
  await mkdir(outdir, { recursive: true });
  const outfile = join(outdir, 'stores-calls.mjs');
  await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts', sourcefile: 'stores-calls.ts' },
    bundle: true,
    format: 'esm',
    platform: 'node',
    packages: 'external',
    tsconfig: join(root, 'tsconfig.json'),
    outfile,
    logLevel: 'error',
  });
  return import(pathToFileURL(outfile).href + '?t=' + Date.now());
}
