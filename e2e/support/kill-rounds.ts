import { expect, type Page } from '@playwright/test';
import { integrityCheck, isAlarmShown, waitForDatabase } from './db';
import { launchRawChromium, type RawChromium } from './raw-chromium';
import { removeFolder, tempFolder } from './cleanup';

/** What the register holds wrong after a kill, by what the screens had acknowledged. */
export interface Faults {
  /** Acknowledged writes that are not in the register. */
  lost: string[];
  /** Writes that are in the register more than once (or undone ones that came back). */
  doubled: string[];
  /** Rows and their change-log entries out of step: a change without its entry, or one the other way. */
  unpaired?: string[];
}

/** One write journey killed again and again: how it drives the screens, how it is checked. */
export interface KillJourney {
  name: string;
  /** Once, on the first start, before anything is driven (fixtures). */
  setUp?(page: Page): Promise<void>;
  /** Writes on the screens one after another until the browser dies; `ack` each one the screen confirmed. */
  drive(page: Page, origin: string, ack: (write: string) => void): Promise<void>;
  /** The register as this start finds it, against every write acknowledged so far. */
  check(page: Page, acknowledged: readonly string[]): Promise<Faults>;
}

export interface RoundFigures {
  round: number;
  acknowledged: string[];
  lost: string[];
  doubled: string[];
  unpaired: string[];
  corrupt: boolean;
  /** The start after the kill showed a lost or damaged register. */
  alarm: boolean;
  /** What the Change log page answered to "Verify the register" after the kill. */
  verified: string;
}

const INTACT = /^The register is intact/;

/**
 * Verifies the register on its Change log page, as a driver would, and goes back to the
 * home screen; answers the outcome the page shows.
 */
async function verifyOnScreen(page: Page, origin: string): Promise<string> {
  await page.goto(new URL('/history/register', origin).href);
  await page.getByRole('button', { name: 'Verify the register' }).click();
  const outcome = page.locator('app-register .result .outcome span');
  await expect(outcome).toHaveText(/\S/);
  const shown = await outcome.innerText();
  await page.goto(origin);
  await waitForDatabase(page);
  return shown;
}

/** How many kills a journey runs: a few in `npm test`, DURABILITY_KILLS for the long run. */
export const KILLS = Number(process.env['DURABILITY_KILLS'] ?? 3);
/** The share of rounds that must have stored something, or the journey tested nothing. */
export const MIN_STORING_SHARE = 0.9;

/**
 * Runs `kills` rounds on one profile: start Chromium, check the register against every
 * acknowledged write, drive the screens, kill the browser with SIGKILL at a random
 * moment once the round has seen its first acknowledged write (or its drive gave up).
 * Prints a line per round and answers the figures of every round.
 */
export async function runKillRounds(
  origin: string,
  journey: KillJourney,
  kills = KILLS,
): Promise<RoundFigures[]> {
  const profile = tempFolder('kill');
  let chrome: RawChromium | undefined;
  const acknowledged: string[] = [];
  const rounds: RoundFigures[] = [];
  let current: string[] = [];
  try {
    for (let round = 0; round <= kills; round++) {
      chrome = await launchRawChromium(profile);
      const context = chrome.browser.contexts()[0];
      await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      const page = await context.newPage();
      await page.setViewportSize({ width: 360, height: 740 });
      await page.goto(origin);
      await waitForDatabase(page);
      if (round === 0) await journey.setUp?.(page);
      else {
        const alarm = await isAlarmShown(page);
        const faults = await journey.check(page, acknowledged);
        const figures: RoundFigures = {
          round,
          acknowledged: current,
          unpaired: [],
          ...faults,
          corrupt: (await integrityCheck(page)) !== 'ok',
          alarm,
          verified: await verifyOnScreen(page, origin),
        };
        rounds.push(figures);
        console.log(
          `${journey.name} round ${round}: acknowledged ${current.length} [${current.join(' ')}]` +
            `, lost ${faults.lost.length}, doubled ${faults.doubled.length}` +
            (figures.unpaired.length ? `, UNPAIRED [${figures.unpaired.join(' ')}]` : '') +
            (figures.corrupt ? ', CORRUPT' : '') +
            (figures.alarm ? ', ALARM' : '') +
            (INTACT.test(figures.verified) ? '' : `, NOT VERIFIED: ${figures.verified}`),
        );
      }
      if (round === kills) {
        await chrome.browser.close().catch(() => undefined);
        await chrome.kill();
        break;
      }
      current = [];
      let firstAck = () => undefined as void;
      const acked = new Promise<void>((resolve) => (firstAck = resolve));
      const driving = journey
        .drive(page, origin, (write) => {
          current.push(write);
          acknowledged.push(write);
          firstAck();
        })
        .catch((error: unknown) => {
          // A kill ends every drive with an error; one that ends before any write was
          // acknowledged is worth seeing, since the round then proves nothing.
          if (process.env['DURABILITY_DEBUG'] || current.length === 0) {
            console.log(`${journey.name} round ${round + 1} drive ended: ${String(error)}`);
          }
        });
      // However slow the machine, the kill comes only after the first acknowledged write
      // (or once the drive has given up), so that every round can store something.
      await Promise.race([acked, driving]);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 3000));
      await chrome.kill();
      await driving;
    }
  } finally {
    await chrome?.kill();
    removeFolder(profile);
  }
  return rounds;
}

/**
 * Nothing lost, doubled, unpaired or corrupt, no false alarm, a register that verifies after
 * every kill, and enough rounds that stored something.
 */
export function expectSoundRounds(name: string, rounds: RoundFigures[]): void {
  const storing = rounds.filter((round) => round.acknowledged.length > 0).length;
  const sum = (pick: (round: RoundFigures) => number) =>
    rounds.reduce((total, round) => total + pick(round), 0);
  const totals = {
    kills: rounds.length,
    storing,
    acknowledged: sum((round) => round.acknowledged.length),
    lost: sum((round) => round.lost.length),
    doubled: sum((round) => round.doubled.length),
    unpaired: sum((round) => round.unpaired.length),
    corrupt: sum((round) => (round.corrupt ? 1 : 0)),
    alarms: sum((round) => (round.alarm ? 1 : 0)),
    unverified: sum((round) => (INTACT.test(round.verified) ? 0 : 1)),
  };
  console.log(
    `${name}: ${totals.kills} kills, ${storing} rounds stored something, ` +
      `${totals.acknowledged} writes acknowledged; ${totals.lost} lost, ` +
      `${totals.doubled} doubled, ${totals.unpaired} unpaired, ${totals.corrupt} corrupt, ` +
      `${totals.alarms} false alarms, ${totals.unverified} registers that did not verify`,
  );
  expect(totals).toMatchObject({
    lost: 0,
    doubled: 0,
    unpaired: 0,
    corrupt: 0,
    alarms: 0,
    unverified: 0,
  });
  expect(storing, 'rounds that stored a write').toBeGreaterThanOrEqual(
    Math.ceil(MIN_STORING_SHARE * rounds.length),
  );
}
