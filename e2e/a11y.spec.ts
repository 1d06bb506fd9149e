/*
 * Walks the app through its screens and dialogs in a real browser, running axe over each state
 * once a visible element shows that it has arrived. Every test stores its own cars, places and
 * trips, and the steps depend on order: data goes in before the screen that reads it opens, and a
 * dialog is closed before the next step. Two further tests look at what axe is not asked here:
 * whether the pickers can be worked by keys alone, and whether buttons showing only an icon carry
 * a Dutch name. Failed expectations end a test at once, so later states in that test then go
 * unchecked.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from './support/test';
import { expectNoSeriousViolations } from './support/axe';
import { openApp, query } from './support/db';
import {
  ANDROID_USER_AGENT,
  PLATFORM_ROOTS_FLAG,
  nameTheFile,
  sheet,
  browser,
  storeTrip,
} from './support/export';
import { blockMapsScript, installMapsFake, placeDevice, tapMap } from './support/maps-fake';
import { timePicker, wheelPicker } from './support/pickers';
import {
  fixClock,
  openTripScreen,
  openWithFixtures,
  storeCar,
  storePlace,
  tripScreen,
} from './support/trip';

/**
 * Unset or empty means no pictures are taken; the axe checks run either way.
 */
const SHOTS = process.env['SHOTS_DIR'];

/** axe over the page as it is now; with SHOTS_DIR set, also a picture of it. */
async function check(page: Page, what: string): Promise<void> {
  await expectNoSeriousViolations(page, what);
  // Each run of characters other than letters, digits and underscores becomes one hyphen, so "time
  // picker" is written as a11y-time-picker.png. Two checks with the same description would
  // overwrite each other's picture, so descriptions must differ across the tests.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/a11y-${what.replace(/\W+/g, '-')}.png` });
}

/** Escape closes the top one of the `open` dialogs. */
async function closeDialog(page: Page, open = 1): Promise<void> {
  const dialogs = page.locator('mat-dialog-container');
  // Waiting for the exact count first keeps Escape from being pressed before the dialog is there.
  await expect(dialogs).toHaveCount(open);
  await page.keyboard.press('Escape');
  // A closing dialog stays in the page while it fades, so the next step waits until its container
  // is gone. With open = 2 the count goes from 2 to 1, and the lower dialog stays.
  await expect(dialogs).toHaveCount(open - 1);
}

test.describe('accessibility of every screen and dialog', () => {
  test('privacy notice, home and not-found', async ({ page }) => {
    // This test stores no acceptance beforehand, unlike those that set isAccept, so the notice is
    // what the first visit shows.
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'Location privacy policy' })).toBeVisible();
    await check(page, 'privacy notice');
    await page.getByRole('button', { name: 'Accept' }).click();
    // Without this wait axe would look at the home screen with the notice still over it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await check(page, 'home');
    await page.goto('/nowhere');
    await expect(page.getByRole('heading', { name: '404 - Page Not Found' })).toBeVisible();
    await check(page, 'not-found');
  });

  test('trip screen, its pickers and dialogs, both halves', async ({ page, context }) => {
    // The address given here is the one the map dialog is expected to show further down.
    await installMapsFake(page, {
      geocode: [{ lat: 52.373, lng: 4.893, address: 'Dam 1, Amsterdam' }],
    });
    await placeDevice(context, 52.373, 4.893);
    await fixClock(page, '2026-06-10T09:41+02:00');
    await openWithFixtures(page);
    await storeCar(page);
    await storePlace(page, 'Office', 'Main Street 1');
    await openTripScreen(page);
    const trip = tripScreen(page);
    await check(page, 'trip start half');

    await trip.start.time.click();
    await expect(timePicker(page)).toBeVisible();
    await check(page, 'time picker');
    await closeDialog(page);

    await trip.start.wheel.click();
    await expect(wheelPicker(page)).toBeVisible();
    await check(page, 'odometer wheels');
    await closeDialog(page);

    await trip.start.date.click();
    await expect(page.locator('mat-datepicker-content')).toBeVisible();
    await check(page, 'date picker');
    // The calendar is not a mat-dialog-container, so closeDialog would wait for a dialog that
    // never comes; Escape and the wait are written out instead.
    await page.keyboard.press('Escape');
    await expect(page.locator('mat-datepicker-content')).toHaveCount(0);

    await trip.start.selectPlace.click();
    await expect(page.locator('app-select-place-dialog')).toBeVisible();
    await check(page, 'select-place dialog');
    await closeDialog(page);

    await trip.start.map.click();
    await expect(page.locator('[data-fake-map]')).toBeVisible();
    // The address comes from the geocoder's answer, so waiting for it has axe see the filled
    // dialog and not one still looking up.
    await expect(page.locator('.map-dialog-address')).toHaveText('Dam 1, Amsterdam');
    await check(page, 'map dialog');
    // Escape must still close the dialog after the map itself has been tapped.
    await tapMap(page, 52.3731, 4.8931);
    await closeDialog(page);

    await trip.start.location.fill('Home');
    await trip.start.address.fill('Dorpsstraat 2');
    await trip.save.click();
    await expect(trip.stop.panel).toBeVisible();
    await check(page, 'trip stop half');
  });

  test('history list, delete question and edit screen', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the notice stays away
    // through all the openApp calls below.
    await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
    await openApp(page, '/');
    await storeCar(page);
    const id = await storeTrip(page, { Car_ID: 1, Remark: 'Client visit' });
    await openApp(page, '/history');
    await expect(page.locator('app-history-entry')).toHaveCount(1);
    await check(page, 'history list');
    await page.locator('app-history-entry button').last().click();
    await expect(page.locator('app-confirm-dialog')).toBeVisible();
    await check(page, 'delete question');
    // Escape leaves the question without a yes; the same trip is opened by its id in the next
    // step.
    await closeDialog(page);
    await openApp(page, `/history/trip/${id}`);
    await expect(page.locator('app-history-trip input').first()).toBeVisible();
    await check(page, 'trip edit screen');
  });

  test('places and cars with their dialogs, and the map when it cannot load', async ({ page }) => {
    // Comes before the first load, so that no request for the maps script can slip through.
    await blockMapsScript(page);
    await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
    await openApp(page, '/');
    await storePlace(page, 'Office', 'Main Street 1');
    await storeCar(page);
    await openApp(page, '/place');
    await expect(page.locator('app-place .entry')).toHaveCount(1);
    await check(page, 'places');
    await page.locator('app-place app-header button.right').click();
    await expect(page.locator('app-add-place-dialog')).toBeVisible();
    await page.locator('app-add-place-dialog input[name="location"]').fill('Depot');
    await check(page, 'place dialog');
    await page.locator('app-add-place-dialog button.open-map').click();
    await expect(page.locator('app-google-map-dialog [role="alert"]')).toBeVisible();
    await check(page, 'map unavailable');
    // The map dialog lies over the place dialog. The first Escape takes only the map, from 2 to 1,
    // and the second takes the place dialog, from 1 to 0.
    await closeDialog(page, 2);
    await closeDialog(page);

    await page.getByRole('button', { name: 'Kept routes' }).click();
    // The empty list has to be checked before the row below is inserted.
    await expect(page.locator('app-route .none')).toBeVisible();
    await check(page, 'no kept routes');
    // The row goes straight into the database, past the screen now showing, so the routes are
    // opened afresh afterwards to read it.
    await query(
      page,
      'INSERT INTO Route (FromLocation, ToLocation, ToAddress, TripType, Distance, Name) VALUES (?, ?, ?, ?, ?, ?)',
      ['Office', 'Home', 'Dorpsstraat 2', 'PRIVATE', 38, 'Home time'],
    );
    await openApp(page, '/place/routes');
    await expect(page.locator('app-route .entry')).toHaveCount(1);
    await check(page, 'kept routes');
    await page.locator('app-route button.edit').click();
    await expect(page.locator('app-route-name-dialog input')).toHaveValue('Home time');
    await check(page, 'route name dialog');
    await closeDialog(page);
    await page.locator('app-route button.delete').click();
    await expect(page.locator('app-confirm-dialog')).toBeVisible();
    await check(page, 'route delete question');
    await closeDialog(page);

    // Two steps back, from the routes to the places and from there to home, where the My Cars
    // button is.
    await page.locator('app-route app-header button.left').click();
    await page.locator('app-place app-header button.left').click();
    await page.getByRole('button', { name: 'My Cars' }).click();
    await expect(page.locator('app-car')).toBeVisible();
    await check(page, 'cars');
    await page.locator('app-car button.edit').first().click();
    await expect(page.locator('app-add-car-dialog')).toBeVisible();
    await check(page, 'car dialog');
  });

  test.describe('on an Android phone', () => {
    // Set inside this nested group so that the other tests keep the project's own browser
    // identity.
    test.use({ userAgent: ANDROID_USER_AGENT });

    test('export screen, month wheels, name dialog, sheet and folder browser', async ({ page }) => {
      // The function runs in the browser and cannot see this module's constants, so the flag's
      // name is handed over as an argument.
      await page.addInitScript((flag) => localStorage.setItem(flag, '1'), PLATFORM_ROOTS_FLAG);
      // Only the date stands still; timers keep running, so delays in the app still end.
      await page.clock.setFixedTime(new Date('2026-12-19T14:05:09+01:00'));
      await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      await openApp(page, '/');
      await storeTrip(page);
      await openApp(page, '/export');
      await expect(page.locator('app-export .count')).toBeVisible();
      await check(page, 'export screen');
      await page.locator('app-export button.calendar').click();
      await expect(wheelPicker(page)).toBeVisible();
      await check(page, 'month and year wheels');
      await closeDialog(page);

      await page.locator('app-export app-footer button.save').click();
      await expect(page.locator('app-file-name-dialog')).toBeVisible();
      await check(page, 'file name dialog');
      // nameTheFile starts from the export screen and goes through the name dialog itself, so the
      // one opened for the check is dropped first.
      await page.keyboard.press('Escape');
      await nameTheFile(page);
      await check(page, 'share or save sheet');
      await sheet(page).locator('a.save').click();
      await expect(browser(page).locator('app-header h1')).toHaveText('Folders');
      await check(page, 'folder browser');
      await browser(page).locator('file-explorer .tile').first().click();
      await browser(page).locator('app-header button.right').click();
      await expect(page.locator('app-new-folder-dialog')).toBeVisible();
      await check(page, 'new folder dialog');
      // Over the folder browser, itself a dialog.
      await closeDialog(page, 2);
      await browser(page).locator('app-header button.right').click();
      // Creating a folder makes sure there is a tile whose menu can be opened.
      await page.locator('app-new-folder-dialog input').fill('Trips');
      await page.locator('app-new-folder-dialog button.confirm').click();
      await browser(page).locator('file-explorer .tile').first().click({ button: 'right' });
      await expect(page.locator('.mat-mdc-menu-panel')).toBeVisible();
      await check(page, 'folder browser menu');
    });
  });
});

/** The wheels show exactly these texts, left to right. */
async function expectWheels(wheels: Locator, texts: string[]): Promise<void> {
  // Comes before the loop because the loop would not notice a surplus wheel.
  await expect(wheels).toHaveCount(texts.length);
  for (const [i, text] of texts.entries()) {
    // The spoken value is compared, and the expectation retries while a wheel is still turning.
    await expect(wheels.nth(i)).toHaveAttribute('aria-valuetext', text);
  }
}

test.describe('pickers by keyboard alone', () => {
  test('time and odometer wheels turn with keys, Tab moves on, Enter keeps, Escape drops', async ({
    page,
  }) => {
    await fixClock(page, '2026-06-10T09:41+02:00');
    await openWithFixtures(page);
    await storeCar(page);
    await openTripScreen(page);
    const start = tripScreen(page).start;
    // Each key is awaited before the next, since a Tab decides which wheel the following keys
    // turn.
    const keys = async (...pressed: string[]) => {
      for (const key of pressed) await page.keyboard.press(key);
    };

    await start.time.focus();
    await keys('Enter');
    const clock = timePicker(page).locator('[role="spinbutton"]');
    // Keys pressed before the first wheel has focus would go elsewhere and be lost.
    await expect(clock.first()).toBeFocused();
    await keys('ArrowDown', 'ArrowDown', 'Tab', 'End', 'ArrowUp');
    // From 09:41, two ArrowDown turn the hour from 9 to 11; Tab moves to the minutes, End goes to
    // 59 and ArrowUp back to 58.
    await expectWheels(clock, ['11', '58']);
    await keys('Enter');
    await expect(timePicker(page)).toHaveCount(0);
    await expect(start.time).toHaveValue('11:58');

    await start.time.focus();
    await keys('Enter');
    // A locator is looked up anew at each use, so clock now finds the wheels of the reopened
    // picker.
    await expect(clock.first()).toBeFocused();
    await keys('PageDown', 'Escape');
    await expect(timePicker(page)).toHaveCount(0);
    await expect(start.time).toHaveValue('11:58');

    await start.wheel.focus();
    await keys('Enter');
    const wheels = wheelPicker(page).locator('[role="spinbutton"]');
    await expect(wheels.first()).toBeFocused();
    // A digit key turns a wheel to that digit; Tab goes to the next wheel.
    await keys('1', 'Tab', 'Tab', '2', 'Tab', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Tab');
    await keys('Tab', '9');
    // The reading starts at 0. The first wheel takes 1, the second is passed over, the third takes
    // 2, three ArrowDown bring the fourth to 3, the fifth is passed over and the sixth takes 9,
    // giving 102309.
    await expectWheels(wheels, ['1', '0', '2', '3', '0', '9']);
    await keys('Enter');
    await expect(wheelPicker(page)).toHaveCount(0);
    await expect(start.reading).toHaveValue('102309');

    await start.wheel.focus();
    await keys('Enter');
    await expect(wheels.first()).toBeFocused();
    await keys('Home', 'Escape');
    await expect(wheelPicker(page)).toHaveCount(0);
    // The turn made by Home is dropped, so the leading 1 is still there.
    await expect(start.reading).toHaveValue('102309');
  });
});

/**
 * The accessible names of the buttons that show nothing but an icon: a button's own text
 * without its icon's ligature, and its aria-label.
 */
function iconButtonNames(page: Page): Promise<string[]> {
  // Takes the buttons visible at this instant without waiting for any, so callers first wait until
  // the screen is complete.
  return page.locator('button:visible').evaluateAll((buttons) =>
    buttons
      .filter((button) => {
        // Icons are removed from a copy, leaving the live page as it was. An icon's ligature
        // counts as text content, so without this step no such button would seem to be without
        // text.
        const copy = button.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('mat-icon, .mat-icon').forEach((icon) => icon.remove());
        return button.querySelector('mat-icon, .mat-icon') && !copy.textContent?.trim();
      })
      .map((button) => button.getAttribute('aria-label') ?? '(none)'),
  );
}

test.describe('icon buttons in Dutch', () => {
  test.use({ locale: 'nl-NL' });

  test('every icon-only button is named in the device language', async ({ page }) => {
    // Holds the translated texts, not their keys. The path is relative to the working directory,
    // so the tests must be started from the project's root.
    const dutch = new Set(
      Object.values(JSON.parse(readFileSync('public/assets/i18n/nl.json', 'utf8')) as object),
    );
    // Language-free names: the odometer steps, and a place named by its own stored name.
    const ownNames = new Set(['-1', '+1', 'Kantoor']);
    await fixClock(page, '2026-06-10T09:41+02:00');
    await openWithFixtures(page);
    await storeCar(page);
    await storePlace(page, 'Kantoor', 'Hoofdstraat 1');
    const id = await storeTrip(page, { Car_ID: 1 });
    // Repeats are kept: a button met on several screens is listed once for each.
    const seen: string[] = [];
    const collect = async () => seen.push(...(await iconButtonNames(page)));

    await openTripScreen(page);
    await tripScreen(page).start.address.fill('Hoofdstraat 1');
    await collect();
    await tripScreen(page).start.selectPlace.click();
    await expect(page.locator('app-select-place-dialog')).toBeVisible();
    await collect();
    await closeDialog(page);
    // Each screen once it shows what it read: the place, the car, the trip.
    for (const [path, shown] of [
      ['/place', page.locator('app-place .entry')],
      ['/place/routes', page.locator('app-route .none')],
      ['/car', page.locator('app-car button.edit')],
      [`/history/trip/${id}`, page.locator('app-history-trip input[name="stopKm"]')],
      ['/history', page.locator('app-history-entry')],
      ['/export', page.locator('app-export .count')],
    ] as const) {
      await openApp(page, path);
      // The header fills only once its text is there; collecting earlier could catch names not yet
      // translated.
      await expect(page.locator('app-header h1')).not.toBeEmpty();
      await expect(shown.first()).toBeVisible();
      await collect();
    }
    // Guards against an empty success: if no icon buttons were found, the next expectation would
    // pass without having checked one.
    expect(seen.length).toBeGreaterThan(10);
    // Comparing with an empty list makes a failure print the offending names. A button without an
    // aria-label appears as "(none)", which is in neither set.
    expect(seen.filter((name) => !dutch.has(name) && !ownNames.has(name))).toEqual([]);
  });
});
