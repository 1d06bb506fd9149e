/*
 * Starts a Chromium process on a given profile folder, attaches Playwright to it over the
 * debugging port, and hands back a way to kill the process outright. A launch clears the old port
 * file, spawns the browser, polls until the new port answers and then connects. The folder belongs
 * to the caller and is left in place, so a second launch on the same path finds what the first one
 * left there.
 */
import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../../scripts/chromium-path.mjs';

/** A Chromium we start and kill ourselves, on a profile folder that outlives it. */
export interface RawChromium {
  browser: Browser;
  process: ChildProcess;
  /** SIGKILL: no chance to flush or close anything. */
  kill(): Promise<void>;
}

export async function launchRawChromium(profile: string): Promise<RawChromium> {
  const portFile = join(profile, 'DevToolsActivePort');
  const args = [
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--window-size=360,740',
  ];
  // Chromium refuses to start as root without this; users never run it as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A killed browser can leave its port file behind; the poll below would then read the port of a
  // process that is gone.
  rmSync(portFile, { force: true });
  const child = spawn(chromiumPath(), [...args, 'about:blank'], { stdio: 'ignore' });
  const port = await waitForPort(portFile, child);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return {
    browser,
    process: child,
    kill: () =>
      new Promise((resolve) => {
        // An ended child emits no second exit event, so waiting for one would hang. After a signal
        // exitCode stays null, hence the look at both fields.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

async function waitForPort(portFile: string, child: ChildProcess): Promise<number> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('Chromium exited at start');
    if (existsSync(portFile)) {
      // An empty or half-written file gives 0 or NaN, which fails the test below and is read again
      // 50 ms later.
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) {
        try {
          const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
          if (answer.ok) return port;
        } catch {
          /* not listening yet */
        }
      }
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('Chromium did not open its debugging port');
}
