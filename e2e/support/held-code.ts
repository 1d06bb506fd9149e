import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The served build, as the journeys' server serves it. */
const dist = resolve(process.env.E2E_DIST ?? 'dist/milvane-e2e');

/** The held scripts: let them through, or fail their download as a lost connection does. */
export interface HeldCode {
  release(): void;
  fail(): void;
}

/**
 * Holds back the build's scripts that contain `text` (as a component's selector), each from
 * the moment it is asked for, until `release` or `fail`: the chunk names change with every
 * build, what they hold does not. Asked for once settled, they come as they are.
 */
export async function holdCode(page: Page, text: string): Promise<HeldCode> {
  const files = readdirSync(dist).filter(
    (name) =>
      /^chunk-.*\.js$/.test(name) && readFileSync(resolve(dist, name), 'utf8').includes(text),
  );
  if (files.length === 0) throw new Error(`No script of ${dist} holds "${text}"`);
  let isSettled = false;
  let settle: ((outcome: 'release' | 'fail') => void) | undefined;
  const settled = new Promise<'release' | 'fail'>((resolve) => (settle = resolve));
  await page.route(
    (url) => files.includes(url.pathname.slice(1)),
    async (route) => {
      if (isSettled) return route.fallback();
      if ((await settled) === 'fail') return route.abort('internetdisconnected');
      return route.fallback();
    },
  );
  const end = (outcome: 'release' | 'fail') => {
    if (isSettled) return;
    isSettled = true;
    settle?.(outcome);
  };
  return { release: () => end('release'), fail: () => end('fail') };
}
