import { expect, test, type Locator, type Page } from './support/test';
import { openApp, query } from './support/db';
import {
  ANDROID_USER_AGENT,
  PLATFORM_ROOTS_FLAG,
  browser,
  downloadButton,
  expectTiles,
  nameDialog,
  nameTheFile,
  openExport,
  openTile,
  sheet,
  storeTrip as storeExportTrip,
  tiles,
} from './support/export';
import { storeTrip as storeFinishedTrip, storedTrip } from './support/history';
import { holdCode } from './support/held-code';
import { messageBar } from './support/message-bar';
import { wheelPicker, expectWheelValues } from './support/pickers';
import {
  finishedTrip,
  fixClock,
  openWithFixtures,
  storeCar,
  storeTrip,
  tripRows,
  tripScreen,
} from './support/trip';

// A driver who acts the moment a screen or dialog is shown: nothing typed, tapped or turned
// may be lost or replaced by data that arrives a moment later. These journeys also run on
// the slowed phone of the "slow-phone" project.

/** A finished private trip to Home, stored before the app is opened afresh. */
async function withFinishedTrip(page: Page): Promise<void> {
  await fixClock(page, '2026-06-10T12:00+02:00');
  await openWithFixtures(page);
  await storeCar(page);
  await storeTrip(page, {
    ...finishedTrip('2026-06-10T08:00+02:00', '2026-06-10T09:00+02:00', 400, 480),
    Car_ID: 1,
    TripType: 'PRIVATE',
  });
}

/** An open trip of car 1 started at 08:10, from a reading of 480; answers its identifier. */
async function withOpenTrip(page: Page): Promise<number> {
  await fixClock(page, '2026-06-10T12:00+02:00');
  await openWithFixtures(page);
  await storeCar(page);
  return storeTrip(page, {
    Car_ID: 1,
    TripNumber: 1,
    StartLocation: 'Home',
    StartAddress: 'Dorpsstraat 2',
    StartDate: '10/06/2026',
    StartTime: '08:10',
    StartMilliseconds: Date.parse('2026-06-10T08:10+02:00'),
    StartKm: 480,
    IsStarting: 1,
  });
}

test('a cold start onto the trip screen keeps the place typed and the type tapped at once', async ({
  page,
}) => {
  await withFinishedTrip(page);
  const trip = tripScreen(page);
  // No wait for the screen's reads: the driver types as soon as the field is there.
  await page.goto('/trip');
  await trip.start.location.fill('Client');
  await trip.start.address.fill('Market 5');
  await trip.tile('Business').click();
  // Save at once too: it is taken once the last trip is known (until then it is not enabled),
  // so the reading stored is the one the read filled in, never the 0 shown before.
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  await expect(trip.start.reading).toHaveValue('480');
  await expect(trip.start.location).toHaveValue('Client');
  await expect(trip.start.address).toHaveValue('Market 5');
  await expect(trip.tile('Business')).toHaveClass(/active/);
  await expect(messageBar(page)).toHaveText('Trip started');

  const started = (await tripRows(page)).at(-1);
  expect(started).toMatchObject({
    StartLocation: 'Client',
    StartAddress: 'Market 5',
    TripType: 'BUSINESS',
    StartKm: 480,
    IsStarting: 1,
  });
});

test('the trip edit screen keeps what is typed and tapped before the trip has arrived', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page, '/');
  const id = await storeFinishedTrip(page, { TripType: 'PRIVATE' });
  await page.goto(`/history/trip/${id}`);
  await page.locator('textarea[name="remark"]').fill('Typed at once');
  await page.locator('.trip-type', { hasText: 'Business' }).click();
  await expect(page.locator('app-header h1')).toHaveText('Trip #1');
  await expect(page.locator('input[name="stopLocation"]')).toHaveValue('Depot');
  await expect(page.locator('textarea[name="remark"]')).toHaveValue('Typed at once');
  await page.locator('app-footer button.save').click();
  await expect(page).toHaveURL(/\/history$/);
  expect(await storedTrip(page, id)).toMatchObject({
    Remark: 'Typed at once',
    TripType: 'BUSINESS',
    StopLocation: 'Depot',
  });
});

test('leaving the edit screen with changes asks first, by its Back and by the browser back', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page, '/');
  const id = await storeFinishedTrip(page);
  await page.goto('/history');
  const edit = page.locator('app-history-entry').first().getByRole('button', { name: 'Edit' });
  const stopLocation = page.locator('input[name="stopLocation"]');
  const ask = page.locator('app-confirm-dialog');
  const onEditScreen = new RegExp(`/history/trip/${id}$`);

  await edit.click();
  await expect(stopLocation).toHaveValue('Depot');
  await stopLocation.fill('Harbour');
  const ways: [string, () => Promise<unknown>][] = [
    ['header Back', () => page.locator('app-history-trip app-header button.left').click()],
    ['browser back', () => page.goBack()],
  ];
  for (const [way, leave] of ways) {
    await leave();
    await expect(ask, way).toContainText('Discard changes?');
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await expect(ask).toHaveCount(0);
    await expect(page, way).toHaveURL(onEditScreen);
    await expect(stopLocation).toHaveValue('Harbour');
  }
  // The history is as it was: the browser back still leads to the list once the driver agrees.
  await page.goBack();
  await ask.getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/\/history$/);
  expect(await storedTrip(page, id)).toMatchObject({ StopLocation: 'Depot' });

  // Without changes the browser back leaves at once.
  await edit.click();
  await expect(stopLocation).toHaveValue('Depot');
  await page.goBack();
  await expect(page).toHaveURL(/\/history$/);
  await expect(edit).toBeVisible();
  await expect(ask).toHaveCount(0);
});

test('a place typed the moment its dialog opens is stored', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page, '/place');
  for (const [name, address] of [
    ['Office', 'Main Street 1'],
    ['Depot', 'Dock Road 5'],
  ]) {
    await page.locator('app-place app-header button.right').click();
    const dialog = page.locator('app-add-place-dialog');
    await dialog.locator('input[name="location"]').fill(name);
    await dialog.locator('input[name="address"]').fill(address);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.locator('app-place .entry .name')).toHaveText(['Depot', 'Office']);
});

test('an odometer wheel turns by key, tap and thumb straight after opening', async ({ page }) => {
  await withFinishedTrip(page);
  const trip = tripScreen(page);
  await page.goto('/trip');
  await expect(trip.start.reading).toHaveValue('480');
  await trip.start.wheel.click();
  const wheels = wheelPicker(page).locator('[role="spinbutton"]');
  // Straight away: a key on the fourth wheel, a tap on the first, a thumb on the last.
  await wheels.nth(3).press('ArrowDown');
  await wheels.nth(0).locator('[data-row="2"]').click();
  await wheels.nth(5).hover();
  await page.mouse.wheel(0, 80);
  await expect(wheels.nth(5)).toHaveAttribute('aria-valuetext', '2');
  await expect(wheels.nth(0)).toHaveAttribute('aria-valuetext', '2');
  await expect(wheels.nth(3)).toHaveAttribute('aria-valuetext', '5');
  await expectWheelValues(wheelPicker(page), ['2', '0', '0', '5', '8', '2']);
  await wheelPicker(page).locator('button.confirm').click();
  await expect(trip.start.reading).toHaveValue('200582');
});

test('the stop half survives a reload, and is gone once the trip is stopped', async ({ page }) => {
  const id = await withOpenTrip(page);
  await page.goto('/');
  await expect(page.locator('app-home .tile').first()).toContainText('Trip running since 08:10');
  await expect(
    page.getByRole('button', { name: 'New Trip Trip running since 08:10' }),
  ).toBeVisible();
  const trip = tripScreen(page);
  await page.goto('/trip');
  await expect(trip.stop.panel).toBeVisible();
  await trip.stop.location.fill('Office');
  await trip.stop.address.fill('Main Street 1');
  await trip.stop.plus.click();
  await trip.stop.remark.fill('Half-way note');
  await expect(trip.stop.reading).toHaveValue('481');

  // A killed tab or a reload: the driver comes back to what was entered.
  await page.reload();
  await expect(trip.stop.panel).toBeVisible();
  await expect(trip.stop.location).toHaveValue('Office');
  await expect(trip.stop.address).toHaveValue('Main Street 1');
  await expect(trip.stop.reading).toHaveValue('481');
  await expect(trip.stop.remark).toHaveValue('Half-way note');

  await trip.save.click();
  await expect(page).toHaveURL(/\/$/);
  await expect(messageBar(page)).toHaveText('Trip stopped: 1 km in 3 hours 50 minutes');
  await expect(page.locator('app-home .tile').first()).not.toContainText('running');
  expect((await tripRows(page)).find((row) => row.TrackLocation_ID === id)).toMatchObject({
    StopLocation: 'Office',
    StopKm: 481,
    Remark: 'Half-way note',
    IsStarting: 0,
  });
  expect(await page.evaluate(() => localStorage.getItem('milvane.stopDraft'))).toBe('');
});

test('a reading typed at once is the one stored, also when Save follows straight away', async ({
  page,
}) => {
  await withFinishedTrip(page);
  const trip = tripScreen(page);
  await page.goto('/trip');
  // Before the last trip is read the field shows 0; what the driver types there stays.
  await trip.start.reading.click();
  await trip.start.reading.pressSequentially('483');
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  expect((await tripRows(page)).at(-1)).toMatchObject({ StartKm: 483, IsStarting: 1 });

  // The distance typed and Save tapped in one go: no key and no tap lost.
  await trip.stop.location.fill('Office');
  await trip.stop.address.fill('Main Street 1');
  await trip.stop.reading.click();
  await trip.stop.reading.pressSequentially('+38');
  await trip.save.click();
  // The clock stands still here: 38 km in no time is asked about, and meant.
  await expect(page.getByRole('dialog')).toContainText('This trip covers 38 km in 0 minutes.');
  await page.getByRole('button', { name: 'Save anyway' }).click();
  await expect(page).toHaveURL(/\/$/);
  expect((await tripRows(page)).at(-1)).toMatchObject({ StartKm: 483, StopKm: 521, Distance: 38 });
});

test('a start reading read after the tap into the field is replaced by the keys typed', async ({
  page,
}) => {
  await withFinishedTrip(page);
  await page.goto('/');
  // The database is busy a while: the trip screen's read of the last trip answers after
  // the driver has tapped into the reading, and before the first key.
  await page.evaluate(() => {
    void window.milvaneTest!.query(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000)' +
        ' SELECT count(*) FROM n',
      [],
    );
  });
  await page.getByRole('button', { name: /^New Trip/ }).click();
  const trip = tripScreen(page);
  await trip.start.reading.click();
  await expect(trip.start.reading).toHaveValue('480');
  await trip.start.reading.pressSequentially('483');
  await expect(trip.start.reading).toHaveValue('483');
  await trip.start.reading.press('Enter');
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  expect((await tripRows(page)).at(-1)).toMatchObject({ StartKm: 483, IsStarting: 1 });
});

/**
 * A dialog with fields the driver types into key by key from the moment it is there, while
 * it is still growing: the dialog's first focus must not take the field from under the thumb.
 */
interface TypedAtOnce {
  dialog: string;
  /** The file browser's dialogs are the phone's: they need its user agent. */
  onAndroid?: boolean;
  /** Opens the app and then the dialog; answers the dialog. */
  open(page: Page): Promise<Locator>;
  /**
   * Types, from the very moment the dialog is shown; `grown` waits until it has stopped
   * growing, when it gives its first focus, for the keys the driver types on after that.
   */
  type(dialog: Locator, grown: () => Promise<void>): Promise<void>;
  /** Every key is there, and so in what is stored. */
  check(page: Page, dialog: Locator): Promise<void>;
}

const carTyped = { 'License Plate': 'XK-204-B', Brand: 'Kestrel', Model: 'Estate' };

/** The car dialog's keys, typed from the moment it is shown, and what they store. */
const carKeys: Pick<TypedAtOnce, 'type' | 'check'> = {
  async type(car, grown) {
    const plate = car.getByLabel('License Plate');
    await plate.pressSequentially('XK-', { delay: 40 });
    await grown();
    await car.page().keyboard.type('204-B', { delay: 40 });
    for (const [label, text] of Object.entries(carTyped).slice(1)) {
      await car.getByLabel(label).pressSequentially(text, { delay: 40 });
    }
    const reading = car.getByLabel('Odometer when it came');
    await reading.pressSequentially('48.5', { delay: 40 });
    await reading.fill('48012');
  },
  async check(page, car) {
    for (const [label, text] of Object.entries(carTyped)) {
      await expect(car.getByLabel(label)).toHaveValue(text);
    }
    await expect(car.getByLabel('Odometer when it came')).toHaveValue('48012');
    await car.getByRole('button', { name: 'Save' }).click();
    await expect(car).toHaveCount(0);
    expect(await query(page, 'SELECT LicensePlate, Brand, Model, InitialKm FROM Car')).toEqual([
      { LicensePlate: 'XK-204-B', Brand: 'Kestrel', Model: 'Estate', InitialKm: 48012 },
    ]);
  },
};

/** The export's folder browser, open in the phone's "Internal storage". */
async function openFolderBrowser(page: Page): Promise<void> {
  await page.addInitScript((flag) => localStorage.setItem(flag, '1'), PLATFORM_ROOTS_FLAG);
  await openExport(page, () => storeExportTrip(page));
  await nameTheFile(page, 'trips');
  await sheet(page).locator('a.save').click();
  await openTile(page, 'Internal storage');
}

const typedAtOnce: TypedAtOnce[] = [
  {
    dialog: 'car',
    async open(page) {
      await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      await openApp(page, '/car');
      await page.locator('app-car app-header button.right').click();
      return page.locator('app-add-car-dialog');
    },
    ...carKeys,
  },
  {
    // On a first visit, the add button tapped the moment the screen shows: the dialog's code
    // comes apart from the screen's and is held back here until after the tap.
    dialog: 'early-tapped car',
    async open(page) {
      await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      const code = await holdCode(page, 'app-add-car-dialog');
      await page.goto('/car');
      await page.locator('app-car app-header button.right').click();
      // The tap is kept: the screen shows that its dialog is coming, and opens it once it is there.
      await expect(
        page.locator('app-car').getByRole('progressbar', { name: 'Loading' }),
      ).toBeVisible();
      await expect(page.locator('app-add-car-dialog')).toHaveCount(0);
      code.release();
      return page.locator('app-add-car-dialog');
    },
    ...carKeys,
  },
  {
    dialog: 'place',
    async open(page) {
      await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
      await openApp(page, '/place');
      await page.locator('app-place app-header button.right').click();
      return page.locator('app-add-place-dialog');
    },
    async type(place, grown) {
      await place.locator('input[name="location"]').pressSequentially('Off', { delay: 40 });
      await grown();
      await place.page().keyboard.type('ice', { delay: 40 });
      await place
        .locator('input[name="address"]')
        .pressSequentially('Main Street 1', { delay: 40 });
    },
    async check(page, place) {
      await expect(place.locator('input[name="location"]')).toHaveValue('Office');
      await expect(place.locator('input[name="address"]')).toHaveValue('Main Street 1');
      await place.getByRole('button', { name: 'Save' }).click();
      await expect(place).toHaveCount(0);
      await expect(page.locator('app-place .entry .name')).toHaveText(['Office']);
    },
  },
  {
    dialog: 'kept route name',
    async open(page) {
      await openWithFixtures(page);
      await storeCar(page);
      await query(
        page,
        'INSERT INTO Route (FromLocation, ToLocation, ToAddress, TripType, Distance) VALUES (?, ?, ?, ?, ?)',
        ['Home', 'Office', 'Main Street 1', 'BUSINESS', 38],
      );
      await page.goto('/place/routes');
      await page.locator('app-route button.edit').click();
      return page.locator('app-route-name-dialog');
    },
    async type(route, grown) {
      await route.locator('input').pressSequentially('Com', { delay: 40 });
      await grown();
      await route.page().keyboard.type('mute', { delay: 40 });
    },
    async check(page, route) {
      await expect(route.locator('input')).toHaveValue('Commute');
      await route.getByRole('button', { name: 'Save' }).click();
      await expect(route).toHaveCount(0);
      expect(await query(page, 'SELECT Name FROM Route')).toEqual([{ Name: 'Commute' }]);
    },
  },
  {
    dialog: 'export file name',
    async open(page) {
      await openExport(page, () => storeExportTrip(page));
      await downloadButton(page).click();
      return nameDialog(page);
    },
    async type(dialog, grown) {
      // Over the proposed name, as a driver who selects it and types another.
      await dialog.locator('input').selectText();
      await dialog.locator('input').pressSequentially('dec', { delay: 40 });
      await grown();
      await dialog.page().keyboard.type('ember', { delay: 40 });
    },
    async check(page, dialog) {
      await expect(dialog.locator('input')).toHaveValue('december');
      await dialog.locator('button.confirm').click();
      await expect(sheet(page)).toContainText('december.xlsx');
    },
  },
  {
    dialog: 'new folder',
    onAndroid: true,
    async open(page) {
      await openFolderBrowser(page);
      await browser(page).locator('app-header button.right').click();
      return page.locator('app-new-folder-dialog');
    },
    async type(dialog, grown) {
      await dialog.locator('input').pressSequentially('Rep', { delay: 40 });
      await grown();
      await dialog.page().keyboard.type('orts', { delay: 40 });
    },
    async check(page, dialog) {
      await expect(dialog.locator('input')).toHaveValue('Reports');
      await dialog.locator('button.confirm').click();
      await expect(dialog).toHaveCount(0);
      await expectTiles(page, ['Reports']);
    },
  },
  {
    dialog: 'rename',
    onAndroid: true,
    async open(page) {
      await openFolderBrowser(page);
      await browser(page).locator('app-header button.right').click();
      const folder = page.locator('app-new-folder-dialog');
      await folder.locator('input').fill('Beta');
      await folder.locator('button.confirm').click();
      await expect(folder).toHaveCount(0);
      await tiles(page).getByText('Beta', { exact: true }).click({ button: 'right' });
      await page.locator('.mat-mdc-menu-panel button.rename').click();
      return page.locator('app-rename-entry-dialog');
    },
    async type(dialog, grown) {
      await dialog.locator('input').selectText();
      await dialog.locator('input').pressSequentially('Ga', { delay: 40 });
      await grown();
      await dialog.page().keyboard.type('mma', { delay: 40 });
    },
    async check(page, dialog) {
      await expect(dialog.locator('input')).toHaveValue('Gamma');
      await dialog.locator('button.confirm').click();
      await expect(dialog).toHaveCount(0);
      await expectTiles(page, ['Gamma']);
    },
  },
];

for (const { dialog, onAndroid, open, type, check } of typedAtOnce) {
  test.describe(`the ${dialog} dialog`, () => {
    if (onAndroid) test.use({ userAgent: ANDROID_USER_AGENT });
    test('keeps every key typed key by key the moment it opens', async ({ page }) => {
      const shown = await open(page);
      const container = page.locator('mat-dialog-container', { has: shown });
      await type(shown, async () => {
        await expect(container).toHaveClass(/mdc-dialog--open\b/);
        await expect(container).not.toHaveClass(/mdc-dialog--opening/);
      });
      await check(page, shown);
    });
  });
}
