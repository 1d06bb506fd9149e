/*
 * Drives the trip screen in a browser and checks how a trip gets started: what the start half
 * offers, what it refuses, and which rows the database holds afterwards. The shared helper fixes
 * the clock, stores a car and the test's own data, and only then opens the screen, because the
 * start half takes its first values from what is stored. Tests that need another clock or no car
 * repeat those steps themselves. Each test then works the form and reads the trip or place rows
 * back, so a message on the screen is not taken as proof of what was stored.
 */
import { expect, test, type Page } from './support/test';
import { query } from './support/db';
import { installMapsFake, placeDevice } from './support/maps-fake';
import {
  finishedTrip,
  fixClock,
  messageBar,
  openTripScreen,
  openWithFixtures,
  placeRows,
  storeCar,
  storePlace,
  storeTrip,
  tripRows,
  tripScreen,
} from './support/trip';
import { pickOdometer, pickTime } from './support/pickers';

/**
 * The offset matters twice: the screen must show 13:00 as local time, and Date.parse(NOW) is the
 * StartMilliseconds expected in the stored row.
 */
const NOW = '2026-06-10T13:00+02:00';

/** A register with a car (and whatever `fixtures` stores), then the trip screen at NOW. */
async function openTrip(page: Page, fixtures: (page: Page) => Promise<unknown> = async () => {}) {
  // The clock is fixed before the app opens, so the first date and time the form takes are already
  // those of NOW.
  await fixClock(page, NOW);
  await openWithFixtures(page);
  await storeCar(page);
  // Runs after the car is stored and before the screen opens. A trip or place stored later would
  // miss the moment at which the start half picks its reading, place and trip number.
  await fixtures(page);
  await openTripScreen(page);
  return tripScreen(page);
}

test('without a car the screen says so and opens the cars screen', async ({ page }) => {
  await fixClock(page, NOW);
  await openWithFixtures(page);
  // The bar shows for two seconds: do not wait for the whole page to load first.
  await page.goto('/trip', { waitUntil: 'commit' });
  // The message is checked before the address, because it is the short-lived one of the two; the
  // cars screen stays and can be checked afterwards.
  await expect(messageBar(page)).toHaveText('Please enter your vehicle information first');
  await expect(page).toHaveURL(/\/car$/);
  expect(await tripRows(page)).toEqual([]);
});

// With no earlier trip there is nothing to continue from, so this pins the defaults: number 1,
// private, reading 0, date and time from the clock, and empty place fields that keep Save
// disabled.
test('the first trip starts as Trip #1, private, at 0 km, and needs a name and address', async ({
  page,
}) => {
  const trip = await openTrip(page);
  await expect(trip.title).toHaveText(/^trip #1$/i);
  await expect(trip.tile('Private')).toHaveClass(/active/);
  await expect(trip.tile('Business')).not.toHaveClass(/active/);
  await expect(trip.start.reading).toHaveValue('0');
  // 0 is the lowest reading, so minus has nowhere to go until plus has raised it to 1 further
  // down.
  await expect(trip.start.minus).toBeDisabled();
  await expect(trip.start.time).toHaveValue('13:00');
  await expect(trip.start.date).toHaveValue('10/06/2026');
  // No place has been stored in this register, so there is nothing to select from.
  await expect(trip.start.selectPlace).toBeDisabled();
  await expect(trip.save).toBeDisabled();

  await trip.start.location.fill('Home');
  await expect(trip.save).toBeDisabled();
  // Blanks alone do not count as an address: Save must stay disabled, just as with an empty field.
  await trip.start.address.fill('   ');
  await expect(trip.save).toBeDisabled();
  await trip.start.address.fill('Dorpsstraat 2');
  await expect(trip.save).toBeEnabled();
  await trip.start.plus.click();
  await expect(trip.start.reading).toHaveValue('1');
  await expect(trip.start.minus).toBeEnabled();
});

// Follows one row through its whole life: inserted at the start, found again by a new page,
// completed at the stop, and then used as the starting point of the next trip.
test('a trip started, the app closed and opened again, then stopped; the next one continues from it', async ({
  page,
  context,
}) => {
  const trip = await openTrip(page);
  await trip.tile('Business').click();
  await trip.start.location.fill('Home');
  await trip.start.address.fill('Dorpsstraat 2');
  await trip.start.wheel.click();
  await pickOdometer(page, 480);
  await trip.save.click();

  // The screen stays and shows the stop half, and says the trip has started.
  await expect(trip.stop.panel).toBeVisible();
  await expect(trip.stop.reading).toHaveValue('480');
  await expect(messageBar(page)).toHaveText('Trip started');
  // Read only after the message has appeared, so the insert is done. The register began without
  // trips, which makes the first row the one just started; it is kept to compare its id after the
  // stop.
  const [open] = await tripRows(page);
  // An open trip is marked by IsStarting 1 and has StopMilliseconds 0. StartPosition stays null
  // because the address was typed and not picked on the map.
  expect(open).toMatchObject({
    TripNumber: 1,
    TripType: 'BUSINESS',
    StartLocation: 'Home',
    StartAddress: 'Dorpsstraat 2',
    StartDate: '10/06/2026',
    StartTime: '13:00',
    StartMilliseconds: Date.parse(NOW),
    StartKm: 480,
    StartPosition: null,
    IsStarting: 1,
    User_ID: 1,
    Car_ID: 1,
    StopMilliseconds: 0,
  });

  // Close the app; two hours later open the trip screen again.
  await page.close();
  // A new page in the same browser context keeps the stored data but none of the first page's
  // memory, so whatever appears now must have been read back from storage.
  const later = await context.newPage();
  // From 13:00 to 15:05 is 125 minutes, the Duration expected after the stop.
  await fixClock(later, '2026-06-10T15:05+02:00');
  await openTripScreen(later);
  const again = tripScreen(later);
  await expect(again.stop.panel).toBeVisible();
  await expect(again.title).toHaveText(/^trip #1$/i);
  await expect(again.tile('Business')).toHaveClass(/active/);
  await expect(again.stop.time).toHaveValue('15:05');
  // The stop reading begins at the start reading, 480, and that is also its lowest value, so minus
  // is disabled from the outset.
  await expect(again.stop.reading).toHaveValue('480');
  await expect(again.stop.minus).toBeDisabled();
  // The start is shown read-only when its panel is opened.
  await again.start.panel.locator('mat-expansion-panel-header').click();
  await expect(again.start.location).toBeDisabled();
  await expect(again.start.location).toHaveValue('Home');
  await expect(again.start.address).toHaveValue('Dorpsstraat 2');
  await expect(again.start.time).toBeDisabled();
  await expect(again.start.time).toHaveValue('13:00');
  await expect(again.start.reading).toBeDisabled();
  // The plus and map buttons must be absent from a start that can no longer change, not merely
  // disabled; a count of 0 proves that.
  await expect(again.start.plus).toHaveCount(0);
  await expect(again.start.map).toHaveCount(0);

  // The stop half needs a destination of its own: the start's name and address do not enable Save.
  await expect(again.save).toBeDisabled();
  await again.stop.location.fill('Office');
  await again.stop.address.fill('Main Street 1');
  await again.stop.wheel.click();
  await pickOdometer(later, 515);
  await expect(again.stop.reading).toHaveValue('515');
  await again.stop.remark.fill('by the ring road');
  // Clearing a remark that was typed must store null, as the row check below expects, and not the
  // old text.
  await again.stop.clearRemark.click();
  // The trip type can still change at the stop: the row started as BUSINESS and must end as
  // PRIVATE.
  await again.tile('Private').click();
  await again.save.click();
  // Going home marks the end of the save, so the rows are read only after that.
  await expect(later).toHaveURL(/\/$/);

  const [done] = await tripRows(later);
  // The id equals that of the started row, which shows that the stop updates it instead of adding
  // a finished copy. Distance is 515 - 480 = 35, and Duration is counted in minutes.
  expect(done).toMatchObject({
    TrackLocation_ID: open.TrackLocation_ID,
    TripType: 'PRIVATE',
    StartLocation: 'Home',
    StartKm: 480,
    StopLocation: 'Office',
    StopAddress: 'Main Street 1',
    StopDate: '10/06/2026',
    StopTime: '15:05',
    StopMilliseconds: Date.parse('2026-06-10T15:05+02:00'),
    StopKm: 515,
    Distance: 35,
    Duration: 125,
    IsStarting: 0,
    Remark: null,
    StopPosition: null,
  });

  // The next trip begins where this one ended, numbered 2 for the day.
  await openTripScreen(later);
  await expect(again.title).toHaveText(/^trip #2$/i);
  await expect(again.start.location).toHaveValue('Office');
  await expect(again.start.address).toHaveValue('Main Street 1');
  await expect(again.start.reading).toHaveValue('515');
  // The last stop reading is the floor for the next start, so at 515 minus is disabled again, just
  // as it was at 0 for the first trip.
  await expect(again.start.minus).toBeDisabled();
  await expect(again.tile('Private')).toHaveClass(/active/);
  await expect(again.stop.panel).toHaveCount(0);
});

// The wheels can be turned to any number, so the floor that the minus button keeps by being
// disabled has to be checked again after a pick. 479 is one below the stored stop of 480.
test('a wheel pick below the last stop reading is refused and named', async ({ page }) => {
  const trip = await openTrip(page, (page) =>
    storeTrip(page, finishedTrip('2026-06-09T08:00+02:00', '2026-06-09T09:00+02:00', 400, 480)),
  );
  await expect(trip.start.reading).toHaveValue('480');
  await trip.start.wheel.click();
  await pickOdometer(page, 479);
  // This refusal appears in an element of its own and not in the message bar, and it must name the
  // reading that sets the limit.
  await expect(page.locator('app-reading-fix-offer')).toContainText(
    'The last trip ended at 480 km: a start is not below it.',
  );
  await expect(trip.start.reading).toHaveValue('480');
  // All wheels at 0 change nothing, and say nothing.
  await trip.start.wheel.click();
  await pickOdometer(page, 0);
  await expect(trip.start.reading).toHaveValue('480');
});

// The stored trip ends at 999998, which leaves room for exactly one step: plus gives 999999 and
// must then be disabled.
test('at 999999 plus is disabled: the odometer has no higher reading', async ({ page }) => {
  const trip = await openTrip(page, (page) =>
    storeTrip(
      page,
      finishedTrip('2026-06-09T08:00+02:00', '2026-06-09T09:00+02:00', 999990, 999998),
    ),
  );
  await expect(trip.start.reading).toHaveValue('999998');
  await trip.start.plus.click();
  await expect(trip.start.reading).toHaveValue('999999');
  await expect(trip.start.plus).toBeDisabled();
  await expect(trip.start.minus).toBeEnabled();
  // The highest reading itself is a sound one to save.
  await expect(trip.save).toBeEnabled();
});

// With today at 10 June the range runs from 10 May to 10 June, both included. The stored trip lies
// on the earliest day, so picking that day also shows that the number counts trips per day: 1 for
// today, 2 for 10 May.
test('the start day is offered from one month back to today, and sets the trip number', async ({
  page,
}) => {
  const trip = await openTrip(page, (page) =>
    storeTrip(page, finishedTrip('2026-05-10T08:00+02:00', '2026-05-10T09:00+02:00', 0, 10)),
  );
  await expect(trip.title).toHaveText(/^trip #1$/i);
  await trip.start.date.click();
  const calendar = page.locator('mat-calendar');
  await calendar.locator('.mat-calendar-previous-button').click();
  // The two days on either side of the limit are checked, so a range that is one day too wide or
  // too narrow fails.
  await expect(day(page, 'May 9, 2026')).toHaveAttribute('aria-disabled', 'true');
  await expect(day(page, 'May 10, 2026')).not.toHaveAttribute('aria-disabled', 'true');
  await day(page, 'May 10, 2026').click();
  await expect(trip.start.date).toHaveValue('10/05/2026');
  await expect(trip.title).toHaveText(/^trip #2$/i);

  // The calendar opens again at the picked day in May, so one step forward brings up June.
  await trip.start.date.click();
  await page.locator('mat-calendar .mat-calendar-next-button').click();
  await expect(day(page, 'June 10, 2026')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(day(page, 'June 11, 2026')).toHaveAttribute('aria-disabled', 'true');
});

// One month back from 31 March is 31 February. February 2027 has 28 days, so the date runs over by
// three days and lands on 3 March.
test('on 31 March the earliest start day is 3 March', async ({ page }) => {
  // Sets up by itself because openTrip would fix the clock at NOW.
  await fixClock(page, '2027-03-31T10:00+02:00');
  await openWithFixtures(page);
  await storeCar(page);
  await openTripScreen(page);
  await tripScreen(page).start.date.click();
  // The earliest day lies in this month: there is no earlier month to go to.
  await expect(page.locator('mat-calendar .mat-calendar-previous-button')).toBeDisabled();
  await expect(day(page, 'March 2, 2027')).toHaveAttribute('aria-disabled', 'true');
  await expect(day(page, 'March 3, 2027')).not.toHaveAttribute('aria-disabled', 'true');
});

test('"Save this location" refuses a known name in other case and with blanks', async ({
  page,
}) => {
  const trip = await openTrip(page, (page) => storePlace(page, 'Office', 'Main Street 1'));
  // Without the outer blanks and regardless of case this is "Office". The address differs on
  // purpose: the name alone decides whether a place is already known.
  await trip.start.location.fill('  oFFice ');
  await trip.start.address.fill('Elsewhere 3');
  await trip.start.savePlace.check();
  await trip.save.click();
  await expect(messageBar(page)).toHaveText('This Location already exists');
  await expect(trip.start.panel).toBeVisible();
  await expect(trip.stop.panel).toHaveCount(0);
  // The name is checked before anything is written, so a refused place must leave neither a trip
  // nor a second place behind.
  expect(await tripRows(page)).toEqual([]);
  expect(await placeRows(page)).toHaveLength(1);

  // A new name starts the trip and stores the place, trimmed.
  await trip.start.location.fill(' Depot ');
  // The address and the ticked box are still there from the refused attempt. That is why Depot is
  // stored with "Elsewhere 3" without filling them again.
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  // The start's own message says it all: the place was stored with it.
  await expect(messageBar(page)).toHaveText('Trip started');
  expect(await placeRows(page)).toEqual([
    { Location: 'Office', Address: 'Main Street 1', Position: null },
    { Location: 'Depot', Address: 'Elsewhere 3', Position: null },
  ]);
});

test('a suggestion and a saved place fill name and address, never a position', async ({ page }) => {
  const trip = await openTrip(page, async (page) => {
    await storePlace(page, 'Office', 'Main Street 1');
    await storePlace(page, 'Home', 'Dorpsstraat 2');
  });
  await trip.start.location.fill('of');
  // Typing "of" is enough to offer Office, whatever the case. Choosing the option must replace the
  // typed text with the full name and fill the address too.
  await page.getByRole('option', { name: /Office/ }).click();
  await expect(trip.start.location).toHaveValue('Office');
  await expect(trip.start.address).toHaveValue('Main Street 1');

  await trip.start.selectPlace.click();
  const dialog = page.locator('app-select-place-dialog');
  // Picks the other place, so both fields must change; values left over from the suggestion would
  // show up here.
  await dialog.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(trip.start.location).toHaveValue('Home');
  await expect(trip.start.address).toHaveValue('Dorpsstraat 2');
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  expect((await tripRows(page))[0].StartPosition).toBeNull();
});

test('a map pick fills the address and stores the position text', async ({ page, context }) => {
  // The fake and the device position are in place before the app opens. Both use 52.5, 4.25, so
  // the map dialog can turn the device's position into the fake's address.
  await installMapsFake(page, {
    geocode: [{ lat: 52.5, lng: 4.25, address: 'Strandweg 1, Zandvoort' }],
  });
  await placeDevice(context, 52.5, 4.25);
  const trip = await openTrip(page);
  await trip.start.location.fill('Beach');
  await trip.start.map.click();
  const map = page.locator('app-google-map-dialog');
  // Waits until the address is shown before pressing Ok, since it is this address that the form
  // takes over.
  await expect(map.locator('[data-fake-info-window]')).toHaveText('Strandweg 1, Zandvoort');
  await map.getByRole('button', { name: 'Ok' }).click();
  await expect(map).toHaveCount(0);
  await expect(trip.start.address).toHaveValue('Strandweg 1, Zandvoort');
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  // The position is stored as text, latitude first and without blanks: 52.5 and 4.25 become
  // "[52.5,4.25]".
  expect((await tripRows(page))[0]).toMatchObject({
    StartAddress: 'Strandweg 1, Zandvoort',
    StartPosition: '[52.5,4.25]',
  });
});

test('a double tap on Save stores the start once', async ({ page }) => {
  const trip = await openTrip(page);
  await trip.start.location.fill('Home');
  await trip.start.address.fill('Dorpsstraat 2');
  await trip.start.time.click();
  await pickTime(page, '09:15');
  // Both clicks run inside one script call, so the second comes before an asynchronous save can
  // finish. Two ordinary Playwright clicks would leave time in between.
  await trip.save.evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(trip.stop.panel).toBeVisible();
  await expect(messageBar(page)).toHaveText('Trip started');
  expect(await tripRows(page)).toHaveLength(1);
});

/**
 * Finds a calendar day by its full label, such as "May 9, 2026", so equal day numbers of different
 * months cannot be mixed up. As a function declaration it can be used by the tests above it.
 */
function day(page: Page, label: string) {
  return page.locator(`mat-calendar button[aria-label="${label}"]`);
}

test('a failed name check says why and lets the user save again', async ({ page }) => {
  const trip = await openTrip(page);
  await trip.start.location.fill('Depot');
  await trip.start.address.fill('Dock Road 5');
  await trip.start.savePlace.check();
  // The places table is gone: the duplicate check fails.
  await query(page, 'ALTER TABLE Place RENAME TO PlaceAway');
  await trip.save.click();
  await expect(messageBar(page)).toContainText('no such table: Place');
  // An error in the check must stop the save just as a duplicate does, with no trip stored.
  expect(await tripRows(page)).toEqual([]);

  // Without the tick no place is looked up or stored, so the save succeeds although the table is
  // still away. It also shows that the failed attempt did not leave Save blocked.
  await trip.start.savePlace.uncheck();
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  expect(await tripRows(page)).toHaveLength(1);
});

test('an older open trip does not count: the trip stored last decides the half', async ({
  page,
}) => {
  const trip = await openTrip(page, async (page) => {
    // This trip is still open, but a finished one is stored after it. The screen must therefore
    // show the start half and continue from Depot at 480 km.
    await storeTrip(page, { StartDate: '01/06/2026', StartTime: '08:00', IsStarting: 1 });
    await storeTrip(page, {
      ...finishedTrip('2026-06-09T08:00+02:00', '2026-06-09T09:00+02:00', 400, 480),
      StopLocation: 'Depot',
    });
  });
  await expect(trip.stop.panel).toHaveCount(0);
  await expect(trip.start.location).toHaveValue('Depot');
  await expect(trip.start.reading).toHaveValue('480');
});
