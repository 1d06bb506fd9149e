import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { integrityCheck, query, waitForDatabase } from './support/db';
import { launchRawChromium } from './support/raw-chromium';
import { storeCar, tripScreen, type TripRow } from './support/trip';

// Kills the browser with SIGKILL at random moments while trips are started and stopped
// on the screens, restarts it on the same profile, and checks the register each time.
// `npm test` runs a few kills; `npm run test:durability` runs 50 (DURABILITY_KILLS).
const KILLS = Number(process.env['DURABILITY_KILLS'] ?? 3);

/** Trip i starts at 00:10 + 20 i minutes on 1 June and stops 10 minutes later. */
function instant(trip: number, half: 'start' | 'stop'): Date {
  const base = Date.parse('2026-06-01T00:10+02:00');
  return new Date(base + trip * 20 * 60_000 + (half === 'stop' ? 10 * 60_000 : 0));
}

interface Seen {
  /** Start readings of the trips the screen showed as started (the stop half appeared). */
  started: Set<number>;
  /** Start readings of the trips the screen showed as finished (home appeared). */
  finished: Set<number>;
}

/** Starts or stops trips on the screens, one after another, until the browser is killed. */
async function driveTrips(
  page: Page,
  origin: string,
  seen: Seen,
  onScreen: () => void,
): Promise<void> {
  await page.goto(new URL('/trip', origin).href);
  await waitForDatabase(page);
  onScreen();
  const trip = tripScreen(page);
  for (;;) {
    const rows = await query<TripRow[]>(
      page,
      'SELECT * FROM TrackLocation ORDER BY TrackLocation_ID',
    );
    const open = rows.find((row) => row.IsStarting === 1);
    const index = open ? rows.length - 1 : rows.length;
    await page.clock.setFixedTime(instant(index, open ? 'stop' : 'start'));
    if (open) {
      await expect(trip.stop.panel).toBeVisible();
      await trip.stop.location.fill('Office');
      await trip.stop.address.fill('Stationsplein 1');
      await trip.stop.plus.click();
      await trip.save.click();
      await expect(page).toHaveURL(/\/$/);
      seen.finished.add(open.StartKm);
      await page.locator('app-home').getByText('New Trip').click();
    } else {
      await expect(trip.start.panel).toBeVisible();
      await trip.start.location.fill('Home');
      await trip.start.address.fill('Dorpsstraat 2');
      const startKm = Number(await trip.start.reading.inputValue());
      await trip.save.click();
      await expect(trip.stop.panel).toBeVisible();
      seen.started.add(startKm);
    }
  }
}

test('SIGKILL at random moments loses no trip, doubles none and corrupts nothing', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + KILLS * 25_000);
  const profile = mkdtempSync(join(tmpdir(), 'milvane-durability-'));
  const seen: Seen = { started: new Set(), finished: new Set() };
  const figures = { kills: 0, lost: 0, doubled: 0, corrupt: 0, trips: 0 };
  try {
    for (let round = 0; round <= KILLS; round++) {
      const chrome = await launchRawChromium(profile);
      const context = chrome.browser.contexts()[0];
      await context.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      const page = await context.newPage();
      await page.setViewportSize({ width: 360, height: 740 });
      await page.goto(baseURL!);
      await waitForDatabase(page);
      if (round === 0) await storeCar(page);

      // The register as this start finds it, after the previous kill.
      const check = await integrityCheck(page);
      const rows = await query<TripRow[]>(page, 'SELECT * FROM TrackLocation');
      const byReading = new Map<number, TripRow[]>();
      for (const row of rows)
        byReading.set(row.StartKm, [...(byReading.get(row.StartKm) ?? []), row]);
      if (check !== 'ok') figures.corrupt++;
      for (const reading of seen.started) if (!byReading.has(reading)) figures.lost++;
      for (const reading of seen.finished) {
        if (byReading.get(reading)?.[0]?.IsStarting !== 0) figures.lost++;
      }
      for (const same of byReading.values()) if (same.length > 1) figures.doubled++;
      if (rows.filter((row) => row.IsStarting === 1).length > 1) figures.doubled++;
      figures.trips = rows.length;
      if (round === KILLS) {
        await chrome.browser.close().catch(() => undefined);
        await chrome.kill();
        break;
      }

      // Every third kill lands anywhere from the start on (also while the register opens);
      // the others while trips are being started and stopped on the screen.
      const early = round % 3 === 0;
      let onScreen = () => undefined as void;
      const screenShown = new Promise<void>((resolve) => (onScreen = resolve));
      const driving = driveTrips(page, baseURL!, seen, onScreen).catch((e) => {
        if (process.env['DURABILITY_DEBUG']) console.log(String(e));
      });
      if (!early) await Promise.race([screenShown, driving]);
      // A second at least on the screen, so that even a short run stores something.
      const delay =
        Number(process.env['DURABILITY_DELAY'] ?? 0) ||
        (early ? Math.random() * 5000 : 1000 + Math.random() * 4000);
      await new Promise((resolve) => setTimeout(resolve, delay));
      await chrome.kill();
      figures.kills++;
      await driving;
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(
    `durability: ${figures.kills} kills, ${figures.trips} trips stored, ` +
      `${seen.started.size} starts and ${seen.finished.size} stops shown as stored; ` +
      `${figures.lost} lost, ${figures.doubled} doubled, ${figures.corrupt} corrupt`,
  );
  expect(figures).toMatchObject({ lost: 0, doubled: 0, corrupt: 0 });
  expect(seen.started.size).toBeGreaterThan(0);
});
