/*
 * Walks through the app's screens and saves a picture at each stop. The loops at the end declare
 * the same tests for every language and scheme, 4 × 2 = 8 times, and the picture's path tells them
 * apart. Tests start through openWith, which fixes the clock, language and accepted notice and
 * stores the register built from TRIPS; only the privacy notice test opens the page itself. The
 * expectations between the pictures are mainly waits: they hold shoot and shootMessage back until
 * the wanted state is on the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, query } from './support/db';
import { ANDROID_USER_AGENT, PLATFORM_ROOTS_FLAG } from './support/export';
import { installMapsFake, placeDevice } from './support/maps-fake';
import { timePicker, wheelPicker } from './support/pickers';

// Pictures of every screen and main dialog at phone size, in the light and the dark scheme and
// in every language (English at the top of the folder, the others in a folder each), for the
// README. Run by `npm run screenshots`; not a journey of `npm test`.

const OUT = process.env['SHOTS_DIR'] ?? 'docs/screenshots';
/**
 * The type below is derived from this list. A new code also needs its translation file and a route
 * name in the kept routes test, where the type check asks for it.
 */
const LANGUAGES = ['en', 'nl', 'vi', 'de'] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * The path is relative to the directory the run is started in, so that has to be the project's
 * root.
 */
function table(code: Language): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8'));
}

/** Where a picture goes: English beside the README's table, the others in their folder. */
function picture(name: string, scheme: string, lang: Language): string {
  // For example 'home' in the dark scheme goes to home-dark.png for English and to
  // nl/home-dark.png for Dutch, both below OUT.
  return lang === 'en' ? `${OUT}/${name}-${scheme}.png` : `${OUT}/${lang}/${name}-${scheme}.png`;
}
/** A Friday morning in December; the register holds the trips of the weeks before. */
const NOW = '2026-12-18T09:41:00+01:00';
/**
 * Used both as the device's position and as the point the maps fake knows an address for, so the
 * two agree.
 */
const DAM = { lat: 52.373, lng: 4.893 };

/**
 * Places are pairs of name and address, and km holds the odometer at start and stop. The times are
 * wall-clock texts such as '2026-12-14T07:52', without seconds or zone; the slices in tripRows and
 * the parsing in instant rely on exactly that form.
 */
interface Trip {
  type: 'BUSINESS' | 'PRIVATE';
  from: [string, string];
  to: [string, string];
  start: string;
  stop: string;
  km: [number, number];
  remark?: string;
}

/**
 * Read by position in storeRegister: plate, brand, model.
 */
const CAR = ['AB-123-C', 'Volvo', 'V60 Cross Country'];
/**
 * The constants below pick their place by index, so a new place goes at the end.
 */
const PLACES: [string, string][] = [
  ['Home', 'Oudegracht 112, 3511 AX Utrecht'],
  ['Office', 'Stationsplein 9, 1012 AB Amsterdam'],
  ['Customer Delft', 'Mekelweg 4, 2628 CD Delft'],
  ['Warehouse', 'Havenweg 20, 3542 AD Utrecht'],
];
const HOME: [string, string] = PLACES[0];
const OFFICE: [string, string] = PLACES[1];
const DELFT: [string, string] = PLACES[2];
const WAREHOUSE: [string, string] = PLACES[3];
/**
 * A closed chain in order of time: a trip starts at the place and reading where the one before it
 * ended. Several tests depend on its totals: seven trips, five of them business, and 48404 as the
 * last reading. Changing a trip means checking those numbers too.
 */
const TRIPS: Trip[] = [
  {
    type: 'BUSINESS',
    from: HOME,
    to: OFFICE,
    start: '2026-12-14T07:52',
    stop: '2026-12-14T08:39',
    km: [48210, 48251],
  },
  {
    type: 'BUSINESS',
    from: OFFICE,
    to: DELFT,
    start: '2026-12-14T13:05',
    stop: '2026-12-14T14:10',
    km: [48251, 48318],
    remark: 'Quarterly review',
  },
  {
    type: 'BUSINESS',
    from: DELFT,
    to: HOME,
    start: '2026-12-14T16:30',
    stop: '2026-12-14T17:34',
    km: [48318, 48376],
  },
  {
    type: 'PRIVATE',
    from: HOME,
    to: ['Sports hall', 'Kanaalweg 3, Utrecht'],
    start: '2026-12-15T19:10',
    stop: '2026-12-15T19:22',
    km: [48376, 48381],
  },
  {
    type: 'PRIVATE',
    from: ['Sports hall', 'Kanaalweg 3, Utrecht'],
    to: HOME,
    start: '2026-12-15T21:05',
    stop: '2026-12-15T21:17',
    km: [48381, 48386],
  },
  {
    type: 'BUSINESS',
    from: HOME,
    to: WAREHOUSE,
    start: '2026-12-17T08:15',
    stop: '2026-12-17T08:31',
    km: [48386, 48395],
  },
  {
    type: 'BUSINESS',
    from: WAREHOUSE,
    to: HOME,
    start: '2026-12-17T11:40',
    stop: '2026-12-17T11:58',
    km: [48395, 48404],
  },
];

/** Trip numbers count the trips of a day, as the app gives them. */
function tripRows(): Record<string, unknown>[] {
  // Counts while mapping, so TRIPS has to be in order of time. 14 December gives 1, 2, 3, then 15
  // and 17 December each begin again at 1.
  const perDay = new Map<string, number>();
  return TRIPS.map((trip) => {
    const day = trip.start.slice(0, 10);
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
    const [start, stop] = [instant(trip.start), instant(trip.stop)];
    // The first trip, for example, gets number 1, the date 14/12/2026, a distance of 48251 − 48210
    // = 41 and a duration of 47 minutes, from 07:52 to 08:39. IsStarting is 0 for these finished
    // trips and 1 for the open one in storeRegister.
    return {
      Car_ID: 1,
      TripNumber: perDay.get(day),
      TripType: trip.type,
      StartLocation: trip.from[0],
      StartAddress: trip.from[1],
      StartDate: dayText(trip.start),
      StartTime: trip.start.slice(11, 16),
      StartMilliseconds: start,
      StartKm: trip.km[0],
      StopLocation: trip.to[0],
      StopAddress: trip.to[1],
      StopDate: dayText(trip.stop),
      StopTime: trip.stop.slice(11, 16),
      StopMilliseconds: stop,
      StopKm: trip.km[1],
      Distance: trip.km[1] - trip.km[0],
      Duration: (stop - start) / 60_000,
      User_ID: 1,
      IsStarting: 0,
      Remark: trip.remark ?? null,
    };
  });
}

/** Milliseconds of a wall-clock time in Amsterdam in winter. */
function instant(local: string): number {
  // The fixed offset makes the result independent of the machine's own time zone. It holds for
  // winter dates only: a summer time would come out an hour late.
  return Date.parse(`${local}:00+01:00`);
}

function dayText(local: string): string {
  // Rearranges the text without going through a Date, so no time zone can shift the day:
  // '2026-12-14T07:52' becomes '14/12/2026'.
  const [year, month, day] = local.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/**
 * Builds the statement from the row's keys; keys and values come in the same order, so each value
 * meets its own column. Values are bound, but the table and column names go into the SQL as they
 * are, so they have to be names written in this file.
 */
async function insert(page: Page, table: string, row: Record<string, unknown>): Promise<number> {
  const names = Object.keys(row);
  const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return query<number>(page, sql, Object.values(row));
}

/** A register with the car, the saved places and the finished trips; `open` adds an open trip. */
async function storeRegister(page: Page, { open = false } = {}): Promise<void> {
  // The trips refer to Car_ID 1, which the first car gets in an empty register, so this runs just
  // once per database.
  await insert(page, 'Car', { LicensePlate: CAR[0], Brand: CAR[1], Model: CAR[2] });
  for (const [location, address] of PLACES) {
    await insert(page, 'Place', { Location: location, Address: address });
  }
  // One insert after the other, so the ids follow the order of TRIPS. The kept routes test opens
  // the last trip by the number of rows.
  for (const row of tripRows()) await insert(page, 'TrackLocation', row);
  // No stop columns are given, as the trip is still under way. It continues at 48404, where the
  // last trip ended, and is number 1 because the finished trips have none on 18 December.
  if (open) {
    await insert(page, 'TrackLocation', {
      Car_ID: 1,
      TripNumber: 1,
      TripType: 'BUSINESS',
      StartLocation: HOME[0],
      StartAddress: HOME[1],
      StartDate: '18/12/2026',
      StartTime: '08:02',
      StartMilliseconds: instant('2026-12-18T08:02'),
      StartKm: 48404,
      User_ID: 1,
      IsStarting: 1,
    });
  }
}

/** Starts in `lang` as the driver's choice, from the first frame on. */
async function chooseLanguage(page: Page, lang: Language): Promise<void> {
  // An init script runs before the page's own scripts at each load, so it has to be added before
  // the first page is opened.
  await page.addInitScript((code) => localStorage.setItem('lang', code), lang);
}

/** Starts at the fixed time with the privacy notice accepted, stores the fixtures, opens `path`. */
async function openWith(
  page: Page,
  lang: Language,
  path: string,
  fixtures?: () => Promise<unknown>,
) {
  // The date stands still while timers go on running, so times look alike in all pictures and
  // messages still close by themselves.
  await page.clock.setFixedTime(new Date(NOW));
  await chooseLanguage(page, lang);
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  // Opened twice on purpose: the fixtures are written through the page and need the app running,
  // and the second opening lets the wanted screen read them.
  await openApp(page, '/');
  if (fixtures) await fixtures();
  await openApp(page, path);
}

/** Waits for fonts, icons and every opening animation, then takes the picture. */
async function shoot(page: Page, name: string, scheme: string, lang: Language): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A dialog container without the open class is still on its way in or out, and would be caught
  // halfway.
  await expect(page.locator('.mat-mdc-dialog-container:not(.mdc-dialog--open)')).toHaveCount(0);
  // Waits until a message has left, so that none covers the screen. A message itself is therefore
  // taken with shootMessage.
  await expect(page.locator('.mat-mdc-snack-bar-container')).toHaveCount(0);
  // Material's opening animations take up to 150 ms; the wheels settle by smooth scrolling.
  await page.waitForTimeout(400);
  // Finite animations are brought to their end for the picture, and endless ones are stopped.
  await page.screenshot({ path: picture(name, scheme, lang), animations: 'disabled' });
}

/** A picture of the message bar showing now, once it has slid in. */
async function shootMessage(
  page: Page,
  name: string,
  scheme: string,
  lang: Language,
): Promise<void> {
  // A bar that is already leaving carries the exit class and doesn't count. Call this straight
  // after the step that raises the message, before the bar closes by itself.
  await expect(
    page.locator('.mat-mdc-snack-bar-container:not(.mat-snack-bar-container-exit)'),
  ).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: picture(name, scheme, lang), animations: 'disabled' });
}

// Runs while the tests are collected. The describe title carries language and scheme, which keeps
// the repeated test names apart.
for (const lang of LANGUAGES) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${lang}, ${scheme} scheme`, () => {
      test.use({ colorScheme: scheme });
      // Buttons are found by their translated label, since their text changes with the language.
      const t = table(lang);

      test('home and not-found', async ({ page }) => {
        await openWith(page, lang, '/');
        await expect(page.getByRole('button', { name: t['newTrip'] })).toBeVisible();
        await shoot(page, 'home', scheme, lang);
        await page.getByRole('button', { name: t['settings'] }).click();
        // The picture waits until the name field can be typed in.
        await expect(page.locator('app-settings input[name="driverName"]')).toBeEnabled();
        await shoot(page, 'settings', scheme, lang);
        await openApp(page, '/no/such/page');
        await expect(page.locator('app-not-found')).toBeVisible();
        await shoot(page, 'not-found', scheme, lang);
      });

      test('privacy notice', async ({ page }) => {
        // Doesn't use openWith, since that marks the notice as accepted and the dialog would stay
        // away.
        await page.clock.setFixedTime(new Date(NOW));
        await chooseLanguage(page, lang);
        await page.goto('/');
        await expect(page.getByRole('dialog', { name: t['privacyTitle'] })).toBeVisible();
        await shoot(page, 'privacy-notice', scheme, lang);
      });

      test('trip start half and its pickers', async ({ page, context }) => {
        // The maps fake and the position are set before the app is opened, so they are in place
        // when the map dialog asks for them.
        await installMapsFake(page, { geocode: [{ ...DAM, address: 'Dam 1, 1012 JS Amsterdam' }] });
        await placeDevice(context, DAM.lat, DAM.lng);
        await openWith(page, lang, '/trip', () => storeRegister(page));
        const start = page.locator('app-trip .start-half');
        // The reading comes from the last finished trip, so its presence shows that the half has
        // been filled from the register.
        await expect(start.locator('input[name$="Km"]')).toHaveValue('48404');
        await shoot(page, 'trip-start', scheme, lang);

        await start.locator('input[name$="Date"]').click();
        await expect(page.locator('mat-calendar')).toBeVisible();
        await shoot(page, 'date-picker', scheme, lang);
        // Each picker is closed and waited for until it is gone, or it would cover the button of
        // the next one and end up in its picture.
        await page.keyboard.press('Escape');
        await expect(page.locator('mat-calendar')).toHaveCount(0);

        await start.locator('button.wheel').click();
        await expect(wheelPicker(page)).toBeVisible();
        await shoot(page, 'odometer-wheel', scheme, lang);
        await wheelPicker(page).locator('button.dismiss').click();
        await expect(wheelPicker(page)).toHaveCount(0);

        await start.locator('input[name$="Time"]').click();
        await expect(timePicker(page)).toBeVisible();
        await shoot(page, 'time-picker', scheme, lang);
        await timePicker(page).locator('button.dismiss').click();
        await expect(timePicker(page)).toHaveCount(0);

        await start.locator('button.select-place').click();
        await expect(page.locator('app-select-place-dialog')).toBeVisible();
        await shoot(page, 'select-place', scheme, lang);
        await page.keyboard.press('Escape');
        await expect(page.locator('app-select-place-dialog')).toHaveCount(0);

        await start.locator('button.map').click();
        const map = page.locator('app-google-map-dialog');
        // The address shows once the position has been looked up, so this waits for more than the
        // dialog's frame.
        await expect(map.locator('[data-fake-info-window]')).toHaveText('Dam 1, 1012 JS Amsterdam');
        await shoot(page, 'map-dialog', scheme, lang);
      });

      test('trip stop half and the cancel question', async ({ page }) => {
        // The open trip makes the screen show its stop half in place of the start half.
        await openWith(page, lang, '/trip', () => storeRegister(page, { open: true }));
        await expect(page.locator('app-trip .stop-half')).toBeVisible();
        await page.locator('app-trip .stop-half textarea[name="remark"]').fill('Site visit');
        // Leaves the field, so that no text cursor or focus mark is in the picture.
        await page.locator('app-trip .stop-half textarea[name="remark"]').blur();
        await shoot(page, 'trip-stop', scheme, lang);
        await page.locator('app-trip app-footer button.cancel').click();
        await expect(page.locator('app-confirm-dialog')).toBeVisible();
        await shoot(page, 'confirm-dialog', scheme, lang);
      });

      test('history list, filter and trip edit', async ({ page }) => {
        await openWith(page, lang, '/history', () => storeRegister(page));
        // As many entries as the screen holds: each trip's marks take a line of their own.
        await expect(page.locator('app-history-entry').nth(5)).toBeVisible();
        await shoot(page, 'history', scheme, lang);
        // The second filter shows business trips alone: five of the seven.
        await page.locator('.filter-bar .filter').nth(1).click();
        await expect(page.locator('app-history-entry')).toHaveCount(5);
        await shoot(page, 'history-business', scheme, lang);

        // Back to the full list, whose first entry is the newest trip, the one that ends at 48404.
        await page.locator('.filter-bar .filter').first().click();
        await page
          .locator('app-history-entry')
          .first()
          .getByRole('button', { name: t['edit'] })
          .click();
        // The heading's words differ by language, so only its ending is checked: a hash and
        // digits.
        await expect(page.locator('app-header h1')).toHaveText(/ #\d+$/);
        await expect(page.locator('input[name="stopKm"]')).toHaveValue('48404');
        await shoot(page, 'trip-edit', scheme, lang);
      });

      test('change log verified', async ({ page }) => {
        await openWith(page, lang, '/history', () => storeRegister(page));
        await page.locator('app-history app-header button.right').click();
        await page.locator('button.verify-button').click();
        await expect(page.locator('.outcome.intact')).toBeVisible();
        await shoot(page, 'register-verified', scheme, lang);
      });

      test('places and the place dialog', async ({ page }) => {
        await openWith(page, lang, '/place', () => storeRegister(page));
        await expect(page.locator('app-place .entry')).toHaveCount(PLACES.length);
        await shoot(page, 'places', scheme, lang);
        await page.locator('app-place .entry').first().locator('button.edit').click();
        const dialog = page.locator('app-add-place-dialog');
        await expect(dialog).toBeVisible();
        await shoot(page, 'place-dialog', scheme, lang);
        // Another place's name: refused in the error bar.
        await dialog.locator('input').first().fill('Home');
        await dialog.getByRole('button', { name: t['save'] }).click();
        // The dialog taken above stays open behind the error, as the save didn't go through.
        await shootMessage(page, 'message-error', scheme, lang);
      });

      test('kept routes: the list, naming, deleting and the offer at a start', async ({ page }) => {
        // A route's name is the driver's own text and not in the translation files, so it is given
        // here for each language.
        const names: Record<Language, string> = {
          en: 'Morning run',
          nl: 'Ochtendrit',
          vi: 'Chuyến sáng',
          de: 'Morgenfahrt',
        };
        // The first opening has no fixtures and shows the empty list. The second stores them in
        // the same database; its init scripts are added again and set the same values.
        await openWith(page, lang, '/place/routes');
        await expect(page.locator('app-route .none')).toBeVisible();
        await shoot(page, 'routes-none', scheme, lang);
        await openWith(page, lang, '/place/routes', async () => {
          // The whole register is needed, not just the routes: later steps start a trip and edit a
          // finished one.
          await storeRegister(page);
          // Routes leave from Home unless another place is given, as for the one from the
          // warehouse.
          const route = (to: [string, string], type: string, km: number, from = HOME) =>
            insert(page, 'Route', {
              FromLocation: from[0],
              ToLocation: to[0],
              ToAddress: to[1],
              TripType: type,
              Distance: km,
            });
          await route(OFFICE, 'BUSINESS', 41);
          await route(DELFT, 'BUSINESS', 63);
          await route(HOME, 'BUSINESS', 12, WAREHOUSE);
          // Id 1 is the route to the office, because it was inserted first.
          await query(page, 'UPDATE Route SET Name = ? WHERE Route_ID = 1', [names[lang]]);
        });
        await expect(page.locator('app-route .entry')).toHaveCount(3);
        await shoot(page, 'routes', scheme, lang);
        await page.locator('app-route .entry').first().locator('button.edit').click();
        await expect(page.locator('app-route-name-dialog input')).toHaveValue(names[lang]);
        await shoot(page, 'route-name-dialog', scheme, lang);
        await page.keyboard.press('Escape');
        await expect(page.locator('app-route-name-dialog')).toHaveCount(0);
        await page.locator('app-route .entry').nth(1).locator('button.delete').click();
        await expect(page.locator('app-confirm-dialog')).toBeVisible();
        await shoot(page, 'route-delete', scheme, lang);
        await openApp(page, '/trip');
        // Offered because the last trip ended at Home, where this route begins.
        await expect(page.getByRole('button', { name: names[lang] })).toBeVisible();
        await shoot(page, 'trip-start-routes', scheme, lang);
        // A finished trip is kept as a route from its edit screen too.
        await openApp(page, `/history/trip/${tripRows().length}`);
        // The id opened is the number of trips, 7, so the reading has to be that of the last one.
        await expect(page.locator('input[name="stopKm"]')).toHaveValue('48404');
        // The picture holds only the visible part of the page, so the box has to be scrolled into
        // it.
        await page.locator('app-history-trip mat-checkbox.keep-route').scrollIntoViewIfNeeded();
        await shoot(page, 'trip-edit-keep-route', scheme, lang);
      });

      test('a trip without a car', async ({ page }) => {
        await openWith(page, lang, '/');
        await page.getByRole('button', { name: t['newTrip'] }).click();
        // Without fixtures there is no car, so a new trip leads to the cars screen with a message.
        await expect(page).toHaveURL(/\/car$/);
        await shootMessage(page, 'message-info', scheme, lang);
      });

      test('cars and the car dialog', async ({ page }) => {
        await openWith(page, lang, '/car', () => storeRegister(page));
        await expect(page.locator('app-car .entry')).toHaveCount(1);
        await shoot(page, 'cars', scheme, lang);
        await page.locator('app-car .entry button.edit').click();
        await expect(page.locator('app-add-car-dialog')).toBeVisible();
        await shoot(page, 'car-dialog', scheme, lang);
      });

      test.describe('on an Android phone', () => {
        // The folder browser offers the phone's own roots there.
        test.use({ userAgent: ANDROID_USER_AGENT });

        test('export, its month wheel and the save dialogs', async ({ page }) => {
          // Stored before the page's scripts run, since openWith loads the app right after it.
          await page.addInitScript((flag) => localStorage.setItem(flag, '1'), PLATFORM_ROOTS_FLAG);
          await openWith(page, lang, '/export', () => storeRegister(page));
          const exportScreen = page.locator('app-export');
          await expect(exportScreen.locator('.count')).toContainText(String(TRIPS.length));
          await shoot(page, 'export', scheme, lang);

          await exportScreen.locator('input[name="period"]').click();
          await expect(wheelPicker(page)).toBeVisible();
          await shoot(page, 'month-wheel', scheme, lang);
          await wheelPicker(page).locator('button.dismiss').click();
          await expect(wheelPicker(page)).toHaveCount(0);

          // From here each dialog leads to the next: the file name, then the sheet with share and
          // save, then the folder browser. The waits keep a click from landing on a dialog that
          // isn't there yet.
          await exportScreen.locator('app-footer button.save').click();
          const nameDialog = page.locator('app-file-name-dialog');
          await expect(nameDialog).toBeVisible();
          await shoot(page, 'export-name', scheme, lang);
          await nameDialog.locator('button.confirm').click();
          const sheet = page.locator('app-open-with-dialog');
          await expect(sheet).toBeVisible();
          await shoot(page, 'share-or-save', scheme, lang);
          await sheet.locator('a.save').click();
          const folders = page.locator('app-browse-dir-dialog');
          await expect(folders.locator('file-explorer .tile .name')).toHaveText([
            t['internalStorage'],
          ]);
          await folders.locator('file-explorer .tile').click();
          // The heading takes the folder's name once it is open, so the new folder is made inside
          // it and not at the root.
          await expect(folders.locator('app-header h1')).toHaveText(t['internalStorage']);
          await folders.locator('app-header button.right').click();
          const newFolder = page.locator('app-new-folder-dialog');
          await newFolder.locator('input').fill('Reports');
          await shoot(page, 'new-folder', scheme, lang);
          await newFolder.locator('button.confirm').click();
          await expect(folders.locator('file-explorer .tile .name')).toHaveText(['Reports']);
          // The message goes first, while it is still up; the shoot after it waits until the bar
          // is gone.
          await shootMessage(page, 'message-success', scheme, lang);
          await shoot(page, 'folder-browser', scheme, lang);
          // A right click stands in for the gesture that opens the folder's menu.
          await folders.locator('file-explorer .tile').click({ button: 'right' });
          await expect(page.locator('.mat-mdc-menu-panel')).toBeVisible();
          await shoot(page, 'folder-menu', scheme, lang);
        });
      });
    });
  }
}
