/*
 * Drives the edit screen of a stored trip in a browser and checks both what the form shows and
 * what ends up in the stored row. The rows are put in by the callback handed to openWith, which
 * also passes their ids out to the test; the form is then edited through the page. Tests that save
 * wait for the return to /history before they read the row with storedTrip, so that they don't
 * read it while the save is still under way. All tests but the one for an unknown trip work on the
 * pair from twoTrips, whose readings meet at 463 km.
 */
import { expect, type Page, test } from './support/test';
import { query } from './support/db';
import {
  messageBar,
  openWith,
  recordAlerts,
  storePlace,
  storeTrip,
  storedTrip,
} from './support/history';
import type { TripRow } from './support/trip';
import { installMapsFake, placeDevice } from './support/maps-fake';
import { dismissPicker, pickOdometer } from './support/pickers';

/**
 * These helpers return locators, which look the element up afresh at each action or check, so a
 * result stays usable after the form has been redrawn.
 */
const saveButton = (page: Page) => page.locator('app-footer button.save');
const stopHalf = (page: Page) => page.locator('.stop-half');
const startHalf = (page: Page) => page.locator('.start-half');
const stopKm = (page: Page) => page.locator('input[name="stopKm"]');
/**
 * Found through the field that holds the stop reading's input, so that another odometer field's
 * wheel can't match: a click on a locator with several matches fails.
 */
const stopWheel = (page: Page) =>
  page.locator('app-odometer-field:has(input[name="stopKm"]) button.wheel');

/** Opens the edit screen of a trip and waits until the stored trip is shown. */
async function openTrip(page: Page, id: number): Promise<void> {
  await page.goto(`/history/trip/${id}`);
  // The title has no number while no trip is shown, as the test with an unknown trip proves.
  // Asking for a digit therefore holds the test back until the form has its values, and typing can
  // start after that.
  await expect(page.locator('app-header h1')).toHaveText(/^Trip #\d+$/);
}

/** Two finished trips and the id of each: the later one is the latest. */
async function twoTrips(page: Page, later: Partial<TripRow> = {}) {
  // Stop less start gives the stored distance: 463 - 400 = 63. The 463 is also where the latest
  // trip starts, so the two follow each other without a gap. Date.UTC counts months from zero, so
  // 2 is March.
  const older = await storeTrip(page, {
    TripNumber: 1,
    StartKm: 400,
    StopKm: 463,
    Distance: 63,
    StartMilliseconds: Date.UTC(2021, 2, 4, 7),
    StopMilliseconds: Date.UTC(2021, 2, 4, 8),
  });
  // Fields in later win over the number given here and over what storeTrip fills in by itself. The
  // tests lean on those filled-in values: 463 to 500 km, from Office, to Dock Road 5, on 5 March
  // 2021 from 08:15 to 09:20. Changing them in the helper changes what is expected here.
  const latest = await storeTrip(page, { TripNumber: 2, ...later });
  return { older, latest };
}

test.describe('trip edit screen', () => {
  test('shows the stored trip, steps and picks the latest stop reading, and saves', async ({
    page,
  }) => {
    // The zeros only give the variable its type and a value before the callback runs. The real ids
    // are assigned while openWith is awaited, so nothing may use them earlier.
    let ids = { older: 0, latest: 0 };
    await openWith(page, '/history', async () => (ids = await twoTrips(page)));
    // The list is newest first, so its first entry is the latest trip; the address checked next
    // confirms it by id.
    await page.locator('app-history-entry').first().getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(new RegExp(`/history/trip/${ids.latest}$`));

    await expect(page.locator('app-header h1')).toHaveText('Trip #2');
    await expect(page.locator('.trip-type.active')).toHaveText(/Business/);
    await expect(startHalf(page).locator('input[name="startDate"]')).toHaveValue('05/03/2021');
    await expect(startHalf(page).locator('input[name="startTime"]')).toHaveValue('08:15');
    // Dates, times and the start reading are corrected here too.
    await expect(startHalf(page).locator('input[name="startTime"]')).toBeEnabled();
    await expect(page.locator('input[name="startKm"]')).toHaveValue('463');
    await expect(page.locator('input[name="startKm"]')).toBeEnabled();
    await expect(page.locator('input[name="stopTime"]')).toHaveValue('09:20');
    await expect(page.locator('input[name="startLocation"]')).toHaveValue('Office');
    await expect(page.locator('input[name="stopAddress"]')).toHaveValue('Dock Road 5');
    await expect(stopKm(page)).toHaveValue('500');

    // Each click moves the reading by one: 500 to 501, then back over 500 to 499. The 499 is the
    // value that must survive the refused and dismissed picks below.
    await stopHalf(page).locator('button.plus').click();
    await expect(stopKm(page)).toHaveValue('501');
    await stopHalf(page).locator('button.minus').click();
    await stopHalf(page).locator('button.minus').click();
    await expect(stopKm(page)).toHaveValue('499');

    // Below the start reading, 0 included: refused with the start reading named.
    for (const reading of [462, 0]) {
      // 462 is the nearest reading that must be refused, one below the start at 463. 0 is tried
      // apart because it is falsy: code that tests a pick by truthiness would take it for no pick
      // and show no message.
      await stopWheel(page).click();
      await pickOdometer(page, reading);
      await expect(messageBar(page)).toHaveText('Odometer value not less than 463 Km');
      await expect(stopKm(page)).toHaveValue('499');
    }
    // Closing the picker without a choice must leave the reading as it was, not empty it or set it
    // to zero.
    await stopWheel(page).click();
    await dismissPicker(page);
    await expect(stopKm(page)).toHaveValue('499');
    // A stop equal to the start is the lowest reading allowed. It is accepted, and minus is
    // disabled there because one step more would go below the start.
    await stopWheel(page).click();
    await pickOdometer(page, 463);
    await expect(stopKm(page)).toHaveValue('463');
    await expect(stopHalf(page).locator('button.minus')).toBeDisabled();

    await page.locator('.trip-type', { hasText: 'Private' }).click();
    await page.locator('textarea[name="remark"]').fill('tolls paid');
    await saveButton(page).click();
    await expect(messageBar(page)).toHaveText('Success');
    await expect(page).toHaveURL(/\/history$/);

    const stored = await storedTrip(page, ids.latest);
    // The first four values come from the edits, with the distance worked out as 463 - 463 = 0.
    // The others were not touched and must come through the save unchanged, such as the 65 minutes
    // between 08:15 and 09:20. Columns not named here are not compared.
    expect(stored).toMatchObject({
      StopKm: 463,
      Distance: 0,
      TripType: 'PRIVATE',
      Remark: 'tolls paid',
      StartKm: 463,
      Duration: 65,
      StartDate: '05/03/2021',
      StopTime: '09:20',
      TripNumber: 2,
      Car_ID: 1,
    });
  });

  test("an older trip's stop reading is corrected too; Save works out the distance again", async ({
    page,
  }) => {
    let ids = { older: 0, latest: 0 };
    await openWith(page, '/', async () => (ids = await twoTrips(page)));
    // A distance that doesn't fit the readings is planted on purpose. Save has to work out 464 -
    // 400 = 64; adding the one step to the stored value would give 100 and fail the check at the
    // end.
    await query(page, 'UPDATE TrackLocation SET Distance = 99 WHERE TrackLocation_ID = ?', [
      ids.older,
    ]);
    // The page was opened at home first, so the changed row is already stored when the edit screen
    // reads it.
    await page.goto(`/history/trip/${ids.older}`);
    await expect(page.locator('input[name="startKm"]')).toHaveValue('400');
    await expect(stopKm(page)).toHaveValue('463');
    await stopHalf(page).locator('button.plus').click();
    await expect(stopKm(page)).toHaveValue('464');

    await saveButton(page).click();
    await expect(page).toHaveURL(/\/history$/);
    expect(await storedTrip(page, ids.older)).toMatchObject({ StopKm: 464, Distance: 64 });
  });

  test('with an open trip after every finished one, a finished trip is still corrected', async ({
    page,
  }) => {
    let ids = { older: 0, latest: 0 };
    await openWith(page, '/', async () => {
      ids = await twoTrips(page);
      // The open trip is stored last and starts on 6 March, so it comes after both finished ones
      // by record and by time. It must not block the correction or lend its stop of 0 to it.
      await storeTrip(page, {
        IsStarting: 1,
        StartMilliseconds: Date.UTC(2021, 2, 6, 7),
        StopMilliseconds: 0,
      });
    });
    await page.goto(`/history/trip/${ids.latest}`);
    await expect(stopKm(page)).toHaveValue('500');
    await stopHalf(page).locator('button.minus').click();
    await expect(stopKm(page)).toHaveValue('499');
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/history$/);
    // One step down from 500 gives 499, and 499 - 463 = 36.
    expect(await storedTrip(page, ids.latest)).toMatchObject({ StopKm: 499, Distance: 36 });
  });

  test('at 999999 plus is disabled, and Save stays enabled', async ({ page }) => {
    let ids = { older: 0, latest: 0 };
    // One below the highest reading, so that a single click on plus reaches the limit.
    await openWith(page, '/', async () => (ids = await twoTrips(page, { StopKm: 999998 })));
    await page.goto(`/history/trip/${ids.latest}`);
    await expect(stopKm(page)).toHaveValue('999998');
    await stopHalf(page).locator('button.plus').click();
    await expect(stopKm(page)).toHaveValue('999999');
    // At the limit only the step up is closed. The reading itself is valid, so Save stays open,
    // and one step down makes plus available again.
    await expect(stopHalf(page).locator('button.plus')).toBeDisabled();
    await expect(saveButton(page)).toBeEnabled();
    await stopHalf(page).locator('button.minus').click();
    await expect(stopKm(page)).toHaveValue('999998');
    await expect(stopHalf(page).locator('button.plus')).toBeEnabled();
  });

  test('clearing an address disables Save until one is typed', async ({ page }) => {
    let ids = { older: 0, latest: 0 };
    await openWith(page, '/', async () => (ids = await twoTrips(page)));
    await page.goto(`/history/trip/${ids.older}`);
    await expect(saveButton(page)).toBeEnabled();
    await startHalf(page).locator('button.clear').click();
    await expect(page.locator('input[name="startAddress"]')).toHaveValue('');
    // The clear button exists only while there is something to clear, so it is gone from the page
    // rather than disabled.
    await expect(startHalf(page).locator('button.clear')).toHaveCount(0);
    await expect(saveButton(page)).toBeDisabled();
    // Blanks alone count as no address: Save stays disabled until there is a visible character.
    await page.locator('input[name="startAddress"]').fill('   ');
    await expect(saveButton(page)).toBeDisabled();
    await page.locator('input[name="startAddress"]').fill('Canal Side 2');
    await expect(saveButton(page)).toBeEnabled();
  });

  test('a map pick without address empties it and still sets only that position', async ({
    page,
    context,
  }) => {
    // The recorder, the maps fake and the device's position are all set up before the page opens.
    // The fake has no address for the very point the device stands on, so confirming the map there
    // yields a position without an address.
    const alerts = recordAlerts(page);
    await installMapsFake(page, { geocode: [{ lat: 52.37, lng: 4.89, status: 'ZERO_RESULTS' }] });
    await placeDevice(context, 52.37, 4.89);
    let ids = { older: 0, latest: 0 };
    await openWith(page, '/', async () => {
      // Both positions start with values that differ from each other and from the device's, so the
      // final check can tell a kept position from a replaced one.
      ids = await twoTrips(page, { StartPosition: '[52.1,4.1]', StopPosition: '[52.2,4.2]' });
    });
    await page.goto(`/history/trip/${ids.latest}`);
    await expect(page.locator('input[name="stopAddress"]')).toHaveValue('Dock Road 5');

    await stopHalf(page).locator('button.map').click();
    const map = page.locator('app-google-map-dialog');
    await map.getByRole('button', { name: 'Ok' }).click();
    await expect(map).toHaveCount(0);
    // This check doesn't wait: the alert has to have been raised by the time the dialog is gone.
    expect(alerts).toHaveLength(1);
    await expect(page.locator('input[name="stopAddress"]')).toHaveValue('');
    await expect(saveButton(page)).toBeDisabled();

    // Without an address Save is closed, so one is typed. Typing it must not drop the position
    // just picked: the row ends with the typed address and the point from the map.
    await page.locator('input[name="stopAddress"]').fill('Harbour 1');
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/history$/);
    expect(await storedTrip(page, ids.latest)).toMatchObject({
      StartPosition: '[52.1,4.1]',
      StopPosition: '[52.37,4.89]',
      StopAddress: 'Harbour 1',
    });
  });

  test('saving without the map keeps both positions and every column it must not write', async ({
    page,
  }) => {
    let ids = { older: 0, latest: 0 };
    await openWith(page, '/', async () => {
      ids = await twoTrips(page, { StartPosition: '[52.1,4.1]', StopPosition: '[52.2,4.2]' });
      await storePlace(page, 'Depot North', 'Quay 9');
    });
    // Taken before the edit screen opens, as the measure for the comparison at the end.
    const before = (await storedTrip(page, ids.latest))!;
    await page.goto(`/history/trip/${ids.latest}`);
    await expect(page.locator('input[name="startLocation"]')).toHaveValue('Office');

    // A chosen place brings its name and address into the form, but the stored stop position stays
    // as it was.
    await stopHalf(page).locator('button.select-place').click();
    const dialog = page.locator('app-select-place-dialog');
    await dialog.getByRole('button').filter({ hasText: 'navigate_next' }).first().click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('input[name="stopLocation"]')).toHaveValue('Depot North');
    await expect(page.locator('input[name="stopAddress"]')).toHaveValue('Quay 9');
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/history$/);

    // The whole row is compared, not a selection of columns: apart from the two named here, any
    // column that Save changes makes this fail.
    expect(await storedTrip(page, ids.latest)).toEqual({
      ...before,
      StopLocation: 'Depot North',
      StopAddress: 'Quay 9',
    });
  });

  test('an unknown trip leaves the form empty, the title "Trip #" and Save disabled', async ({
    page,
  }) => {
    // A trip is stored under another id, so the empty form is due to the unknown id and not to an
    // empty register.
    await openWith(page, '/history/trip/4711', () => storeTrip(page));
    await expect(page.locator('app-header h1')).toHaveText('Trip #');
    await expect(page.locator('input[name="startLocation"]')).toHaveValue('');
    await expect(page.locator('input[name="startKm"]')).toHaveValue('');
    await expect(page.locator('.trip-type.active')).toHaveCount(0);
    // Both names and both addresses are filled in, so a missing address can't be what keeps Save
    // disabled; it must stay so because there is no trip to save to.
    await page.locator('input[name="startLocation"]').fill('Office');
    await page.locator('input[name="startAddress"]').fill('Main Street 1');
    await page.locator('input[name="stopLocation"]').fill('Depot');
    await page.locator('input[name="stopAddress"]').fill('Dock Road 5');
    await expect(saveButton(page)).toBeDisabled();
  });

  test('typing "ho" suggests the places beginning with it in any case, not "The Home"', async ({
    page,
  }) => {
    let ids = { older: 0, latest: 0 };
    await openWith(page, '/', async () => {
      ids = await twoTrips(page, { StopPosition: '[52.2,4.2]' });
      for (const [name, address] of [
        ['Home', 'Elm Lane 3'],
        ['HOSPITAL', 'Care Road 1'],
        ['Office', 'Main Street 1'],
        ['The Home', 'Far Away 8'],
        ['hotel Nord', 'Station Square'],
      ]) {
        await storePlace(page, name, address);
      }
    });
    await openTrip(page, ids.latest);
    const location = page.locator('input[name="stopLocation"]');
    // Emptied first, then typed key by key, so that the suggestions follow the input as they do
    // for a person typing.
    await location.fill('');
    await location.pressSequentially('ho');
    const options = page.getByRole('option');
    // The list form checks number and order as well. Capitals sort before small letters here, so
    // HOSPITAL precedes Home, and hotel Nord comes last; an order that ignores case would put Home
    // first.
    await expect(options).toHaveText([
      'HOSPITAL (Care Road 1)',
      'Home (Elm Lane 3)',
      'hotel Nord (Station Square)',
    ]);
    // The option shows name and address together, but choosing it must split them over the two
    // fields. The stop position stays as stored, as the saved row shows.
    await options.filter({ hasText: 'hotel Nord' }).click();
    await expect(location).toHaveValue('hotel Nord');
    await expect(page.locator('input[name="stopAddress"]')).toHaveValue('Station Square');
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/history$/);
    expect(await storedTrip(page, ids.latest)).toMatchObject({
      StopLocation: 'hotel Nord',
      StopAddress: 'Station Square',
      StopPosition: '[52.2,4.2]',
    });
  });

  test('Cancel and Back return to the list without saving', async ({ page }) => {
    let ids = { older: 0, latest: 0 };
    await openWith(page, '/', async () => (ids = await twoTrips(page)));
    // Both ways out run against the same trip. Each round opens it anew and makes a change, since
    // Back asks its question only when there is something to lose.
    for (const leave of ['app-footer button.cancel', 'app-header button.left']) {
      await openTrip(page, ids.latest);
      await page.locator('input[name="startLocation"]').fill('Elsewhere');
      await page.locator(leave).click();
      // Back asks first when there are changes; Cancel itself says to drop them.
      if (leave.includes('left')) {
        await page.locator('app-confirm-dialog').getByRole('button', { name: 'Discard' }).click();
      }
      await expect(page).toHaveURL(/\/history$/);
      await expect(page.locator('app-history-entry').first()).toContainText('Office');
    }
    // Read after both rounds, so a save by either way out would show here.
    expect(await storedTrip(page, ids.latest)).toMatchObject({ StartLocation: 'Office' });
  });

  test('a failed save shows its message and keeps the edits on the screen', async ({ page }) => {
    let ids = { older: 0, latest: 0 };
    await openWith(page, '/', async () => {
      ids = await twoTrips(page);
      // The trigger makes the database refuse each update of the table with this text, so the save
      // fails for real and the message can be traced to its source. Inserts are not affected.
      await query(
        page,
        "CREATE TRIGGER frozen BEFORE UPDATE ON TrackLocation BEGIN SELECT RAISE(ABORT, 'register is frozen'); END",
      );
    });
    await openTrip(page, ids.latest);
    await page.locator('input[name="startLocation"]').fill('Elsewhere');
    await saveButton(page).click();
    await expect(messageBar(page)).toContainText('register is frozen');
    await expect(messageBar(page)).toHaveClass(/danger-snackbar/);
    // The address is unchanged and the typed value still stands in the field, so the user can try
    // again, while the row keeps its old name.
    await expect(page).toHaveURL(new RegExp(`/history/trip/${ids.latest}$`));
    await expect(page.locator('input[name="startLocation"]')).toHaveValue('Elsewhere');
    expect(await storedTrip(page, ids.latest)).toMatchObject({ StartLocation: 'Office' });
  });
});
