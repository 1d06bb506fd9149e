// Which scripts each lazily loaded module of a build needs, read from the build's own files.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:[\w${},\s*]+?\s*from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;
const EXPORTS = /export\s*\{([^}]*)\}\s*;?\s*$/;

/** The file and every file it imports statically, directly or not. */
function staticClosure(folder, file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(join(folder, file), 'utf8');
  for (const [, name] of code.matchAll(STATIC_IMPORT)) staticClosure(folder, name, seen);
  return seen;
}

/**
 * For each chunk that the page's scripts load with a dynamic import (a screen's module, the
 * code of a deferred block): the scripts it needs beyond those the page has already loaded,
 * itself first, as `lists`; and for each name such a chunk exports (`TripModule`,
 * `provideAppDateAdapter`, `MatIconButton`) the index of its list in `lists`.
 */
export function listScreenChunks(folder, page) {
  const entries = [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map(([, src]) => src);
  const initial = new Set();
  for (const entry of entries) {
    if (readdirSync(folder).includes(entry)) staticClosure(folder, entry, initial);
  }
  const lazy = new Set();
  for (const file of initial) {
    const code = readFileSync(join(folder, file), 'utf8');
    for (const [, name] of code.matchAll(DYNAMIC_IMPORT)) lazy.add(name);
  }
  const names = {};
  const lists = [];
  for (const file of lazy) {
    if (initial.has(file)) continue;
    const code = readFileSync(join(folder, file), 'utf8');
    const needed = [...staticClosure(folder, file)].filter((name) => !initial.has(name));
    lists.push(needed);
    for (const part of (EXPORTS.exec(code.trimEnd())?.[1] ?? '').split(',')) {
      const exported = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (exported) names[exported] = lists.length - 1;
    }
  }
  return { names, lists };
}
