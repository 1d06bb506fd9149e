/*
 * Works the cars screen and checks it against the register behind it: adding, correcting, deleting
 * and retiring cars, dialogs whose code comes late or not at all, and restoring a register from
 * before cars had a period. Tests seed their rows with storeCar, storeTrip or a written register
 * file, act through the dialog, then compare the drawn list, the rows read by SQL, or both. Dialog
 * input runs through fill, which fillAndSave extends with Save and editCar with opening the right
 * car. Where a default day or the calendar matters, the clock is fixed before the app opens.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { openApp, query } from './support/db';
import { holdCode } from './support/held-code';
import { messageBar } from './support/message-bar';
import { entries as historyEntries, storeCar, storeTrip } from './support/history';
import { backupScreen, restoreDialog, writeRegisterFile } from './support/backup';
import { CAR_PERIOD_VERSION, MIGRATIONS, SCHEMA_VERSION } from '../src/app/data/migrations';

/**
 * One row of SELECT * on Car. Days are text as day/month/year, and null means not known. The tests
 * compare whole rows with toEqual, so a column added to the table has to be added to the expected
 * rows as well.
 */
type CarRow = {
  Car_ID: number;
  LicensePlate: string;
  Brand: string;
  Model: string;
  InitialKm: number | null;
  AvailableFrom: string | null;
  AvailableUntil: string | null;
};
/**
 * The period columns of a car that was stored without them, or that comes from a register made
 * before they existed.
 */
const UNKNOWN_PERIOD = { InitialKm: null, AvailableFrom: null, AvailableUntil: null };

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
});

test.describe('cars screen', () => {
  test('the first car is stored trimmed with its reading and first day, and takes the trips without a car', async ({
    page,
  }) => {
    // Months count from 0, so 2 is March; the dialog's default first day below, 14/03/2026, comes
    // from this.
    await page.clock.setFixedTime(new Date(2026, 2, 14, 10, 0));
    await openApp(page);
    await storeTrip(page, { Car_ID: null, StartLocation: 'Without car 1' });
    // No car has number 5. The trip shows that a new car takes only trips whose Car_ID is null,
    // not those pointing at a car that is not there.
    await storeTrip(page, { Car_ID: 5, StartLocation: 'Car five' });
    await storeTrip(page, { Car_ID: null, StartLocation: 'Without car 2' });
    await page.goto('/car');
    await expect(page.getByRole('heading', { name: 'My Cars' })).toBeVisible();
    await expect(carEntries(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'add' }).click();
    // Spaces and a tab around the texts on purpose: the list and the stored row below must hold
    // them trimmed.
    await fill(carDialog(page), {
      'License Plate': ' XK-204-B ',
      Brand: 'Kestrel ',
      Model: '\tEstate',
    });
    // Without its reading a new car is not saved; its first day is today unless picked.
    const save = carDialog(page).getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    await expect(carDialog(page).getByRole('textbox', { name: 'Available from' })).toHaveValue(
      '14/03/2026',
    );
    // A fraction does not count as a reading, so Save stays disabled until a whole number replaces
    // it.
    await fill(carDialog(page), { 'Odometer when it came': '48.5' });
    await expect(save).toBeDisabled();
    await fill(carDialog(page), { 'Odometer when it came': '48012' });
    await expect(save).toBeEnabled();
    await pickDay(page, 'Available from', 'March 2, 2026');
    // Nothing more to fill in: this only presses Save and waits for the dialog to close.
    await fillAndSave(page, {});
    await expect(messageBar(page)).toHaveText('Success');
    await expect(carEntries(page)).toHaveCount(1);
    // Anchored at both ends, so the entry may hold nothing after the first day: a car without an
    // until date shows no line for it.
    await expect(carEntries(page).first()).toHaveText(
      /^License Plate: XK-204-B\s*delete\s*edit\s*Brand: Kestrel\s*Model: Estate\s*Odometer when it came: 48012 km\s*Available from: 02\/03\/2026\s*$/,
    );
    // Adding stays offered: a second or a replacement car.
    await expect(page.getByRole('button', { name: 'add' })).toBeVisible();
    expect(await cars(page)).toEqual([
      {
        Car_ID: 1,
        LicensePlate: 'XK-204-B',
        Brand: 'Kestrel',
        Model: 'Estate',
        InitialKm: 48012,
        AvailableFrom: '02/03/2026',
        AvailableUntil: null,
      },
    ]);
    // A single query reads only once, and the trips are handed over after the car itself is
    // stored. Polling repeats the read until the rows match. ORDER BY 1 sorts by StartLocation,
    // which puts Car five first.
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
    // Its Car_ID matches no stored car, so there is no plate to draw.
    await expect(historyEntry(page, 'Car five').locator('.car')).toHaveCount(0);
  });

  test('plates are unique in any case; a car keeps its own plate in other case', async ({
    page,
  }) => {
    await openApp(page);
    await storeCar(page, 'AB-12-CD', 'Volvo', 'V60');
    await storeCar(page, 'XK-204-B', 'Kestrel', 'Estate');
    await storeTrip(page, { Car_ID: null, StartLocation: 'Without car' });
    await page.goto('/car');
    // The car stored second is drawn first here, while cars() sorts by Car_ID, so the expected
    // rows further down run the other way round.
    await expect(carEntries(page).locator('.plate')).toHaveText(['XK-204-B', 'AB-12-CD']);

    // A refused plate keeps the dialog with what was typed, to be corrected there.
    await editCar(page, 'XK-204-B', { 'License Plate': ' ab-12-cd ', Model: 'Estate GT' }, false);
    await expect(messageBar(page)).toHaveText('This License plate already exists');
    await expect(carDialog(page).getByLabel('License Plate')).toHaveValue(' ab-12-cd ');
    await expect(carDialog(page).getByLabel('Model')).toHaveValue('Estate GT');
    await expect(carEntries(page).locator('.plate')).toHaveText(['XK-204-B', 'AB-12-CD']);

    // Still the dialog of the refused attempt. Only the plate is replaced, so the Model typed
    // before, Estate GT, is stored along with it. The missing reading does not block Save here, as
    // it does for a new car.
    await fillAndSave(page, { 'License Plate': 'xk-204-b' });
    await expect(messageBar(page)).toHaveText('Success');
    await expect(carEntries(page).locator('.plate')).toHaveText(['xk-204-b', 'AB-12-CD']);
    expect(await cars(page)).toEqual([
      { Car_ID: 1, LicensePlate: 'AB-12-CD', Brand: 'Volvo', Model: 'V60', ...UNKNOWN_PERIOD },
      {
        Car_ID: 2,
        LicensePlate: 'xk-204-b',
        Brand: 'Kestrel',
        Model: 'Estate GT',
        ...UNKNOWN_PERIOD,
      },
    ]);
    // Only a new car takes the trips without one.
    expect(await query(page, 'SELECT Car_ID FROM TrackLocation')).toEqual([{ Car_ID: null }]);
  });

  test('the dialog: focus on Cancel, three required texts of at most 100 characters', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 14, 10, 0));
    await openApp(page, '/car');
    await page.getByRole('button', { name: 'add' }).click();
    const form = carDialog(page);
    await expect(form.getByRole('heading')).toHaveText('Add New');
    await expect(form.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // 360 * 0.9 is 324; with 0 digits toBeCloseTo accepts a difference of less than 0.5.
    expect((await form.boundingBox())?.width).toBeCloseTo(360 * 0.9, 0);

    const save = form.getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    // Zero is a valid reading: Save becomes enabled below with this value still in the field.
    await fill(form, { 'Odometer when it came': '0' });
    // Everything but Model is filled in properly, so the disabled Save shows that a text of spaces
    // alone counts as empty.
    await fill(form, { 'License Plate': 'XK-204-B', Brand: 'Kestrel', Model: '  ' });
    await expect(save).toBeDisabled();
    await fill(form, { Model: 'Estate' });
    await expect(save).toBeEnabled();
    // Each round starts and ends with a form that can be saved, so a disabled Save in between is
    // due to the one field just cleared.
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
    await brand.fill('B'.repeat(98));
    // 98 characters plus 4 keystrokes would be 102; the last two are dropped at the limit of 100.
    await brand.pressSequentially('BBBB');
    await expect(brand).toHaveValue('B'.repeat(100));
    // Here the whole text arrives in one go instead of key by key, and 120 characters are cut to
    // 100.
    await brand.fill('C'.repeat(120));
    await expect(brand).toHaveValue('C'.repeat(100));
    await save.click();
    await expect(messageBar(page)).toHaveText('Success');
    expect((await cars(page))[0].Brand).toBe('C'.repeat(100));
  });

  test('a failing store shows its message and keeps the car', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 14, 10, 0));
    await openApp(page, '/car');
    // Without the trip table the car is stored, but handing it the trips fails. (Every
    // start creates the tables again, so they are dropped with the screen open.)
    await query(page, 'DROP VIEW TrackLocationCarView');
    await query(page, 'DROP TABLE TrackLocation');
    await page.getByRole('button', { name: 'add' }).click();
    await fill(carDialog(page), { 'Odometer when it came': '100' });
    // fillAndSave waits for the dialog to close, so the failure over the trips must not hold it
    // open once the car is stored.
    await fillAndSave(page, { 'License Plate': 'XK-204-B', Brand: 'Kestrel', Model: 'Estate' });
    await expect(messageBar(page)).toHaveText(/no such table: TrackLocation/);
    // The list, which counts each car's trips, cannot be read either; the car is stored.
    expect(await cars(page)).toHaveLength(1);
  });

  test('a dialog tapped before its code has arrived opens once it is there, the last one tapped; a failed download says so, and the next tap asks again', async ({
    page,
  }) => {
    await openApp(page);
    await storeCar(page, 'XK-204-B', 'Kestrel');
    // Set up before the screen is opened, so that the dialog's code is held back from the first
    // request on.
    let code = await holdCode(page, 'app-add-car-dialog');
    await page.goto('/car');
    await expect(carEntries(page)).toHaveCount(1);
    // Add, then the car's Edit, both before the dialogs' code is there: the car's dialog opens, alone.
    await page.getByRole('button', { name: 'add' }).click();
    await carEntries(page).getByRole('button', { name: 'Edit' }).click();
    code.release();
    // The filled plate tells the car's dialog from the one for adding, whose plate field is empty.
    // The count after it shows that the earlier tap on add opened nothing as well.
    await expect(carDialog(page).getByLabel('License Plate')).toHaveValue('XK-204-B');
    await expect(page.locator('app-add-car-dialog')).toHaveCount(1);
    await carDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(carDialog(page)).toHaveCount(0);

    // Afresh, with the download failing: the usual message for a part that could not be loaded.
    code = await holdCode(page, 'app-add-car-dialog');
    // Code that has been loaded stays with the document. Only a fresh load makes the app ask for
    // it again, so that the request can fail.
    await page.reload();
    await page.getByRole('button', { name: 'add' }).click();
    const coming = page.locator('app-car').getByRole('progressbar', { name: 'Loading' });
    await expect(coming).toBeVisible();
    code.fail();
    await expect(messageBar(page)).toHaveText(
      'Part of Milvane could not be loaded. Reload to go on with the installed version.',
    );
    // The failure must also clear the progress bar, or the screen would seem to go on loading
    // behind the message.
    await expect(coming).toHaveCount(0);
    await expect(carDialog(page)).toHaveCount(0);
    await expect(carEntries(page)).toHaveCount(1);
    // The next tap asks again, and the connection is back.
    await page.getByRole('button', { name: 'add' }).click();
    await expect(carDialog(page).getByLabel('License Plate')).toHaveValue('');
    await carDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(carDialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.getByRole('heading', { name: 'Milvane' })).toBeVisible();
  });
});

test('a car without trips is deleted after a question; one with trips is retired by its until date', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date(2026, 2, 20, 10, 0));
  await openApp(page);
  // The number of the stored car is kept, so that the trip below can be tied to it.
  const used = await storeCar(page, 'USED-1', 'Audi', 'A4');
  await storeCar(page, 'SPARE-2', 'Saab', '900');
  await storeTrip(page, { Car_ID: used, StartLocation: 'Driven' });
  await page.goto('/car');
  // hasText finds a part of the text in any case, so within a test no plate may be contained in
  // another.
  const entry = (plate: string) =>
    carEntries(page).filter({ has: page.locator('.plate', { hasText: plate }) });
  await expect(entry('USED-1').getByRole('button', { name: 'Delete' })).toHaveCount(0);

  // Cancel keeps the car; Yes deletes it, and the log says so.
  await entry('SPARE-2').getByRole('button', { name: 'Delete' }).click();
  // A locator is looked up again at each use, so this one serves both times the question opens.
  const question = page.getByRole('dialog', { name: 'Do you really want to delete this?' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(carEntries(page)).toHaveCount(2);
  await entry('SPARE-2').getByRole('button', { name: 'Delete' }).click();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(messageBar(page)).toHaveText('Success');
  await expect(carEntries(page).locator('.plate')).toHaveText(['USED-1']);

  // The car with trips is retired: its until date, no earlier than its first day.
  await entry('USED-1').getByRole('button', { name: 'Edit' }).click();
  await pickDay(page, 'Available until', 'March 15, 2026');
  await fillAndSave(page, {});
  await expect(entry('USED-1').locator('.available-until')).toHaveText(
    'Available until: 15/03/2026',
  );
  // Four entries and no more: the two stored cars, the deletion and the until date. The cancelled
  // deletion left no trace, and a correction records just the column that changed, not the whole
  // row.
  expect(
    await query(
      page,
      "SELECT Kind, NewValues FROM ChangeLog WHERE TableName = 'Car' ORDER BY ChangeLog_ID",
    ),
  ).toEqual([
    { Kind: 'recording', NewValues: expect.stringContaining('"USED-1"') },
    { Kind: 'recording', NewValues: expect.stringContaining('"SPARE-2"') },
    { Kind: 'deletion', NewValues: null },
    { Kind: 'correction', NewValues: '{"AvailableUntil":"15/03/2026"}' },
  ]);
  await expectRegisterIntact(page);
});

test('a register from before car periods restores whole, its car and trips kept, and verifies', async ({
  page,
}, info) => {
  // outputPath lies in a folder of this test's own, so runs side by side do not overwrite each
  // other's file.
  const file = info.outputPath('before-car-periods.sqlite');
  // Leaves out the step that brings the car periods and all later ones, so the file is built with
  // the older tables.
  const before = MIGRATIONS.filter((step) => step.version < CAR_PERIOD_VERSION);
  await writeRegisterFile(file, 3, 'before', before);
  await page.clock.setFixedTime(new Date(2026, 2, 20, 10, 0));
  await openApp(page, '/backup');
  await backupScreen(page).picker.setInputFiles(file);
  await restoreDialog(page).replace.click();
  await expect(messageBar(page)).toHaveText('Register restored: 3 trips');

  // The file came in with an older schema version, so this equality shows that the restore also
  // ran the missing steps. Comparing with the constant keeps the test valid when further steps are
  // added.
  expect(await query(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
  expect(await cars(page)).toEqual([
    { Car_ID: 1, LicensePlate: 'AB-12-CD', Brand: 'Volvo', Model: 'V60', ...UNKNOWN_PERIOD },
  ]);
  // GROUP BY 1 groups by Car_ID; a single group of 3 means that no trip lost its car or moved to
  // another.
  expect(await query(page, 'SELECT Car_ID, COUNT(*) AS n FROM TrackLocation GROUP BY 1')).toEqual([
    { Car_ID: 1, n: 3 },
  ]);
  await expectRegisterIntact(page);

  // The car is given its reading and first day afterwards; the log takes the new columns.
  await page.goto('/car');
  await carEntries(page).getByRole('button', { name: 'Edit' }).click();
  // Picked before fillAndSave, which presses Save as its last act and closes the dialog.
  await pickDay(page, 'Available from', 'March 1, 2026');
  await fillAndSave(page, { 'Odometer when it came': '1000' });
  await expect(carEntries(page).locator('.initial-km')).toHaveText(
    'Odometer when it came: 1000 km',
  );
  // Verified a second time because the correction has added to the log since the restore.
  await expectRegisterIntact(page);
});

/** Verifies the register on its Change log page, as a driver would. */
async function expectRegisterIntact(page: Page): Promise<void> {
  // Leaves the page on the Change log; a test that goes on afterwards has to open its own screen
  // again.
  await page.goto('/history/register');
  await page.getByRole('button', { name: 'Verify the register' }).click();
  await expect(page.locator('app-register .result .outcome span')).toHaveText(
    /^The register is intact/,
  );
}

/** Picks a day in the dialog's date field `label`, by the calendar's label of the day. */
async function pickDay(page: Page, label: string, day: string): Promise<void> {
  // The calendar is not turned to another month, so the day must lie in the month it opens on. The
  // callers pick days in March 2026 and fix the clock in that month.
  await carDialog(page).locator('mat-form-field', { hasText: label }).click();
  // Looked up on the page, not in the dialog, because the calendar opens in a layer of its own.
  await page.locator(`mat-calendar button[aria-label="${day}"]`).click();
  // Waits until the calendar is gone, as it could still cover the fields and Save when the next
  // step clicks.
  await expect(page.locator('mat-calendar')).toHaveCount(0);
}

/**
 * Opens the dialog from the car's entry in the list, so the cars screen must be showing with no
 * dialog over it. The heading is checked before typing, so that values never land in a dialog for
 * adding. Fields not named in values keep what the car has.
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
  // Without this wait the next step could still meet the closing dialog. For a refused car the
  // function returns right after the click, so the caller has to wait for the message itself.
  if (isStored) await expect(form).toHaveCount(0);
}

/**
 * Replaces the whole content of each named field, one after the other in the order given, and
 * leaves the others alone; an empty object changes nothing. A label must match exactly one field,
 * otherwise Playwright stops with an error.
 */
async function fill(form: Locator, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await form.getByLabel(label).fill(value);
}

/**
 * Reads the table once, without retrying, so call it after the screen has confirmed the save. The
 * fixed order by Car_ID lets the result be compared as a list.
 */
function cars(page: Page): Promise<CarRow[]> {
  return query<CarRow[]>(page, 'SELECT * FROM Car ORDER BY Car_ID');
}

/**
 * Matches whichever dialog is open, the delete question included, so a count of zero means that no
 * dialog is left at all.
 */
function carDialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** The listed cars as drawn; also behind an open dialog, which hides them from the accessibility tree. */
function carEntries(page: Page): Locator {
  return page.locator('app-car li');
}

/**
 * Matches on a part of the entry's text, so the name must be specific enough: Without car 1 finds
 * one trip, while Without car would find two.
 */
function historyEntry(page: Page, startLocation: string): Locator {
  return historyEntries(page).filter({ hasText: startLocation });
}
