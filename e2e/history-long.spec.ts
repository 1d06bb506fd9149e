import { expect, type Page, test } from '@playwright/test';
import { query } from './support/db';
import { openWith, storeManyTrips } from './support/history';

const TRIPS = 20_000;

/** What the list draws now: entries in page order with their boxes, and the scroll state. */
function drawn(page: Page) {
  // Runs as one call inside the page, so the boxes and the scroll state belong to the same moment.
  // Both boxes are measured from the window, which makes entry and list edges directly comparable.
  return page.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => {
    const box = viewport.getBoundingClientRect();
    const entries = [...viewport.querySelectorAll<HTMLElement>('app-history-entry')].map(
      (entry) => {
        const rect = entry.getBoundingClientRect();
        return {
          index: Number(entry.dataset['entryIndex']),
          places: entry.querySelector('.places')?.textContent ?? '',
          heading: entry.querySelector('.heading')?.textContent ?? '',
          top: rect.top,
          bottom: rect.bottom,
        };
      },
    );
    return {
      entries,
      top: box.top,
      bottom: box.bottom,
      scrollTop: viewport.scrollTop,
      scrollHeight: viewport.scrollHeight,
    };
  });
}

type Drawn = Awaited<ReturnType<typeof drawn>>;

/** Waits until the list stands still (two reads alike) and answers with what it draws. */
async function settled(page: Page): Promise<Drawn> {
  // No snapshot serialises to an empty string, so the first read cannot count as still and at
  // least two are made.
  let last = '';
  let state: Drawn | undefined;
  await expect
    .poll(async () => {
      state = await drawn(page);
      const now = JSON.stringify(state);
      const isStill = now === last;
      last = now;
      return isStill;
    })
    .toBe(true);
  // The poll has passed by now, so `state` is set, and it is the very read that matched the one
  // before.
  return state!;
}

/** Entries follow each other without gap or overlap and cover the visible part of the list. */
function expectContiguous(state: Drawn): void {
  const { entries } = state;
  expect(entries.length).toBeGreaterThan(0);
  // The ceiling is what proves that entries outside the visible part are left out: 60 at most, out
  // of 20,000.
  expect(entries.length).toBeLessThanOrEqual(60);
  for (let i = 1; i < entries.length; i++) {
    expect(entries[i].index).toBe(entries[i - 1].index + 1);
    expect(Math.abs(entries[i].top - entries[i - 1].bottom)).toBeLessThan(1);
  }
  // One pixel of tolerance absorbs fractional positions at both edges.
  expect(entries[0].top).toBeLessThanOrEqual(state.top + 1);
  expect(entries.at(-1)!.bottom).toBeGreaterThanOrEqual(state.bottom - 1);
}

test.describe('a long history', () => {
  test.setTimeout(90_000);

  test('20,000 trips: few entries drawn, in order and seamless wherever the list is scrolled', async ({
    page,
  }) => {
    await openWith(page, '/history', () => storeManyTrips(page, TRIPS));
    // The whole list is in once the list is far taller than its first entries.
    await expect
      .poll(async () => (await drawn(page)).scrollHeight, { timeout: 20_000 })
      .toBeGreaterThan(TRIPS * 100);

    const atTop = await settled(page);
    expectContiguous(atTop);
    expect(atTop.entries[0].index).toBe(0);
    expect(atTop.entries[0].places).toContain(`From ${TRIPS} `);

    for (const share of [0.25, 0.5, 0.9]) {
      await page
        .locator('cdk-virtual-scroll-viewport')
        .evaluate((el, share) => (el.scrollTop = el.scrollHeight * share), share);
      const state = await settled(page);
      expectContiguous(state);
      for (const entry of state.entries) {
        // Trip i (identifier i) is entry TRIPS - i: names carry the trip's number.
        expect(entry.places).toContain(` ${TRIPS - entry.index}`);
      }
    }

    // Scrolling on, a screen at a time, reaches the oldest trip at the very end.
    let state = await settled(page);
    for (let step = 0; step < 200 && state.entries.at(-1)!.index < TRIPS - 1; step++) {
      await page.locator('cdk-virtual-scroll-viewport').evaluate((el) => (el.scrollTop = 1e9));
      state = await settled(page);
    }
    expectContiguous(state);
    const oldest = state.entries.at(-1)!;
    expect(oldest.index).toBe(TRIPS - 1);
    expect(oldest.places).toContain('From 1 ');
    expect(Math.abs(oldest.bottom - state.bottom)).toBeLessThan(16);
  });

  test('20,000 trips: the first entries stay where they are drawn when the rest is in', async ({
    page,
  }) => {
    await openWith(page, '/history', async () => {
      await storeManyTrips(page, TRIPS);
      await query(page, "UPDATE TrackLocation SET Remark = 'Ferry' WHERE TrackLocation_ID = ?", [
        TRIPS - 1,
      ]);
      // Every frame from the first entry drawn until the whole list is in.
      await page.addInitScript((trips) => {
        if (location.pathname !== '/history') return;
        const frames: { top: number; places: string }[] = [];
        (window as unknown as { firstEntryFrames: typeof frames }).firstEntryFrames = frames;
        const look = () => {
          const first = document.querySelector('app-history-entry');
          const box = first?.getBoundingClientRect();
          if (first && box!.height > 0) {
            frames.push({ top: box!.top, places: first.querySelector('.places')!.textContent! });
          }
          const list = document.querySelector('cdk-virtual-scroll-viewport');
          if (!list || list.scrollHeight <= trips * 100) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, TRIPS);
    });
    // The km each car's readings jump around the other car's trips count as private too.
    const gaps = (TRIPS / 5 - 1) * (10 + 40);
    await expect(page.getByText(`${TRIPS * 10 + gaps} km, ${TRIPS} trips`)).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText(`${gaps} km not recorded, counted private`)).toBeVisible();
    await expect(page.locator('app-history-entry').nth(1)).toContainText('Corrected');

    const frames = await page.evaluate(
      () =>
        (window as unknown as { firstEntryFrames: { top: number; places: string }[] })
          .firstEntryFrames,
    );
    expect(frames.length).toBeGreaterThan(0);
    expect(frames[0].places).toContain(`From ${TRIPS} `);
    expect(new Set(frames.map((frame) => `${frame.top} ${frame.places}`)).size).toBe(1);
  });

  test('the Business filter over 20,000 trips shows only business trips, in order', async ({
    page,
  }) => {
    await openWith(page, '/history', () => storeManyTrips(page, TRIPS));
    await expect
      .poll(async () => (await drawn(page)).scrollHeight, { timeout: 20_000 })
      .toBeGreaterThan(TRIPS * 100);
    await page.locator('.filter-bar').getByRole('button', { name: 'Business' }).click();
    await page
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    const state = await settled(page);
    expectContiguous(state);
    for (const entry of state.entries) {
      expect(entry.heading).toMatch(/^business_centerTrip #\d$/);
      // Even identifiers only, newest first: entry k is trip TRIPS - 2k.
      expect(entry.places).toContain(` ${TRIPS - 2 * entry.index}`);
    }
  });
});
