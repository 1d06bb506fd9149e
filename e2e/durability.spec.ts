import { expect, test, type Page } from '@playwright/test';
import { integrityCheck, isAlarmShown, query, waitForDatabase } from './support/db';
import { entries, storeManyTrips } from './support/history';
import {
  expectSoundRounds,
  KILLS,
  MIN_STORING_SHARE,
  runKillRounds,
  type KillJourney,
} from './support/kill-rounds';
import { launchRawChromium, type RawChromium } from './support/raw-chromium';
import { removeFolder, tempFolder } from './support/cleanup';
import { storeCar, tripScreen, type TripRow } from './support/trip';

// Kills the browser with SIGKILL at random moments while the screens write, restarts it
// on the same profile, and checks the register against every write a screen had
// acknowledged. `npm test` runs a few kills; `npm run test:durability` runs 50
// (DURABILITY_KILLS). Each journey prints a line per round.

test.describe.configure({ mode: 'parallel' });
test.setTimeout(60_000 + KILLS * 30_000);

/** Trip i starts at 00:10 + 20 i minutes on 1 June and stops 10 minutes later. */
function instant(trip: number, half: 'start' | 'stop'): Date {
  const base = Date.parse('2026-06-01T00:10+02:00');
  return new Date(base + trip * 20 * 60_000 + (half === 'stop' ? 10 * 60_000 : 0));
}

const home = (page: Page) => page.locator('app-home');

function groupBy<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}

const trips: KillJourney = {
  name: 'trips',
  setUp: (page) => storeCar(page).then(() => undefined),
  async drive(page, _origin, ack) {
    const trip = tripScreen(page);
    for (;;) {
      const rows = await query<TripRow[]>(page, 'SELECT * FROM TrackLocation');
      const open = rows.find((row) => row.IsStarting === 1);
      // The clock is set before the half is drawn, so each half takes its own time.
      await page.clock.setFixedTime(
        instant(open ? rows.length - 1 : rows.length, open ? 'stop' : 'start'),
      );
      await home(page).getByText('New Trip').click();
      if (open) {
        await expect(trip.stop.panel).toBeVisible();
        await trip.stop.location.fill('Office');
        await trip.stop.address.fill('Stationsplein 1');
        // One km on, typed as the distance: the same way each time, never asked about.
        await trip.stop.reading.fill('+1');
        await trip.stop.reading.press('Enter');
        await trip.save.click();
        await expect(home(page)).toBeVisible();
        ack(`stop:${open.StartKm}`);
      } else {
        await expect(trip.start.panel).toBeVisible();
        await trip.start.location.fill('Home');
        await trip.start.address.fill('Dorpsstraat 2');
        // The new trip goes on from the last one's stop reading, once the screen has read it.
        const last = rows.reduce<TripRow | undefined>(
          (newest, row) =>
            newest && newest.TrackLocation_ID > row.TrackLocation_ID ? newest : row,
          undefined,
        );
        const startKm = last?.StopKm ?? 0;
        await expect(trip.start.reading).toHaveValue(String(startKm));
        await trip.save.click();
        await expect(trip.stop.panel).toBeVisible();
        ack(`start:${startKm}`);
        await trip.back.click();
        await expect(home(page)).toBeVisible();
      }
    }
  },
  async check(page, acknowledged) {
    const rows = await query<TripRow[]>(page, 'SELECT * FROM TrackLocation');
    const byReading = groupBy(rows, (row) => row.StartKm);
    const lost: string[] = [];
    for (const write of acknowledged) {
      const [half, km] = write.split(':');
      const [row] = byReading.get(Number(km)) ?? [];
      const finished = row && row.IsStarting === 0 && row.StopMilliseconds > row.StartMilliseconds;
      if (!row || (half === 'stop' && !finished)) lost.push(write);
    }
    const doubled = [...byReading]
      .filter(([, same]) => same.length > 1)
      .map(([km]) => `trip:${km}`);
    if (rows.filter((row) => row.IsStarting === 1).length > 1) doubled.push('open trips');
    return { lost, doubled };
  },
};

/** Adds entries named `${prefix} n` on a list screen through its dialog. */
function listJourney(
  name: string,
  path: string,
  table: 'Place' | 'Car',
  column: string,
  fill: (page: Page, value: string) => Promise<void>,
): KillJourney {
  return {
    name,
    async drive(page, origin, ack) {
      await page.goto(new URL(path, origin).href);
      await waitForDatabase(page);
      for (let n = 1; ; n++) {
        const value = `${name}-${Date.now().toString(36)}-${n}`;
        await page.getByRole('button', { name: 'add' }).click();
        await fill(page, value);
        await expect(page.getByText(value)).toBeVisible();
        ack(value);
      }
    },
    async check(page, acknowledged) {
      const rows = await query<Record<string, string>[]>(
        page,
        `SELECT ${column} AS v FROM ${table}`,
      );
      const counts = groupBy(rows, (row) => row['v']);
      return {
        lost: acknowledged.filter((value) => !counts.has(value)),
        doubled: [...counts].filter(([, same]) => same.length > 1).map(([value]) => value),
      };
    },
  };
}

const places = listJourney('places', '/place', 'Place', 'Location', async (page, value) => {
  const form = page.locator('app-add-place-dialog');
  await form.getByLabel('Location').fill(value);
  await form.getByLabel('Address').fill('Street 1');
  await form.getByRole('button', { name: 'Save' }).click();
});

/** The one car: stored once, then its plate changed again and again. */
const cars: KillJourney = {
  name: 'cars',
  async drive(page, origin, ack) {
    await page.goto(new URL('/car', origin).href);
    await waitForDatabase(page);
    for (;;) {
      // Same length every time, so that a later plate also sorts later.
      const plate = `K${Date.now()}`;
      const stored = (await query<unknown[]>(page, 'SELECT 1 FROM Car')).length > 0;
      if (stored)
        await page.locator('app-car').getByRole('button', { name: 'Edit' }).first().click();
      else await page.getByRole('button', { name: 'add' }).click();
      const form = page.getByRole('dialog');
      await form.getByLabel('License Plate').fill(plate);
      await form.getByLabel('Brand').fill('Kestrel');
      await form.getByLabel('Model').fill('Estate');
      if (!stored) await form.getByLabel('Odometer when it came').fill('1000');
      await form.getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('app-car').getByText(plate)).toBeVisible();
      ack(plate);
    }
  },
  async check(page, acknowledged) {
    const rows = await query<{ plate: string }[]>(page, 'SELECT LicensePlate AS plate FROM Car');
    const latest = acknowledged.at(-1);
    // A later plate may have been stored without its acknowledgement; an older one never.
    const lost = latest && !(rows[0]?.plate >= latest) ? [latest] : [];
    return { lost, doubled: rows.length > 1 ? rows.map((row) => row.plate) : [] };
  },
};

const CORRECTED = 12;
/**
 * Corrections of finished trips on the edit screen: a new stop reading (one more km than
 * stored, so every trip's readings only grow) and a new remark, in one save.
 */
const corrections: KillJourney = {
  name: 'corrections',
  setUp: (page) => storeManyTrips(page, CORRECTED),
  async drive(page, origin, ack) {
    for (let n = 1; ; n++) {
      const id = 1 + (n % CORRECTED);
      const remark = `corrected ${Date.now()}`;
      await page.goto(new URL(`/history/trip/${id}`, origin).href);
      // The trip is on the screen before the driver types (its loading would overwrite).
      const stopKm = page.locator('input[name="stopKm"]');
      const [stored] = await query<{ StopKm: number }[]>(
        page,
        'SELECT StopKm FROM TrackLocation WHERE TrackLocation_ID = ?',
        [id],
      );
      await expect(stopKm).toHaveValue(String(stored.StopKm));
      const km = stored.StopKm + 1;
      await page.locator('.stop-half button.plus').click();
      await expect(stopKm).toHaveValue(String(km));
      await page.locator('textarea[name="remark"]').fill(remark);
      await page.locator('app-footer button.save').click();
      await expect(page).toHaveURL(/\/history$/);
      ack(`${id}:${km}:${remark}`);
    }
  },
  async check(page, acknowledged) {
    // Each trip's stop reading and remark beside the values its latest entry recorded.
    const logged = (column: string) =>
      `(SELECT json_extract(l.NewValues, '$.${column}') FROM ChangeLog l` +
      " WHERE l.TableName = 'TrackLocation' AND l.Row_ID = t.TrackLocation_ID" +
      ` AND json_type(l.NewValues, '$.${column}') IS NOT NULL` +
      ' ORDER BY l.ChangeLog_ID DESC LIMIT 1)';
    const rows = await query<
      { id: number; km: number; remark: string | null; loggedKm: number; loggedRemark: unknown }[]
    >(
      page,
      'SELECT TrackLocation_ID AS id, StopKm AS km, Remark AS remark,' +
        ` ${logged('StopKm')} AS loggedKm, ${logged('Remark')} AS loggedRemark` +
        ' FROM TrackLocation t',
    );
    const stored = new Map(rows.map((row) => [row.id, row]));
    // A later correction may have been stored without its acknowledgement; an older one never.
    const lost = acknowledged.filter((write) => {
      const [id, km, remark] = write.split(':');
      const row = stored.get(Number(id));
      return !row || row.km < Number(km) || (row.remark ?? '') < remark;
    });
    // Either the old row and no entry for the correction, or the new row and its entry.
    const unpaired = rows
      .filter((row) => row.km !== row.loggedKm || row.remark !== row.loggedRemark)
      .map((row) => `${row.id}:${row.km}/${row.loggedKm}`);
    return { lost, doubled: rows.length === CORRECTED ? [] : [`${rows.length} trips`], unpaired };
  },
};

const DELETABLE = 400;
const deletes: KillJourney = {
  name: 'deletes',
  setUp: (page) => storeManyTrips(page, DELETABLE),
  async drive(page, origin, ack) {
    await page.goto(new URL('/history', origin).href);
    await waitForDatabase(page);
    for (;;) {
      const [newest] = await query<{ id: number }[]>(
        page,
        'SELECT TrackLocation_ID AS id FROM TrackLocation ORDER BY StartMilliseconds DESC LIMIT 1',
      );
      // The newest trip is drawn first; it is gone from the list once the delete is through.
      const shown = entries(page).filter({
        hasText: new RegExp(`(From|harbour) ${newest.id}\\b`),
      });
      await expect(shown).toHaveCount(1);
      await shown.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      await expect(shown).toHaveCount(0);
      ack(String(newest.id));
    }
  },
  async check(page, acknowledged) {
    const rows = await query<{ id: number }[]>(
      page,
      'SELECT TrackLocation_ID AS id FROM TrackLocation',
    );
    const present = new Set(rows.map((row) => row.id));
    const deleted = acknowledged.map(Number);
    // Deletions go newest first, and trip i is the i-th oldest: every trip below the
    // lowest one acknowledged as gone must be there, except the one whose deletion
    // may have been in flight at the kill.
    const lowest = Math.min(DELETABLE + 1, ...deleted);
    const lost: string[] = [];
    for (let id = 1; id < lowest - 1; id++) if (!present.has(id)) lost.push(String(id));
    return { lost, doubled: deleted.filter((id) => present.has(id)).map((id) => `back:${id}`) };
  },
};

for (const journey of [trips, places, cars, corrections, deletes]) {
  test(`SIGKILL during ${journey.name} loses no acknowledged write, doubles none, corrupts nothing`, async ({
    baseURL,
  }) => {
    expectSoundRounds(journey.name, await runKillRounds(baseURL!, journey));
  });
}

test('SIGKILL during the very first start leaves a register that opens and takes writes', async ({
  baseURL,
}) => {
  let sound = 0;
  for (let round = 1; round <= KILLS; round++) {
    const profile = tempFolder('first');
    const chromes: RawChromium[] = [];
    try {
      const first = await launchRawChromium(profile);
      chromes.push(first);
      const page = await first.browser.contexts()[0].newPage();
      const loading = page.goto(baseURL!).catch(() => undefined);
      const delay = Math.random() * 1500;
      await new Promise((resolve) => setTimeout(resolve, delay));
      await first.kill();
      await loading;

      const again = await launchRawChromium(profile);
      chromes.push(again);
      const context = again.browser.contexts()[0];
      await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      const next = await context.newPage();
      const said: string[] = [];
      next.on('console', (message) => said.push(message.text()));
      await next.goto(baseURL!);
      const alarm = Number(await isAlarmShown(next));
      const check = await integrityCheck(next);
      // A refused write is named in the round's line: the failure says why.
      let refusal = '';
      const stored = await query(next, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', [
        'A',
        'B',
      ]).then(
        () => true,
        (error: unknown) => {
          refusal = ` (${String(error).split('\n')[0].slice(0, 300)})`;
          return false;
        },
      );
      // An unsound restart also says what the app held against the register and what it logged.
      const problem = await next.evaluate(() => JSON.stringify(window.milvaneTest!.problem()));
      if (refusal || alarm || check !== 'ok') {
        refusal += `; problem ${problem}; said: ${said.join(' | ').slice(0, 600)}`;
      }
      console.log(
        `first start round ${round}: killed after ${Math.round(delay)} ms; ${check}, alarm ${alarm}, write ${stored}${refusal}`,
      );
      if (check === 'ok' && alarm === 0 && stored) sound++;
      await again.browser.close().catch(() => undefined);
      await again.kill();
    } finally {
      for (const chrome of chromes) await chrome.kill();
      removeFolder(profile);
    }
  }
  console.log(`first start: ${KILLS} kills, ${sound} restarts sound`);
  expect(sound).toBeGreaterThanOrEqual(Math.ceil(MIN_STORING_SHARE * KILLS));
  expect(sound).toBe(KILLS);
});
