/*
 * Drives the car screen through its dialog and checks the outcome three ways: the list as drawn,
 * the message bar, and the rows in the database. Trips and existing cars are stored directly, then
 * the screen is opened so that it reads them. The helpers at the end build on each other: editing
 * opens the dialog of one listed car, filling and saving works on whichever dialog is open. A
 * refused save leaves that dialog open, and a later step may go on in it.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { openApp, query } from './support/db';
import { messageBar } from './support/message-bar';
import { entries as historyEntries, storeCar, storeTrip } from './support/history';

/**
 * The columns of a stored car; the comparisons with toEqual expect exactly these four.
 */
type CarRow = { Car_ID: number; LicensePlate: string; Brand: string; Model: string };

test.beforeEach(async ({ page }) => {
  // Registered before any page is opened, so the flag is already set when the app first starts.
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
});

test.describe('cars screen', () => {
  test('the first car is stored trimmed, ends the add button and takes the trips without a car', async ({
    page,
  }) => {
    await openApp(page);
    await storeTrip(page, { Car_ID: null, StartLocation: 'Without car 1' });
    // Car 5 is never stored. Its trip shows that only trips without a car are handed over, not
    // those that name an unknown one.
    await storeTrip(page, { Car_ID: 5, StartLocation: 'Car five' });
    await storeTrip(page, { Car_ID: null, StartLocation: 'Without car 2' });
    await page.goto('/car');
    await expect(page.getByRole('heading', { name: 'My Cars' })).toBeVisible();
    await expect(carEntries(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'add' }).click();
    // Blanks before and after, and a tab, surround the values; the list and the table must both
    // hold them without.
    await fillAndSave(page, {
      'License Plate': ' XK-204-B ',
      Brand: 'Kestrel ',
      Model: '\tEstate',
    });
    await expect(messageBar(page)).toHaveText('Success');
    await expect(carEntries(page)).toHaveCount(1);
    await expect(carEntries(page).first()).toHaveText(
      /^License Plate: XK-204-B\s*edit\s*Brand: Kestrel\s*Model: Estate$/,
    );
    // One stored car is enough for the add button to go.
    await expect(page.getByRole('button', { name: 'add' })).toHaveCount(0);
    expect(await cars(page)).toEqual([
      { Car_ID: 1, LicensePlate: 'XK-204-B', Brand: 'Kestrel', Model: 'Estate' },
    ]);
    // Polled, since the success message does not prove that the trips have been handed over yet.
    // ORDER BY 1 sorts on the first column, the start location, which puts "Car five" first.
    await expect
      .poll(() => query(page, 'SELECT StartLocation, Car_ID FROM TrackLocation ORDER BY 1'))
      .toEqual([
        { StartLocation: 'Car five', Car_ID: 5 },
        { StartLocation: 'Without car 1', Car_ID: 1 },
        { StartLocation: 'Without car 2', Car_ID: 1 },
      ]);

    await page.goto('/history');
    await expect(historyEntries(page)).toHaveCount(3);
    for (const name of ['Without car 1', 'Without car 2']) {
      await expect(historyEntry(page, name).locator('.car')).toHaveText(/XK-204-B \(Kestrel\)/);
    }
    // No car has number 5, so this trip shows no car line at all.
    await expect(historyEntry(page, 'Car five').locator('.car')).toHaveCount(0);
  });

  test('plates are unique in any case; a car keeps its own plate in other case', async ({
    page,
  }) => {
    await openApp(page);
    await storeCar(page, 'AB-12-CD', 'Volvo', 'V60');
    await storeCar(page, 'XK-204-B', 'Kestrel', 'Estate');
    // Stored after both cars and still without one at the end, which shows that editing a car does
    // not claim it.
    await storeTrip(page, { Car_ID: null, StartLocation: 'Without car' });
    await page.goto('/car');
    // The car stored second is listed first; the refused edit below must leave this order and
    // these plates alone.
    await expect(carEntries(page).locator('.plate')).toHaveText(['XK-204-B', 'AB-12-CD']);
    await expect(page.getByRole('button', { name: 'add' })).toHaveCount(0);

    // A refused plate keeps the dialog with what was typed, to be corrected there.
    await editCar(page, 'XK-204-B', { 'License Plate': ' ab-12-cd ', Model: 'Estate GT' }, false);
    await expect(messageBar(page)).toHaveText('This License plate already exists');
    await expect(carDialog(page).getByLabel('License Plate')).toHaveValue(' ab-12-cd ');
    await expect(carDialog(page).getByLabel('Model')).toHaveValue('Estate GT');
    await expect(carEntries(page).locator('.plate')).toHaveText(['XK-204-B', 'AB-12-CD']);

    // Works on in the dialog that the refusal left open. Only the plate is filled again, so the
    // "Estate GT" found in the table afterwards comes from the first attempt.
    await fillAndSave(page, { 'License Plate': 'xk-204-b' });
    await expect(messageBar(page)).toHaveText('Success');
    await expect(carEntries(page).locator('.plate')).toHaveText(['xk-204-b', 'AB-12-CD']);
    expect(await cars(page)).toEqual([
      { Car_ID: 1, LicensePlate: 'AB-12-CD', Brand: 'Volvo', Model: 'V60' },
      { Car_ID: 2, LicensePlate: 'xk-204-b', Brand: 'Kestrel', Model: 'Estate GT' },
    ]);
    // Only a new car takes the trips without one.
    expect(await query(page, 'SELECT Car_ID FROM TrackLocation')).toEqual([{ Car_ID: null }]);
  });

  test('the dialog: focus on Cancel, three required texts of at most 100 characters', async ({
    page,
  }) => {
    await openApp(page, '/car');
    await page.getByRole('button', { name: 'add' }).click();
    const form = carDialog(page);
    await expect(form.getByRole('heading')).toHaveText('Add New');
    await expect(form.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // 90% of 360 is 324; with 0 decimals the comparison allows a difference of less than half a
    // pixel.
    expect((await form.boundingBox())?.width).toBeCloseTo(360 * 0.9, 0);

    const save = form.getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    // A model of two spaces counts as empty, so Save stays disabled although all three fields hold
    // something.
    await fill(form, { 'License Plate': 'XK-204-B', Brand: 'Kestrel', Model: '  ' });
    await expect(save).toBeDisabled();
    await fill(form, { Model: 'Estate' });
    await expect(save).toBeEnabled();
    // One field at a time is emptied while the other two are filled, so each is shown to be
    // required by itself. The single letter put back enables Save again for the next round.
    for (const label of ['License Plate', 'Brand', 'Model']) {
      const field = form.locator('mat-form-field', { has: page.getByLabel(label) });
      await field.getByRole('button', { name: 'Clear' }).click();
      await expect(field.getByRole('textbox')).toHaveValue('');
      await expect(field.getByRole('button', { name: 'Clear' })).toHaveCount(0);
      await expect(save).toBeDisabled();
      await fill(form, { [label]: 'x' });
      await expect(save).toBeEnabled();
    }

    const brand = form.getByLabel('Brand');
    // Typing is tested across the limit: 98 characters and then 4 more must stop at 100. The fill
    // of 120 below tests the same limit for text that is put in all at once.
    await brand.fill('B'.repeat(98));
    await brand.pressSequentially('BBBB');
    await expect(brand).toHaveValue('B'.repeat(100));
    await brand.fill('C'.repeat(120));
    await expect(brand).toHaveValue('C'.repeat(100));
    await save.click();
    await expect(messageBar(page)).toHaveText('Success');
    // The full 100 characters must also reach the table, not just the field.
    expect((await cars(page))[0].Brand).toBe('C'.repeat(100));
  });

  test('a failing store shows its message and keeps the car', async ({ page }) => {
    await openApp(page, '/car');
    // Without the trip table the car is stored, but handing it the trips fails. (Every
    // start creates the tables again, so they are dropped with the screen open.)
    await query(page, 'DROP VIEW TrackLocationCarView');
    // The view is dropped before the table. From here a read or write of trips fails, while the
    // Car table still works.
    await query(page, 'DROP TABLE TrackLocation');
    await page.getByRole('button', { name: 'add' }).click();
    // Expects the dialog to close even though an error follows, because the car itself was stored.
    await fillAndSave(page, { 'License Plate': 'XK-204-B', Brand: 'Kestrel', Model: 'Estate' });
    await expect(messageBar(page)).toHaveText(/no such table: TrackLocation/);
    await expect(carEntries(page)).toHaveCount(1);
    expect(await cars(page)).toHaveLength(1);
  });
});

/**
 * Opens the dialog of the listed car whose plate contains the given text, whatever its case, then
 * fills and saves it. Pass false for isStored when the save should be refused, or the wait for the
 * dialog to close fails.
 */
async function editCar(
  page: Page,
  plate: string,
  values: Record<string, string>,
  isStored = true,
): Promise<void> {
  await carEntries(page)
    .filter({ has: page.locator('.plate', { hasText: plate }) })
    .getByRole('button', { name: 'Edit' })
    .click();
  await expect(carDialog(page).getByRole('heading')).toHaveText('Edit');
  await fillAndSave(page, values, isStored);
}

/** Fills the open dialog and saves; a stored car closes it, a refused one leaves it open. */
async function fillAndSave(
  page: Page,
  values: Record<string, string>,
  isStored = true,
): Promise<void> {
  const form = carDialog(page);
  await fill(form, values);
  await form.getByRole('button', { name: 'Save' }).click();
  // Nothing is awaited for a refused save; the caller has to check the message and the open
  // dialog.
  if (isStored) await expect(form).toHaveCount(0);
}

/**
 * Replaces the content of the labelled fields one after another. Fields that are not named keep
 * what they had, which the corrected plate and the required-field loop rely on.
 */
async function fill(form: Locator, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await form.getByLabel(label).fill(value);
}

/**
 * Ordered by identifier, so the expected rows follow the order of storing and not that of the
 * screen.
 */
function cars(page: Page): Promise<CarRow[]> {
  return query<CarRow[]>(page, 'SELECT * FROM Car ORDER BY Car_ID');
}

function carDialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** The listed cars as drawn; also behind an open dialog, which hides them from the accessibility tree. */
function carEntries(page: Page): Locator {
  return page.locator('app-car li');
}

/**
 * Matches on part of the entry's text, so the name must be specific enough to single out one trip.
 */
function historyEntry(page: Page, startLocation: string): Locator {
  return historyEntries(page).filter({ hasText: startLocation });
}
