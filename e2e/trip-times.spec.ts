/*
 * Checks where the times of a trip come from and when the screen doubts them. The first group lets
 * the browser's clock run, jump or stand still and compares the time shown with the one stored;
 * the second enters trips that lie in the future or last very long and answers the question that
 * follows. The clock is set before the app opens. The readings rest on a start at 480 km, which
 * the helper for typing the stop reading counts on.
 */
import { expect, test, type Page } from '@playwright/test';
import { timePicker, turnWheel } from './support/pickers';
import {
  finishedTrip,
  openTripScreen,
  openWithFixtures,
  storeCar,
  storeTrip,
  tripRows,
  tripScreen,
} from './support/trip';

/** A car and yesterday's trip that ended at Home at 480 km: the next start continues there. */
async function openWithLastTrip(page: Page) {
  await openWithFixtures(page);
  await storeCar(page);
  // This trip supplies the next start's place and its reading of 480, so the tests can save a
  // start without typing anything.
  await storeTrip(page, finishedTrip('2026-12-18T17:00+01:00', '2026-12-18T17:30+01:00', 450, 480));
  await openTripScreen(page);
  return tripScreen(page);
}

/** The clock at `now`, flowing from there; the test moves it on. */
async function startClockAt(page: Page, now: string): Promise<void> {
  // Installed before the app is opened, so that the page's timers run on this clock and moving it
  // also moves them.
  await page.clock.install({ time: new Date(now) });
  await page.clock.resume();
}

/** Fills the destination and types the stop reading `km` on from the start reading. */
async function arriveAfter(page: Page, km: number): Promise<void> {
  const trip = tripScreen(page);
  await trip.stop.location.fill('Office');
  await trip.stop.address.fill('Main Street 1');
  // A leading plus makes the entry relative: "+30" on 480 becomes 510 once Enter is pressed. The
  // check below has 480 built in, so the helper fits only trips that start at that reading.
  await trip.stop.reading.fill(`+${km}`);
  await trip.stop.reading.press('Enter');
  await expect(trip.stop.reading).toHaveValue(String(480 + km));
}

/** The trip stored last, once the screen has gone home after the stop. */
async function lastStoredTrip(page: Page) {
  // The screen goes home only after the stop is stored; reading the rows earlier could still find
  // the open trip.
  await expect(page).toHaveURL(/\/$/);
  return (await tripRows(page)).at(-1);
}

/** Sets the open time picker to "HH:mm" with the keyboard and confirms. */
async function pickTime(page: Page, time: string): Promise<void> {
  const dialog = timePicker(page);
  await expect(dialog).toBeVisible();
  // Wheel 0 holds the hours and wheel 1 the minutes: "09:20" is split into "09" and "20", so the
  // time needs two digits on each side.
  await turnWheel(dialog, 0, time.slice(0, 2));
  await turnWheel(dialog, 1, time.slice(3, 5));
  await dialog.locator('button.confirm').click();
  // Waits until the picker is gone, so that it does not cover what the test clicks next.
  await expect(dialog).toHaveCount(0);
}

const question = (page: Page) => page.getByRole('dialog');

test.describe('times that follow the clock', () => {
  // The second row crosses midnight: 23:40 plus 45 minutes is 00:25, so the stop day must move on
  // to 20 December as well while the duration stays 45.
  for (const { when, start, stop, day, minutes } of [
    { when: 'in the morning', start: '09:00', stop: '09:45', day: '19/12/2026', minutes: 45 },
    { when: 'over midnight', start: '23:40', stop: '00:25', day: '20/12/2026', minutes: 45 },
  ]) {
    test(`a trip started ${when} and the page left open stores ${minutes} minutes`, async ({
      page,
    }) => {
      // Starting at second 00 leaves almost a whole minute before the flowing clock changes the
      // time shown, enough to check `start` both before and after saving.
      await startClockAt(page, `2026-12-19T${start}:00+01:00`);
      const trip = await openWithLastTrip(page);
      await expect(trip.start.time).toHaveValue(start);
      await trip.save.click();
      await expect(trip.stop.panel).toBeVisible();
      await expect(trip.stop.time).toHaveValue(start);

      // Jumps 45 minutes ahead and fires the timers that have come due. The page is not reloaded,
      // so the stop half has to follow the clock by itself.
      await page.clock.fastForward('45:00');
      await expect(trip.stop.time).toHaveValue(stop);
      await expect(trip.stop.date).toHaveValue(day);
      // Filled in after the jump: entering the destination and the reading must not freeze the
      // time or set it back.
      await arriveAfter(page, 30);
      await trip.save.click();
      expect(await lastStoredTrip(page)).toMatchObject({
        StartTime: start,
        StopDate: day,
        StopTime: stop,
        Duration: minutes,
        Distance: 30,
      });
    });
  }

  test('the stop shows the time at once when the page is shown again', async ({ page }) => {
    await startClockAt(page, '2026-12-19T09:00:00+01:00');
    const trip = await openWithLastTrip(page);
    await trip.save.click();
    await expect(trip.stop.time).toHaveValue('09:00');

    // Headless Chromium keeps every page visible: the journey hides and shows the page the
    // way the browser tells it when a phone sleeps and wakes.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        // Defined on the document itself, which hides the browser's own value. It must be
        // configurable, or the second call could not change it from hidden to visible.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        // Changing the property does not raise an event, so the one the page listens for is sent
        // by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Moves the date without firing timers, unlike fastForward. No tick makes up for the 45
    // minutes that passed while the page was hidden.
    await page.clock.setSystemTime(new Date('2026-12-19T09:45:00+01:00'));
    await setVisibility('visible');
    await expect(trip.stop.time).toHaveValue('09:45');

    await arriveAfter(page, 30);
    await trip.save.click();
    expect(await lastStoredTrip(page)).toMatchObject({ StopTime: '09:45', Duration: 45 });
  });

  test('a time picked stays as picked while the clock moves on', async ({ page }) => {
    await startClockAt(page, '2026-12-19T09:00:00+01:00');
    const trip = await openWithLastTrip(page);
    await trip.save.click();
    await trip.stop.time.click();
    await pickTime(page, '09:20');
    // The clock now stands at 09:45, past the picked 09:20. If the stop still followed it, the
    // stored Duration would be 45 and not 20.
    await page.clock.fastForward('45:00');
    await arriveAfter(page, 10);
    await trip.save.click();
    expect(await lastStoredTrip(page)).toMatchObject({ StopTime: '09:20', Duration: 20 });
  });

  test('a start entered for two days ago offers that day as the stop day', async ({ page }) => {
    // A fixed clock is enough here, since the test is about days and not about time passing.
    await page.clock.setFixedTime(new Date('2026-12-19T09:00:00+01:00'));
    const trip = await openWithLastTrip(page);
    await trip.start.date.click();
    await page.locator('mat-calendar button[aria-label="December 17, 2026"]').click();
    await expect(trip.start.date).toHaveValue('17/12/2026');
    await trip.save.click();

    // The stop takes over the day entered for the start and not today, 19 December. The start kept
    // 09:00, so a stop at 10:00 lasts 60 minutes; with today's date it would be two days longer.
    await expect(trip.stop.date).toHaveValue('17/12/2026');
    await trip.stop.time.click();
    await pickTime(page, '10:00');
    await arriveAfter(page, 40);
    await trip.save.click();
    expect(await lastStoredTrip(page)).toMatchObject({
      StartDate: '17/12/2026',
      StopDate: '17/12/2026',
      Duration: 60,
      Distance: 40,
    });
  });
});

test.describe('trips that cannot have happened are asked about', () => {
  test('a start later today asks first; going back stores nothing', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-12-19T09:00:00+01:00'));
    const trip = await openWithLastTrip(page);
    await trip.start.time.click();
    await pickTime(page, '18:00');
    await trip.save.click();

    // The text of the whole dialog is matched, including its two buttons in order; \s* allows for
    // blanks between the parts.
    await expect(question(page)).toHaveText(
      /This trip starts on 19\/12\/2026 18:00, which is still to come\.\s*Save anyway\?\s*Go back\s*Save anyway/,
    );
    await question(page).getByRole('button', { name: 'Go back' }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(trip.start.panel).toBeVisible();
    await expect(trip.stop.panel).toHaveCount(0);
    // The one row is yesterday's trip from the setup: the question comes before anything is
    // stored.
    expect(await tripRows(page)).toHaveLength(1);

    // Nothing was changed after going back, so Save asks the same question again, and this time
    // the answer stores the start at 18:00.
    await trip.save.click();
    await question(page).getByRole('button', { name: 'Save anyway' }).click();
    await expect(trip.stop.panel).toBeVisible();
    expect((await tripRows(page)).at(-1)).toMatchObject({ StartTime: '18:00', IsStarting: 1 });
  });

  test('a stop 48 hours after the start asks first; going back keeps the trip open', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2026-12-19T09:00:00+01:00'));
    await openWithFixtures(page);
    await storeCar(page);
    // Stored directly as an open trip from two days ago. StartKm must be 480 for the helper that
    // types the stop reading.
    const id = await storeTrip(page, {
      StartDate: '17/12/2026',
      StartTime: '08:20',
      StartMilliseconds: Date.parse('2026-12-17T08:20:00+01:00'),
      StartKm: 480,
      IsStarting: 1,
    });
    await openTripScreen(page);
    const trip = tripScreen(page);
    // The stop half has just been opened from storage and offers the present, 19 December 09:00.
    // From 17 December 08:20 that is 48 h 40 min, and 480 to 520 gives the 40 km.
    await arriveAfter(page, 40);
    await trip.save.click();

    await expect(question(page)).toHaveText(
      /^This trip lasts 48 h 40 min for 40 km\.\s*Save anyway\?\s*Go back\s*Save anyway\s*$/,
    );
    await question(page).getByRole('button', { name: 'Go back' }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/trip$/);
    // StopKm is still 0 although 520 was typed, so going back has written nothing to the row.
    expect((await tripRows(page)).find((row) => row.TrackLocation_ID === id)).toMatchObject({
      IsStarting: 1,
      StopKm: 0,
    });

    // Corrected to the day it was driven: stored without a question.
    await trip.stop.date.click();
    await page.locator('mat-calendar button[aria-label="December 17, 2026"]').click();
    await trip.stop.time.click();
    // On 17 December from 08:20 to 09:20 is 60 minutes. The destination and reading typed before
    // are still in the form, so only the day and time need correcting.
    await pickTime(page, '09:20');
    await trip.save.click();
    expect(await lastStoredTrip(page)).toMatchObject({ StopDate: '17/12/2026', Duration: 60 });
  });
});
