/*
 * Exercises the places screen through its list, its add and edit dialog and its map picker, and
 * compares what is drawn with the rows in the Place table. Tests either type through the dialog or
 * insert rows by SQL and then load the screen, since a query needs an open app to run in. The
 * helpers at the end carry the shared steps: adding and editing both pass through one
 * fill-and-save routine, whose last argument tells whether the dialog should close. The success
 * message and the stored rows are then checked separately.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { openApp, query } from './support/db';
import { messageBar } from './support/message-bar';
import { installMapsFake, placeDevice } from './support/maps-fake';

/**
 * Position is text holding latitude and longitude in that order, such as [52.5,4.25], and is null
 * for a place whose point was never picked on the map.
 */
type PlaceRow = { Place_ID: number; Location: string; Address: string; Position: string | null };

// Runs ahead of each test's first load, so every page the test opens finds the flag already
// stored.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
});

test.describe('places screen', () => {
  test('names are unique in any case and without blanks; addresses may repeat', async ({
    page,
  }) => {
    await openApp(page, '/place');
    await expect(page.getByRole('heading', { name: 'My Locations' })).toBeVisible();

    await addPlace(page, ' Home ', ' 12 Station Road ');
    await expectSuccess(page);
    await expect(entries(page)).toHaveCount(1);
    await expect(entryNames(page)).toHaveText(['Home']);
    await expect(entries(page).first()).toContainText('Address: 12 Station Road');
    // The name is stored without its outer blanks, the address with them. The screen check above
    // cannot show this, because text matching there collapses white space.
    expect(await places(page)).toEqual([
      { Place_ID: 1, Location: 'Home', Address: ' 12 Station Road ', Position: null },
    ]);

    // Refused: the dialog stays with what was typed, so only the name needs correcting.
    await addPlace(page, ' HOME ', 'Elsewhere 1', false);
    // " HOME " meets the stored "Home" once blanks and case are set aside, so it counts as the
    // same name.
    await expect(messageBar(page)).toHaveText('This Location already exists');
    await expect(dialog(page).getByLabel('Location')).toHaveValue(' HOME ');
    await expect(dialog(page).getByLabel('Address')).toHaveValue('Elsewhere 1');
    expect(await places(page)).toHaveLength(1);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Same address, other name: accepted.
    await addPlace(page, 'Work', ' 12 Station Road ');
    await expectSuccess(page);
    await expect(entryNames(page)).toHaveText(['Home', 'Work']);

    // The place may keep its own name in other case.
    await editPlace(page, 'Home', { location: 'HOME' });
    await expectSuccess(page);
    await expect(entryNames(page)).toHaveText(['HOME', 'Work']);

    // It may not take another place's name.
    await editPlace(page, 'Work', { location: 'home ' }, false);
    await expect(messageBar(page)).toHaveText('This Location already exists');
    await expect(dialog(page).getByLabel('Location')).toHaveValue('home ');
    // Both names are as they were: the refused edit changed neither the place being edited nor the
    // one it collided with.
    expect((await places(page)).map((place) => place.Location)).toEqual(['HOME', 'Work']);
  });

  test('the header stays usable while a message bar shows', async ({ page }) => {
    await openApp(page, '/place');
    await addPlace(page, 'Home', 'Dorpsstraat 2');
    await expectSuccess(page);
    // The bar lasts two seconds; a tap on the header beneath it must not wait for it.
    await page.getByRole('button', { name: 'add' }).click({ timeout: 1000 });
    await expect(dialog(page)).toBeVisible();
    // The bar still showing proves that the dialog opened while it was up, not after it had gone.
    await expect(messageBar(page)).toHaveText('Success');
  });

  test('lists by name with capitals first and deletes only after a yes', async ({ page }) => {
    await openApp(page);
    // Inserted in an order that differs from the expected one, so the list cannot pass by showing
    // rows as they were stored.
    for (const name of ['amsterdam', 'Zeist', 'Utrecht']) {
      await query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', [name, 'Street']);
    }
    // This trip refers to Zeist by name. It is there to show, after the delete, that removing a
    // place leaves trips alone.
    await query(
      page,
      'INSERT INTO TrackLocation (StartLocation, StartDate, StartTime, StartAddress, User_ID, TripType)' +
        ' VALUES (?, ?, ?, ?, ?, ?)',
      ['Zeist', '01/03/2024', '08:00', 'Street', 1, 'BUSINESS'],
    );
    await page.goto('/place');
    // Capitals sort before small letters, so "amsterdam" comes last although it would lead an
    // alphabetical list that ignores case.
    await expect(entryNames(page)).toHaveText(['Utrecht', 'Zeist', 'amsterdam']);

    await entry(page, 'Zeist').getByRole('button', { name: 'Delete' }).click();
    const confirm = dialog(page);
    await expect(confirm).toContainText('Do you really want to delete this?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    // Cancelling is silent: a message here would mean that a delete had been tried.
    await expect(messageBar(page)).toHaveCount(0);
    await expect(entryNames(page)).toHaveText(['Utrecht', 'Zeist', 'amsterdam']);

    await entry(page, 'Zeist').getByRole('button', { name: 'Delete' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expectSuccess(page);
    await expect(entryNames(page)).toHaveText(['Utrecht', 'amsterdam']);
    // The trip keeps its own copy of the place.
    expect(await query(page, 'SELECT StartLocation FROM TrackLocation')).toEqual([
      { StartLocation: 'Zeist' },
    ]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the dialog: focus on Cancel, Save only with a name and an address', async ({ page }) => {
    await openApp(page, '/place');
    await page.getByRole('button', { name: 'add' }).click();
    const form = dialog(page);
    await expect(form.getByRole('heading')).toHaveText('Add New');
    await expect(form.getByRole('button', { name: 'Cancel' })).toBeFocused();
    const box = await form.boundingBox();
    // 360 * 0.9 is 324 pixels, and zero digits of precision allows a difference of less than half
    // a pixel.
    expect(box?.width).toBeCloseTo(360 * 0.9, 0);

    const save = form.getByRole('button', { name: 'Save' });
    const location = form.getByLabel('Location');
    const address = form.getByLabel('Address');
    await expect(save).toBeDisabled();
    // No clear button on an empty name, and never one on the address.
    await expect(form.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    // Blanks alone do not count as a name, so Save stays disabled even with a good address; the
    // same is tried on the address below.
    await location.fill('   ');
    await address.fill('Station Road 1');
    await expect(save).toBeDisabled();
    await location.fill('Home');
    await expect(save).toBeEnabled();
    await address.fill(' ');
    await expect(save).toBeDisabled();
    await address.fill('Station Road 1');
    // With both fields filled there is still just one clear button, the one that belongs to the
    // name.
    await expect(form.getByRole('button', { name: 'Clear' })).toHaveCount(1);
    await form.getByRole('button', { name: 'Clear' }).click();
    await expect(location).toHaveValue('');
    // The address is still filled at this point, so it is the emptied name alone that disables
    // Save.
    await expect(save).toBeDisabled();

    // Cancel drops what was typed.
    await location.fill('Home');
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toHaveCount(0);
    await expect(entries(page)).toHaveCount(0);
    expect(await places(page)).toEqual([]);
  });

  test('an edit leaves the listed row and the stored position alone until saved', async ({
    page,
  }) => {
    await openApp(page);
    await query(page, 'INSERT INTO Place (Location, Address, Position) VALUES (?, ?, ?)', [
      'Home',
      'Station Road 1',
      '[52.5,4.25]',
    ]);
    await page.goto('/place');
    await entry(page, 'Home').getByRole('button', { name: 'Edit' }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Edit');
    await dialog(page).getByLabel('Location').fill('Cottage');
    // The list is read while the dialog is still open: typing works on a copy, not on the listed
    // row.
    await expect(entryNames(page)).toHaveText(['Home']);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(entryNames(page)).toHaveText(['Home']);

    await editPlace(page, 'Home', { address: 'Station Road 2' });
    await expectSuccess(page);
    // Only the address was filled in, so name and position must come through the save unchanged.
    expect(await places(page)).toEqual([
      { Place_ID: 1, Location: 'Home', Address: 'Station Road 2', Position: '[52.5,4.25]' },
    ]);
  });

  test('a map pick fills the address and the position and keeps the name', async ({ page }) => {
    const device = { lat: 52.5, lng: 4.25 };
    await installMapsFake(page, { geocode: [{ ...device, address: 'Dam 1, Amsterdam' }] });
    await placeDevice(page.context(), device.lat, device.lng);
    await openApp(page, '/place');
    await page.getByRole('button', { name: 'add' }).click();
    // The map opens as a second dialog over this one. Filtering on the heading text keeps the
    // locator on the form, where the bare role could match both.
    const form = dialog(page).filter({ hasText: 'Add New' });
    await form.getByLabel('Location').fill(' Cottage ');
    await form.getByLabel('Address').fill('typed by hand');
    await form.getByRole('button', { name: 'Pick on map' }).click();
    const map = page.locator('app-google-map-dialog');
    // Ok is pressed only after the address has appeared; sooner, the geocoder's answer might not
    // be there to take over.
    await expect(map.locator('[data-fake-info-window]')).toHaveText('Dam 1, Amsterdam');
    await map.getByRole('button', { name: 'Ok' }).click();
    await expect(map).toHaveCount(0);
    await expect(form.getByLabel('Address')).toHaveValue('Dam 1, Amsterdam');
    await expect(form.getByLabel('Location')).toHaveValue(' Cottage ');
    await form.getByRole('button', { name: 'Save' }).click();
    await expectSuccess(page);
    // The blanks around the name survive the map pick in the field and are removed only when the
    // place is saved.
    expect(await places(page)).toEqual([
      { Place_ID: 1, Location: 'Cottage', Address: 'Dam 1, Amsterdam', Position: '[52.5,4.25]' },
    ]);
  });

  test('a name and an address take 200 characters, typed or brought by the map', async ({
    page,
  }) => {
    const device = { lat: 52.5, lng: 4.25 };
    // "Long Road, " is 11 characters, so 24 of them plus "End" make 267, well over the limit of
    // 200.
    const mapAddress = `${'Long Road, '.repeat(24)}End`;
    await installMapsFake(page, { geocode: [{ ...device, address: mapAddress }] });
    await placeDevice(page.context(), device.lat, device.lng);
    await openApp(page, '/place');
    await page.getByRole('button', { name: 'add' }).click();
    const form = dialog(page).filter({ hasText: 'Add New' });
    const [name, address] = [form.getByLabel('Location'), form.getByLabel('Address')];
    const tooLong = form.getByText('A place name or address can be at most 200 characters long.');

    // Typing stops at the limit, and the count beneath says so.
    await name.fill('n'.repeat(198));
    // Five keys are pressed with room for two: 198 + 2 = 200, and the last three are dropped.
    await name.pressSequentially('nnnnn');
    await expect(name).toHaveValue('n'.repeat(200));
    await expect(form).toContainText('200 / 200');
    // The map's address is longer: Save waits until it is shortened.
    await form.getByRole('button', { name: 'Pick on map' }).click();
    const map = page.locator('app-google-map-dialog');
    await expect(map.locator('[data-fake-info-window]')).toHaveText(mapAddress);
    await map.getByRole('button', { name: 'Ok' }).click();
    await expect(map).toHaveCount(0);
    // The limit on typing does not cut a value set by the app, so all 267 characters arrive and
    // the form has to refuse them itself.
    await expect(address).toHaveValue(mapAddress);
    await expect(tooLong).toBeVisible();
    await expect(form.getByRole('button', { name: 'Save' })).toBeDisabled();
    await address.fill('Long Road 1');
    await expect(tooLong).toHaveCount(0);
    await form.getByRole('button', { name: 'Save' }).click();
    await expectSuccess(page);
    // Shortening the address by hand leaves the picked position in place.
    expect(await places(page)).toEqual([
      { Place_ID: 1, Location: 'n'.repeat(200), Address: 'Long Road 1', Position: '[52.5,4.25]' },
    ]);
  });

  test('a map pick without an address empties the field but keeps the position', async ({
    page,
  }) => {
    const device = { lat: 52.5, lng: 4.25 };
    // The fake answers this point with a status in place of an address, as the geocoder does when
    // it knows nothing there.
    await installMapsFake(page, { geocode: [{ ...device, status: 'ZERO_RESULTS' }] });
    await placeDevice(page.context(), device.lat, device.lng);
    const alerts: string[] = [];
    page.on('dialog', (alert) => {
      alerts.push(alert.message());
      // The alert has to be answered, or the page would stay blocked and the click on Ok could not
      // go through.
      void alert.accept();
    });
    await openApp(page);
    await query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', ['Home', 'Street 1']);
    // Opened again on the places screen so that the list is read after the row was inserted.
    await openApp(page, '/place');
    await entry(page, 'Home').getByRole('button', { name: 'Edit' }).click();
    const form = dialog(page).filter({ hasText: 'Edit' });
    await form.getByRole('button', { name: 'Pick on map' }).click();
    const map = page.locator('app-google-map-dialog');
    await map.getByRole('button', { name: 'Ok' }).click();
    await expect(map).toHaveCount(0);
    // Comparing the whole array also shows that the message came once and not repeatedly.
    expect(alerts).toEqual(['No results found']);
    await expect(form.getByLabel('Address')).toHaveValue('');
    await expect(form.getByRole('button', { name: 'Save' })).toBeDisabled();
    await form.getByLabel('Address').fill('Street 2');
    await form.getByRole('button', { name: 'Save' }).click();
    await expectSuccess(page);
    // The row was inserted without a position, so the stored one can only come from the pick, even
    // though that pick gave no address.
    expect(await places(page)).toEqual([
      { Place_ID: 1, Location: 'Home', Address: 'Street 2', Position: '[52.5,4.25]' },
    ]);
  });

  test('a double tap on Save stores the place once', async ({ page }) => {
    await openApp(page, '/place');
    await page.getByRole('button', { name: 'add' }).click();
    await dialog(page).getByLabel('Location').fill('Home');
    await dialog(page).getByLabel('Address').fill('Station Road 1');
    // The second click lands while the first save may still be running or the dialog is closing;
    // neither case may add a second row or an error.
    await dialog(page).getByRole('button', { name: 'Save' }).dblclick();
    await expectSuccess(page);
    await expect(entryNames(page)).toHaveText(['Home']);
    expect(await places(page)).toHaveLength(1);
  });

  test('a failed delete shows its message and keeps the list', async ({ page }) => {
    await openApp(page);
    await query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', ['Home', 'Street']);
    await openApp(page, '/place');
    await expect(entryNames(page)).toHaveText(['Home']);
    // Every start creates the table again, so it is dropped with the screen open.
    await query(page, 'DROP TABLE Place');
    await entry(page, 'Home').getByRole('button', { name: 'Delete' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    // The database's own error text reaches the message bar, so a pattern is enough and the words
    // around it may vary.
    await expect(messageBar(page)).toHaveText(/no such table: Place/);
    await expect(entryNames(page)).toHaveText(['Home']);
  });
});

/**
 * Expects the places screen with no dialog open. Pass false for isStored when the save should be
 * refused; the dialog then stays open for the caller to inspect and close.
 */
async function addPlace(
  page: Page,
  location: string,
  address: string,
  isStored = true,
): Promise<void> {
  await page.getByRole('button', { name: 'add' }).click();
  await fillAndSave(page, { location, address }, isStored);
}

/**
 * Finds the place by its exact listed name, then changes only the fields given in values; a field
 * left out keeps what the dialog loaded.
 */
async function editPlace(
  page: Page,
  name: string,
  values: { location?: string; address?: string },
  isStored = true,
): Promise<void> {
  await entry(page, name).getByRole('button', { name: 'Edit' }).click();
  await fillAndSave(page, values, isStored);
}

/** Fills the open dialog and saves; a stored place closes it, a refused one leaves it open. */
async function fillAndSave(
  page: Page,
  values: { location?: string; address?: string },
  isStored: boolean,
): Promise<void> {
  const form = dialog(page);
  // Tests for undefined rather than for an empty string, so passing '' does clear the field.
  if (values.location !== undefined) await form.getByLabel('Location').fill(values.location);
  if (values.address !== undefined) await form.getByLabel('Address').fill(values.address);
  await form.getByRole('button', { name: 'Save' }).click();
  // A stored place is awaited until the dialog is gone, so the next step cannot act on it by
  // mistake. After a refusal nothing is awaited here, and the caller has to check the message.
  if (isStored) await expect(form).toHaveCount(0);
}

async function expectSuccess(page: Page): Promise<void> {
  await expect(messageBar(page)).toHaveText('Success');
}

/** The stored places' names, addresses and positions (their trip defaults aside). */
function places(page: Page): Promise<PlaceRow[]> {
  // Ordered by id, so the result follows the order of insertion and can be compared as a list,
  // whatever order the screen shows.
  return query<PlaceRow[]>(
    page,
    'SELECT Place_ID, Location, Address, Position FROM Place ORDER BY Place_ID',
  );
}

function dialog(page: Page): Locator {
  // A locator is looked up anew at each use, so one kept in a variable also serves for a dialog
  // that opens later. With two dialogs open it matches both and needs a filter.
  return page.getByRole('dialog');
}

/** The listed places as drawn; also behind an open dialog, which hides them from the accessibility tree. */
function entries(page: Page): Locator {
  return page.locator('app-place li.entry');
}

function entryNames(page: Page): Locator {
  return entries(page).locator('.name');
}

function entry(page: Page, name: string): Locator {
  // The anchors and the case-sensitive pattern keep "Home" apart from "HOME" or a longer name; a
  // plain string would match part of a name in any case. The name goes in as a pattern, so
  // characters with a special meaning there would need escaping.
  return entries(page).filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
}
