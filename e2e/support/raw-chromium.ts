import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../../scripts/chromium-path.mjs';

/** A Chromium we start and kill ourselves, on a profile folder that outlives it. */
export interface RawChromium {
  browser: Browser;
  process: ChildProcess;
  /**
   * SIGKILL to the browser and every helper process it started (renderers, the storage and
   * network services) at once: none has a chance to flush or close anything, and none goes
   * on writing into the profile afterwards.
   */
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
  rmSync(portFile, { force: true });
  // Chromium's own temp folders go inside the profile: a killed browser cannot remove them,
  // and they go with the profile. A process group of its own: the helpers Chromium forks
  // can be killed with it.
  const temp = join(profile, 'tmp');
  mkdirSync(temp, { recursive: true });
  const child = spawn(chromiumPath(), [...args, 'about:blank'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, TMPDIR: temp },
  });
  const kill = (): Promise<void> =>
    new Promise((resolve) => {
      // Once the browser is gone its group's number is free again, and on a busy machine
      // (32,768 process numbers here) the next browser a journey starts may get it: a second
      // kill would then hit that one.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // No process of the group is left.
      }
    });
  try {
    const port = await waitForPort(portFile, child);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    return { browser, process: child, kill };
  } catch (error) {
    // A browser that did not come up is not left running on the profile.
    await kill();
    throw error;
  }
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
