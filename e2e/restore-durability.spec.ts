/*
 * Two tests share one loop: start the browser on a kept profile, judge the register the previous
 * round left, begin a restore on the backup screen and kill the browser while it may still be
 * running. The judging helpers reduce the stored trips to a short word such as A or a description
 * of what is wrong. What a round may find is carried over in variables declared outside the loop,
 * so the check has to run before the next restore changes them. Bad findings are collected and
 * asserted after the last round, once the figures are printed.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { backupScreen, restoreDialog, writeRegisterFile } from './support/backup';
import { integrityCheck, query, waitForDatabase } from './support/db';
import { messageBar } from './support/export';
import { storeManyTrips } from './support/history';
import { alterPool } from './support/pool';
import { launchRawChromium, type RawChromium } from './support/raw-chromium';
import { removeFolder, tempFolder } from './support/cleanup';

// Kills the browser with SIGKILL at random moments while a backup file replaces the
// register, restarts it on the same profile, and checks that the register is one of the
// two files, whole. `npm test` runs 10 kills; `npm run test:durability` runs 50.
const KILLS = Number(process.env['DURABILITY_KILLS'] ?? 10);

/**
 * Trips in each backup file, keyed by the remark its rows carry. The counts differ, so a register
 * is recognised by mark and number together.
 */
const FILES = { A: 8000, B: 6000 } as const;
type Mark = keyof typeof FILES;

/** Which file the register now holds, whole, or what is wrong with it. */
async function registerState(page: Page): Promise<Mark | 'empty' | string> {
  // Integrity comes first, because counts read from a broken file prove nothing.
  const check = await integrityCheck(page);
  if (check !== 'ok') return 'corrupt: ' + check;
  const groups = await query<{ Remark: string; n: number }[]>(
    page,
    'SELECT Remark, count(*) AS n FROM TrackLocation GROUP BY Remark',
  );
  const cars = await query<{ n: number }[]>(page, 'SELECT count(*) AS n FROM Car');
  if (groups.length === 0 && cars[0].n === 0) return 'empty';
  const [only] = groups;
  // 8000 rows marked A with one car give "A"; 7999 of them, or a few B rows among them, give
  // "mixed". A remark that is no key of FILES finds no count and ends as "mixed" too.
  if (groups.length === 1 && FILES[only.Remark as Mark] === only.n && cars[0].n === 1) {
    return only.Remark;
  }
  return 'mixed: ' + JSON.stringify(groups) + ' cars ' + cars[0].n;
}

test('SIGKILL during a restore always leaves one whole register, old or new', async ({
  baseURL,
}) => {
  // Ten kills allow 60 s + 10 × 20 s = 260 s.
  test.setTimeout(60_000 + KILLS * 20_000);
  const folder = tempFolder('restore-kill');
  const profile = join(folder, 'profile');
  const files: Record<Mark, string> = { A: join(folder, 'a.sqlite'), B: join(folder, 'b.sqlite') };
  await writeRegisterFile(files.A, FILES.A, 'A');
  await writeRegisterFile(files.B, FILES.B, 'B');
  const figures = { kills: 0, cut: 0, old: 0, new: 0, bad: [] as string[] };
  let restoreMs = 0;
  // A new profile must start with an empty register. One entry means the outcome is certain; two
  // entries, old then new, follow a kill.
  let expected: Mark[] = ['empty' as Mark];
  let shownRestored: Mark | null = null;
  let chrome: RawChromium | undefined;
  try {
    // With 10 kills the rounds run from 0 to 11: round 0 fills the register and times a restore, 1
    // to 10 kill, and 11 only judges what the tenth kill left.
    for (let round = 0; round <= KILLS + 1; round++) {
      chrome = await launchRawChromium(profile);
      const context = chrome.browser.contexts()[0];
      await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      const page = await context.newPage();
      await page.setViewportSize({ width: 360, height: 740 });
      await page.goto(new URL('/backup', baseURL).href);
      await waitForDatabase(page);

      // The register as this start finds it, after the previous kill.
      const state = await registerState(page);
      // Round 1 may find B alone, so a good result there counts as neither old nor new.
      if (!expected.includes(state as Mark)) figures.bad.push(`round ${round}: ${state}`);
      else if (expected.length === 2) figures[state === expected[0] ? 'old' : 'new']++;
      // A restore the driver saw completed must have stayed.
      if (shownRestored && state !== shownRestored) {
        figures.bad.push(`round ${round}: shown ${shownRestored}, found ${state}`);
      }
      if (round === KILLS + 1) {
        await chrome.browser.close().catch(() => undefined);
        await chrome.kill();
        break;
      }

      // Restoring the file the register does not hold makes a finished restore visible as a
      // changed mark.
      const next: Mark = state === 'A' ? 'B' : 'A';
      await backupScreen(page).picker.setInputFiles(files[next]);
      const dialog = restoreDialog(page);
      await expect(dialog.cell('trips', 'backup')).toHaveText(String(FILES[next]));
      const started = Date.now();
      await dialog.replace.click();
      // Cleared for this restore, or the next round would hold it to the result of an earlier one.
      shownRestored = null;
      // In a kill round this is not awaited: it watches for the message while the timer runs, and
      // sets the mark only if the message is seen before the browser dies.
      const restored = expect(messageBar(page))
        .toHaveText(`Register restored: ${FILES[next]} trips`, { timeout: 30_000 })
        .then(() => {
          shownRestored = next;
          return Date.now() - started;
        });
      if (round === 0) {
        // The first restore runs to its end and fills the empty register; the second, one
        // file over the other, tells how long a restore takes, so the kills land inside one.
        await restored;
        await backupScreen(page).picker.setInputFiles(files.B);
        await expect(dialog.cell('trips', 'backup')).toHaveText(String(FILES.B));
        const again = Date.now();
        await dialog.replace.click();
        await expect(messageBar(page)).toHaveText(`Register restored: ${FILES.B} trips`);
        restoreMs = Date.now() - again;
        // This restore was shown as done before the kill, so the old file is no longer an
        // acceptable find.
        expected = ['B'];
        shownRestored = 'B';
        await chrome.kill();
        continue;
      }
      // The kill can make the pending expectation fail; without a handler that would surface as an
      // unhandled rejection.
      restored.catch(() => undefined);
      // Anywhere from zero up to the measured time: after a 900 ms restore, a random 0.5 waits 450
      // ms.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * restoreMs));
      await chrome.kill();
      figures.kills++;
      if (!shownRestored) figures.cut++;
      // The order matters: the next round counts a match with the first entry as old and with the
      // second as new.
      expected = [state as Mark, next];
    }
  } finally {
    // Runs after a failed expectation too, and ends the browser before the folder with its profile
    // is removed.
    await chrome?.kill();
    removeFolder(folder);
  }
  console.log(
    `restore durability: ${figures.kills} kills (${figures.cut} before the restore was shown ` +
      `as done; a restore took ${restoreMs} ms), found the old register ${figures.old} times, ` +
      `the new one ${figures.new} times; ${figures.bad.length} bad: ${figures.bad.join('; ')}`,
  );
  expect(figures.bad).toEqual([]);
  expect(figures.kills).toBe(KILLS);
});

/** "A" when the register is the backup of 3000 trips, whole; else what it is. */
async function restoredOrNot(page: Page): Promise<string> {
  // A check that throws is itself a sign of damage, so its message becomes the result instead of
  // ending the test.
  const check = await integrityCheck(page).catch((error: Error) => error.message);
  if (check !== 'ok') return 'damaged: ' + check.slice(0, 80);
  const rows = await query<{ n: number; marks: string }[]>(
    page,
    'SELECT count(*) AS n, group_concat(DISTINCT Remark) AS marks FROM TrackLocation',
  );
  // A second remark would make the list something like "A,B", so both the count and the single
  // mark must fit.
  return rows[0].n === 3000 && rows[0].marks === 'A' ? 'A' : 'mixed: ' + JSON.stringify(rows);
}

/** Overwrites a leaf page of the trips in the middle, and closes the app's page first. */
async function damageTrips(chrome: RawChromium, page: Page, origin: string): Promise<string> {
  // The page numbers have to be read while the app's page is still open to answer queries.
  const leaves = await query<{ pageno: number }[]>(
    page,
    "SELECT pageno FROM dbstat WHERE name = 'TrackLocation' AND pagetype = 'leaf' ORDER BY path",
  );
  await page.close();
  const context = chrome.browser.contexts()[0];
  // With 41 leaves this picks index 20, a page well inside the table.
  const middle = leaves[Math.floor(leaves.length / 2)].pageno;
  expect(await alterPool(context, 'overwritePage', { page: middle, origin })).toBe('overwritePage');
  // Taken after the damage, this digest is what a register untouched by an interrupted restore
  // must still match.
  return alterPool(context, 'digest', { origin });
}

test('SIGKILL during a restore over a damaged register leaves it as it was or the backup, whole', async ({
  baseURL,
}) => {
  // Half the kills of the first test, but at least three: 10 gives 5, and 4 gives 3.
  const kills = Math.max(3, Math.round(KILLS / 2));
  test.setTimeout(60_000 + kills * 20_000);
  const folder = tempFolder('damaged-kill');
  const profile = join(folder, 'profile');
  const file = join(folder, 'a.sqlite');
  await writeRegisterFile(file, 3000, 'A');
  const figures = { kills: 0, old: 0, new: 0, bad: [] as string[] };
  let restoreMs = 0;
  let damaged = '';
  let shown = false;
  let chrome: RawChromium | undefined;
  try {
    for (let round = 0; round <= kills + 1; round++) {
      chrome = await launchRawChromium(profile);
      const context = chrome.browser.contexts()[0];
      await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      let page = await context.newPage();
      await page.setViewportSize({ width: 360, height: 740 });
      await page.goto(new URL('/backup', baseURL).href);
      await waitForDatabase(page);
      if (round === 0) {
        // The register that will be damaged: 2000 trips written through the app.
        await storeManyTrips(page, 2000);
        damaged = await damageTrips(chrome, page, baseURL!);
        page = await context.newPage();
        await page.goto(new URL('/backup', baseURL).href);
        await waitForDatabase(page);
      } else {
        const state = await restoredOrNot(page);
        // A restore the driver saw completed must have stayed.
        if (shown && state !== 'A')
          figures.bad.push(`round ${round}: shown restored, found ${state}`);
        // Round 1 normally lands here because round 0 ran to its end, so this figure includes that
        // restore as well as those that beat a kill.
        if (state === 'A') {
          figures.new++;
          // Damaged again for the next kill: a fresh file each time.
          damaged = await damageTrips(chrome, page, baseURL!);
        } else if (state.startsWith('corrupt') || state.startsWith('damaged')) {
          await page.close();
          // Being damaged is not enough: a different digest means the stored register changed
          // without becoming the backup.
          const now = await alterPool(context, 'digest', { origin: baseURL! });
          if (now === damaged) figures.old++;
          else figures.bad.push(`round ${round}: damaged, but not as before (${state})`);
        } else {
          figures.bad.push(`round ${round}: ${state}`);
          await page.close();
        }
        if (round === kills + 1) {
          await chrome.browser.close().catch(() => undefined);
          await chrome.kill();
          break;
        }
        // Both ways of judging closed the page, so the restore needs a new one, which opens the
        // register in its damaged state.
        page = await context.newPage();
        await page.goto(new URL('/backup', baseURL).href);
        await waitForDatabase(page);
      }

      await backupScreen(page).picker.setInputFiles(file);
      const dialog = restoreDialog(page);
      await expect(dialog.cell('trips', 'backup')).toHaveText('3000');
      const started = Date.now();
      await dialog.replace.click();
      shown = false;
      const restored = expect(messageBar(page))
        .toHaveText('Register restored: 3000 trips', { timeout: 30_000 })
        .then(() => void (shown = true));
      if (round === 0) {
        // The first restore runs to its end and tells how long one takes.
        await restored;
        restoreMs = Date.now() - started;
        await chrome.kill();
        continue;
      }
      restored.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * restoreMs));
      await chrome.kill();
      figures.kills++;
    }
  } finally {
    await chrome?.kill();
    removeFolder(folder);
  }
  console.log(
    `restore over a damaged register: ${figures.kills} kills (a restore took ${restoreMs} ms), ` +
      `found it damaged as before ${figures.old} times, the backup ${figures.new} times; ` +
      `${figures.bad.length} bad: ${figures.bad.join('; ')}`,
  );
  expect(figures.bad).toEqual([]);
  expect(figures.kills).toBe(kills);
});
