/*
 * Works the kept routes through the browser: their list behind the places screen, naming,
 * deleting, the offer at a trip's start and the keeping of a finished trip. Rows are put straight
 * into the database with query, the screens are then used as a driver would, and the outcome is
 * read back from the screen as well as from the Route and ChangeLog tables. The ids expected there
 * follow the order of the inserts, so a test's seeding steps can't be swapped freely. The tests
 * that change data end by letting the app verify its register.
 */
import { expect, test, type Page } from './support/test';
import { query } from './support/db';
import {
  messageBar,
  openWithFixtures,
  storeCar,
  storeTrip,
  tripRows,
  tripScreen,
} from './support/trip';

/** Keeps a route of car 1 as an earlier stop did. */
function keepRoute(page: Page, to: string, type: string, distance: number): Promise<unknown> {
  // Goes past the screens, yet the insert is logged like any other: the first test expects a
  // 'recording' entry for each of its two calls. Name is left out and so stays null until a route
  // is named.
  return query(
    page,
    'INSERT INTO Route (FromLocation, ToLocation, ToAddress, TripType, Distance) VALUES (?, ?, ?, ?, ?)',
    ['Thuis', to, `${to} 1`, type, distance],
  );
}

/**
 * Sorted by id because the tests compare the whole array. ToAddress isn't selected, so an expected
 * row must not list it.
 */
const routeRows = (page: Page) =>
  query<Record<string, unknown>[]>(
    page,
    'SELECT Route_ID, FromLocation, ToLocation, TripType, Distance, Name FROM Route ORDER BY Route_ID',
  );

/** The log's entries of the routes, oldest first. */
const routeLog = (page: Page) =>
  query(
    page,
    "SELECT Row_ID, Kind, OldValues, NewValues FROM ChangeLog WHERE TableName = 'Route' ORDER BY ChangeLog_ID",
  );

/**
 * A locator is looked up anew at each use, so the same call counts the list as it stands after a
 * deletion or a page change.
 */
const entries = (page: Page) => page.locator('app-route li.entry');
const dialog = (page: Page) => page.locator('mat-dialog-container');

/**
 * Leaves the current page for the register screen, so it belongs at the end of a test. The pattern
 * is tied to the start of the text only, as more may follow.
 */
async function expectRegisterIntact(page: Page): Promise<void> {
  await page.goto('/history/register');
  await page.getByRole('button', { name: 'Verify the register' }).click();
  await expect(page.locator('app-register .result .outcome span')).toHaveText(
    /^The register is intact/,
  );
}

/** A trip that ended at Thuis, where the next one starts. */
const atHome = {
  TripType: 'PRIVATE',
  StartLocation: 'Markt',
  StopLocation: 'Thuis',
  StopAddress: 'Thuis 1',
  StartKm: 49118,
  StopKm: 49121,
  Distance: 3,
  StartMilliseconds: Date.parse('2027-01-09T11:00+01:00'),
  StopMilliseconds: Date.parse('2027-01-09T11:15+01:00'),
  StartDate: '09/01/2027',
  StartTime: '11:00',
  StopDate: '09/01/2027',
  StopTime: '11:15',
};

test.describe('kept routes', () => {
  test('are listed from the places screen, named (the offer at a start shows the name) and deleted after a question, each change logged', async ({
    page,
  }) => {
    // The morning of 11 January lies after the stored trip of 9 January, so that trip is the last
    // one when the next is started. The clock then runs on from there.
    await page.clock.install({ time: new Date('2027-01-11T07:50+01:00') });
    await page.clock.resume();
    await openWithFixtures(page);
    await storeCar(page);
    await storeTrip(page, atHome);
    await keepRoute(page, 'Kantoor', 'BUSINESS', 38);
    await keepRoute(page, 'Markt', 'PRIVATE', 3);

    // A full page load after the seeding, so the screen reads the rows just written.
    await page.goto('/place');
    await page.getByRole('button', { name: 'Kept routes' }).click();
    await expect(page).toHaveURL(/\/place\/routes$/);
    await expect(page.getByRole('heading', { name: 'Kept routes' })).toBeVisible();
    await expect(entries(page).locator('.name')).toHaveText(['Thuis → Kantoor', 'Thuis → Markt']);
    await expect(entries(page).first().locator('.details')).toHaveText('Business · 38 km');

    // Named: the name leads, the way stays below it.
    await entries(page).first().getByRole('button', { name: 'Name the route' }).click();
    await expect(dialog(page).locator('.way')).toHaveText('Thuis → Kantoor');
    // The spaces around the name are deliberate. The text checks on the list ignore outer white
    // space, so it is the row and the log read further down that prove the name is stored trimmed.
    await dialog(page).getByLabel('Name').fill(' Daily run ');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(messageBar(page)).toHaveText('Success');
    await expect(dialog(page)).toHaveCount(0);
    await expect(entries(page).locator('.name')).toHaveText(['Daily run', 'Thuis → Markt']);
    await expect(entries(page).first().locator('.way')).toHaveText('Thuis → Kantoor');

    // Deleted only after the question: refused first, then confirmed.
    const market = entries(page).nth(1);
    // market stands for whichever entry is second at the moment of use. It holds through the
    // cancelled question, and after the deletion it would match nothing.
    await market.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog(page)).toContainText('Thuis → Markt');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(entries(page)).toHaveCount(2);
    await market.getByRole('button', { name: 'Delete' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(messageBar(page)).toHaveText('Success');
    await expect(entries(page).locator('.name')).toHaveText(['Daily run']);
    // This comparison doesn't retry, so it has to come after the list has shrunk to one entry,
    // which shows that the deletion is done.
    expect(await routeRows(page)).toEqual([
      {
        Route_ID: 1,
        FromLocation: 'Thuis',
        ToLocation: 'Kantoor',
        TripType: 'BUSINESS',
        Distance: 38,
        Name: 'Daily run',
      },
    ]);

    // At a start at Thuis the named route is offered by its name and fills the stop half.
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits for the way back to finish, so that the page load after it doesn't cut into a running
    // navigation.
    await expect(page).toHaveURL(/\/place$/);
    await page.goto('/trip');
    const trip = tripScreen(page);
    // Taken over from the StopLocation of the last trip, and the kept route begins at this same
    // place.
    await expect(trip.start.location).toHaveValue('Thuis');
    await page.getByRole('button', { name: 'Daily run' }).click();
    await trip.save.click();
    await expect(trip.stop.location).toHaveValue('Kantoor');
    // The start reading is the last trip's 49121 and the route is 38 km long: 49121 + 38 = 49159.
    await expect(trip.stop.reading).toHaveValue('49159');

    // The name taken away again: the way is the name once more.
    await page.goto('/place/routes');
    await entries(page).first().getByRole('button', { name: 'Name the route' }).click();
    await expect(dialog(page).getByLabel('Name')).toHaveValue('Daily run');
    await dialog(page).getByLabel('Name').fill('');
    // Enter submits the dialog just as the Save button did above. The emptied field is stored as
    // null and not as an empty text, as the last log entry shows.
    await dialog(page).getByLabel('Name').press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(entries(page).locator('.name')).toHaveText(['Thuis → Kantoor']);
    await expect(entries(page).locator('.way')).toHaveCount(0);

    // The two inserts, the naming, the deletion and the unnaming, in that order; the cancelled
    // deletion leaves no entry. A correction holds just the changed column, while the old values
    // of a deletion include the places too.
    expect(await routeLog(page)).toEqual([
      { Row_ID: 1, Kind: 'recording', OldValues: null, NewValues: expect.any(String) },
      { Row_ID: 2, Kind: 'recording', OldValues: null, NewValues: expect.any(String) },
      {
        Row_ID: 1,
        Kind: 'correction',
        OldValues: '{"Name":null}',
        NewValues: '{"Name":"Daily run"}',
      },
      {
        Row_ID: 2,
        Kind: 'deletion',
        OldValues: expect.stringContaining('"ToLocation":"Markt"'),
        NewValues: null,
      },
      {
        Row_ID: 1,
        Kind: 'correction',
        OldValues: '{"Name":"Daily run"}',
        NewValues: '{"Name":null}',
      },
    ]);
    await expectRegisterIntact(page);
  });

  test('none kept yet: the screen says how one is kept', async ({ page }) => {
    await openWithFixtures(page);
    await page.goto('/place/routes');
    await expect(page.locator('app-route .none')).toHaveText(
      'No route is kept yet. Tick "Keep as a route" when you stop a trip or correct a finished one.',
    );
    // A count of zero would also pass on a page that isn't drawn yet, so it comes after the text
    // has shown.
    await expect(entries(page)).toHaveCount(0);
  });

  test('a finished trip is kept as a route from its edit screen, with or without a correction', async ({
    page,
  }) => {
    await openWithFixtures(page);
    await storeCar(page);
    const id = await storeTrip(page, atHome);
    // 37 km differs from the trip's 39 and from the corrected 38, so a distance left unwritten
    // would be noticed.
    await keepRoute(page, 'Kantoor', 'BUSINESS', 37);
    // Needs no WHERE, as this is the only route so far.
    await query(page, "UPDATE Route SET Name = 'Daily run'");
    const commute = await storeTrip(page, {
      ...atHome,
      TripNumber: 2,
      TripType: 'BUSINESS',
      StartLocation: 'Thuis',
      StopLocation: 'Kantoor',
      StopAddress: 'Stationsplein 1',
      StartKm: 49121,
      StopKm: 49160,
      Distance: 39,
      StartMilliseconds: Date.parse('2027-01-11T07:50+01:00'),
      StopMilliseconds: Date.parse('2027-01-11T08:30+01:00'),
      StartDate: '11/01/2027',
      StartTime: '07:50',
      StopDate: '11/01/2027',
      StopTime: '08:30',
    });
    // Taken after both trips are stored and before the first save, so any rewriting of a trip
    // shows up as a difference.
    const tripsBefore = await tripRows(page);

    // Only kept: the trip itself is not written again.
    await page.goto(`/history/trip/${id}`);
    // A filled field shows that the trip has been loaded before the box is ticked.
    await expect(page.locator('input[name="startLocation"]')).toHaveValue('Markt');
    await page.getByText('Keep as a route').click();
    await page.locator('app-footer button.save').click();
    await expect(page).toHaveURL(/\/history$/);
    expect(await tripRows(page)).toEqual(tripsBefore);

    // Corrected and kept: the route already kept between the two places is written anew
    // with the corrected trip's distance, and keeps its name.
    await page.goto(`/history/trip/${commute}`);
    await expect(page.locator('input[name="stopKm"]')).toHaveValue('49160');
    await page.locator('input[name="stopKm"]').fill('49159');
    await page.getByText('Keep as a route').click();
    await page.locator('app-footer button.save').click();
    await expect(page).toHaveURL(/\/history$/);
    // 49159 − 49121 = 38, so the distance follows the corrected reading.
    expect((await tripRows(page)).at(-1)).toMatchObject({ StopKm: 49159, Distance: 38 });

    // Route 1 keeps its id and name and goes from 37 to 38 km; the first trip has added route 2,
    // unnamed.
    expect(await routeRows(page)).toEqual([
      {
        Route_ID: 1,
        FromLocation: 'Thuis',
        ToLocation: 'Kantoor',
        TripType: 'BUSINESS',
        Distance: 38,
        Name: 'Daily run',
      },
      {
        Route_ID: 2,
        FromLocation: 'Markt',
        ToLocation: 'Thuis',
        TripType: 'PRIVATE',
        Distance: 3,
        Name: null,
      },
    ]);
    await page.goto('/place/routes');
    await expect(entries(page).locator('.name')).toHaveText(['Daily run', 'Markt → Thuis']);
    await expectRegisterIntact(page);
  });
});
