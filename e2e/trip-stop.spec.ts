/*
 * Checks how an open trip is stopped, cancelled or refused, and how a trip's times may lie beside
 * those of another. The shared setup stores an open trip directly in the database, opens the
 * screen on its stop half and fills in the destination, so a test only has to vary the time or the
 * reading. It also returns the row's id, by which the tests find that trip again and see whether
 * it is still open, finished or gone.
 */
import { expect, test, type Page } from './support/test';
import {
  finishedTrip,
  fixClock,
  messageBar,
  openTripScreen,
  openWithFixtures,
  storeCar,
  storeTrip,
  tripRows,
  tripScreen,
} from './support/trip';
import { pickOdometer, pickTime } from './support/pickers';

/** An open trip started at `start` (with its offset), and the trip screen opened at `now`. */
async function openStop(page: Page, start: string, now: string, others: object[] = []) {
  // The clock stands at the time of the stop, not of the start: the stop half takes its first date
  // and time from it.
  await fixClock(page, now);
  await openWithFixtures(page);
  await storeCar(page);
  // Stored one at a time and before the open trip, because the trip stored last decides which half
  // the screen shows.
  for (const trip of others) await storeTrip(page, trip);
  // The date and time texts are cut from the string itself: "2026-06-10T10:00+02:00" gives
  // "10/06/2026" and "10:00". Only StartMilliseconds takes the offset into account, so `start`
  // needs this exact layout and the offset of the page's local time.
  const id = await storeTrip(page, {
    TripNumber: 2,
    StartLocation: 'Home',
    StartAddress: 'Dorpsstraat 2',
    StartDate: `${start.slice(8, 10)}/${start.slice(5, 7)}/${start.slice(0, 4)}`,
    StartTime: start.slice(11, 16),
    StartMilliseconds: Date.parse(start),
    StartKm: 480,
    IsStarting: 1,
  });
  await openTripScreen(page);
  const trip = tripScreen(page);
  await expect(trip.stop.panel).toBeVisible();
  // With the destination filled and the reading at 480, Save is enabled and a refusal can only
  // come from what the test changes.
  await trip.stop.location.fill('Office');
  await trip.stop.address.fill('Main Street 1');
  return { trip, id };
}

/**
 * Picks the time and saves, but does not wait for the outcome: the caller expects either a message
 * or the way home.
 */
async function stopAt(page: Page, time: string) {
  const trip = tripScreen(page);
  await trip.stop.time.click();
  await pickTime(page, time);
  // Makes sure the picked time has reached the form before Save reads it.
  await expect(trip.stop.time).toHaveValue(time);
  await trip.save.click();
}

/**
 * Finds the row by its id whatever its state, so it also returns the trip once it is finished;
 * undefined means that the row is gone.
 */
async function openTripOf(page: Page, id: number) {
  return (await tripRows(page)).find((row) => row.TrackLocation_ID === id);
}

test.describe('the stop time', () => {
  test('one minute before the start is refused; at the start it is accepted', async ({ page }) => {
    const { id } = await openStop(page, '2026-06-10T10:00+02:00', '2026-06-10T13:00+02:00');
    await stopAt(page, '09:59');
    await expect(messageBar(page)).toHaveText('Stop time cannot be before start time');
    expect((await openTripOf(page, id))?.IsStarting).toBe(1);

    // The refusal leaves the screen usable, so the second try needs only a new time. A stop at the
    // very minute of the start is allowed and gives a Duration of 0.
    await stopAt(page, '10:00');
    await expect(page).toHaveURL(/\/$/);
    expect(await openTripOf(page, id)).toMatchObject({ IsStarting: 0, Duration: 0, Distance: 0 });
  });

  test('22:30 to 01:15 the next day lasts 165 minutes', async ({ page }) => {
    // Now is already 11 June, so the stop day is right from the beginning and only the time is
    // picked. From 22:30 to midnight is 90 minutes, and another 75 to 01:15 make 165.
    const { id } = await openStop(page, '2026-06-10T22:30+02:00', '2026-06-11T09:00+02:00');
    await stopAt(page, '01:15');
    await expect(page).toHaveURL(/\/$/);
    expect(await openTripOf(page, id)).toMatchObject({
      StopDate: '11/06/2026',
      StopTime: '01:15',
      Duration: 165,
    });
  });

  test('the stop day is offered from the start day to today', async ({ page }) => {
    const { trip } = await openStop(page, '2026-06-09T22:30+02:00', '2026-06-11T09:00+02:00');
    await expect(trip.stop.date).toHaveValue('11/06/2026');
    await trip.stop.date.click();
    const day = (label: string) => page.locator(`mat-calendar button[aria-label="${label}"]`);
    // The days just outside the range, 8 and 12 June, must be disabled, while the start day itself
    // can still be chosen.
    await expect(day('June 8, 2026')).toHaveAttribute('aria-disabled', 'true');
    await expect(day('June 12, 2026')).toHaveAttribute('aria-disabled', 'true');
    await expect(day('June 9, 2026')).not.toHaveAttribute('aria-disabled', 'true');
    await day('June 10, 2026').click();
    await expect(trip.stop.date).toHaveValue('10/06/2026');
    // The trip number belongs to the start day; picking the stop day leaves it.
    await expect(trip.title).toHaveText(/^trip #2$/i);
  });
});

test('a stop reading below the start reading is refused and named', async ({ page }) => {
  const { trip } = await openStop(page, '2026-06-10T10:00+02:00', '2026-06-10T13:00+02:00');
  await trip.stop.reading.click();
  // 479 is one below the start reading. It must be refused with the limit named, and the field
  // must keep 480.
  await pickOdometer(page, 479);
  await expect(messageBar(page)).toHaveText('Odometer value not less than 480 Km');
  await expect(trip.stop.reading).toHaveValue('480');
  await expect(trip.stop.minus).toBeDisabled();
  // One step up and one back returns to the start reading, where minus is disabled again but Save
  // is not: a trip of 0 km may be stored.
  await trip.stop.plus.click();
  await expect(trip.stop.reading).toHaveValue('481');
  await trip.stop.minus.click();
  await expect(trip.stop.minus).toBeDisabled();
  await expect(trip.save).toBeEnabled();
});

test.describe('cancelling the open trip', () => {
  test('No goes home and keeps the trip open', async ({ page }) => {
    const { trip, id } = await openStop(page, '2026-06-10T10:00+02:00', '2026-06-10T13:00+02:00');
    await trip.cancel.click();
    const dialog = page.locator('app-confirm-dialog');
    await expect(dialog).toContainText('Do you really want to delete this?');
    // The list checks both the number of buttons and their order.
    await expect(dialog.getByRole('button')).toHaveText(['No', 'Yes']);
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/$/);
    expect((await openTripOf(page, id))?.IsStarting).toBe(1);
    // Opening the screen again reads the trip from storage, which shows that it was kept there and
    // not just left on the old page.
    await openTripScreen(page);
    await expect(tripScreen(page).stop.panel).toBeVisible();
  });

  test('Yes deletes it, once even when tapped twice', async ({ page }) => {
    const { trip, id } = await openStop(page, '2026-06-10T10:00+02:00', '2026-06-10T13:00+02:00');
    // Two clicks in one script call arrive before the dialog can cover the button, which is how a
    // second dialog could open.
    await trip.cancel.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect(page.locator('app-confirm-dialog')).toHaveCount(1);
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/$/);
    expect(await openTripOf(page, id)).toBeUndefined();
    await openTripScreen(page);
    // The deleted trip was the only one, so the screen is back at the start half.
    await expect(tripScreen(page).stop.panel).toHaveCount(0);
  });
});

test('a second tap on Save while the stop is being stored stores nothing more', async ({
  page,
}) => {
  const { trip, id } = await openStop(page, '2026-06-10T10:00+02:00', '2026-06-10T13:00+02:00');
  await trip.stop.reading.click();
  // 500 - 480 gives the 20 km, and 10:00 to 13:00 the 3 hours, that the message below must name.
  await pickOdometer(page, 500);
  // A long statement queued right behind the first tap's busy-time check holds the update
  // up, and the second tap comes while the stop is being stored. Unguarded, the second
  // tap's own busy-time check would run after the update, find the trip itself and say
  // "You already have a trip at this time".
  await trip.save.evaluate(async (button: HTMLButtonElement) => {
    button.click();
    // The promise is kept and not awaited here, because the second click has to come while this
    // statement is still running.
    const hold = window.milvaneTest!.query(
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 6000000)' +
        ' SELECT COUNT(*) AS c FROM n',
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    button.click();
    // Waits for the long statement to finish, so that it no longer holds up the database when the
    // checks begin.
    await hold;
  });
  await expect(page).toHaveURL(/\/$/);
  // The bar must still show the message of the first tap; a second save that got as far as its own
  // check would have replaced it.
  await expect(messageBar(page)).toHaveText('Trip stopped: 20 km in 3 hours');
  expect(await openTripOf(page, id)).toMatchObject({ IsStarting: 0, StopKm: 500, Distance: 20 });
});

test.describe('busy times beside a stored trip from 10:00 to 11:00', () => {
  const stored = finishedTrip('2026-06-10T10:00+02:00', '2026-06-10T11:00+02:00', 100, 150);

  // The start of the stored trip counts as busy and its end does not: 10:00 and 10:59 are refused,
  // while 09:59 and 11:00 are free.
  for (const [time, accepted] of [
    ['10:00', false],
    ['10:59', false],
    ['09:59', true],
    ['11:00', true],
  ] as const) {
    test(`a start at ${time} is ${accepted ? 'accepted' : 'refused'}`, async ({ page }) => {
      await fixClock(page, '2026-06-10T13:00+02:00');
      await openWithFixtures(page);
      await storeCar(page);
      // The stored trip is finished and the last one, so the screen shows the start half with that
      // trip's destination as its starting place. Save therefore works without typing a name or
      // address.
      await storeTrip(page, stored);
      await openTripScreen(page);
      const trip = tripScreen(page);
      await trip.start.time.click();
      await pickTime(page, time);
      await trip.save.click();
      if (accepted) {
        await expect(trip.stop.panel).toBeVisible();
        expect(await tripRows(page)).toHaveLength(2);
      } else {
        await expect(messageBar(page)).toHaveText('You already have a trip at this time');
        await expect(trip.stop.panel).toHaveCount(0);
        expect(await tripRows(page)).toHaveLength(1);
      }
    });
  }

  // Two trips may touch but not overlap: a new one is refused when it begins before 11:00 and ends
  // after 10:00. The last row matters most: from 09:00 to 12:00 neither end lies inside the stored
  // trip, so a check of the two ends alone would let it through.
  for (const [from, to, accepted] of [
    ['09:00', '10:00', true],
    ['11:00', '12:00', true],
    ['09:00', '10:01', false],
    ['10:30', '10:45', false],
    ['09:00', '12:00', false],
  ] as const) {
    test(`a stop of ${from} to ${to} is ${accepted ? 'accepted' : 'refused'}`, async ({ page }) => {
      const { id } = await openStop(page, `2026-06-10T${from}+02:00`, '2026-06-10T13:00+02:00', [
        stored,
      ]);
      await stopAt(page, to);
      if (accepted) {
        await expect(page).toHaveURL(/\/$/);
        expect((await openTripOf(page, id))?.IsStarting).toBe(0);
      } else {
        await expect(messageBar(page)).toHaveText('You already have a trip at this time');
        // A refused stop leaves the trip open and the stop half on the screen, so another time can
        // be tried.
        expect((await openTripOf(page, id))?.IsStarting).toBe(1);
        await expect(tripScreen(page).stop.panel).toBeVisible();
      }
    });
  }
});
