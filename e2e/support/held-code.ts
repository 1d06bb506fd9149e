import type { Page } from '@playwright/test';

/** The held scripts: let them through, or fail their download as a lost connection does. */
export interface HeldCode {
  release(): void;
  fail(): void;
}

/**
 * Holds back the app's scripts that contain `text` (as a component's selector), each from
 * the moment it is asked for, until `release` or `fail`: the chunk names change with every
 * build, what they hold does not. Once settled, a script asked for again passes.
 */
export async function holdCode(page: Page, text: string): Promise<HeldCode> {
  let settle: ((outcome: 'release' | 'fail') => void) | undefined;
  const settled = new Promise<'release' | 'fail'>((resolve) => (settle = resolve));
  let isSettled = false;
  await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    if (isSettled || !(await response.text()).includes(text)) return route.fulfill({ response });
    if ((await settled) === 'fail') return route.abort('internetdisconnected');
    return route.fulfill({ response });
  });
  const end = (outcome: 'release' | 'fail') => {
    isSettled = true;
    settle?.(outcome);
  };
  return { release: () => end('release'), fail: () => end('fail') };
}
