/*
 * Drives the dialogs opened from the trip screen's start half, and the period wheels of the export
 * screen, as a driver would by tap, scroll and key. Most tests follow one path: open a dialog from
 * its field, change something, then confirm or close it, and read the field again. Confirming must
 * write the value back, and closing any other way must leave the field alone. The clock, the maps
 * fake and the device position are set before the trip screen opens, since the dialogs take their
 * first values from them.
 */
import { expect, test, type Page } from './support/test';
import {
  blockMapsScript,
  installMapsFake,
  mapsFakeState,
  placeDevice,
  tapMap,
  type MapsFakeOptions,
} from './support/maps-fake';
import {
  pickOdometer,
  pickTime,
  timePicker,
  wheelPicker,
  expectWheelValues,
} from './support/pickers';
import {
  fixClock,
  openTripScreen,
  openWithFixtures,
  storeCar,
  storePlace,
  tripScreen,
} from './support/trip';

const DAM = { lat: 52.373, lng: 4.893 };
const SHOTS = process.env['SHOTS_DIR'];

/** The trip screen of a fresh register with a car and the given places, at 09:41 local time. */
async function openTrip(page: Page, places: [string, string][] = []) {
  // The clock is fixed before the app opens and the rows are stored before the trip screen does,
  // so the screen finds both from its first moment.
  await fixClock(page, '2026-06-10T09:41+02:00');
  await openWithFixtures(page);
  await storeCar(page);
  for (const [location, address] of places) await storePlace(page, location, address);
  await openTripScreen(page);
  return tripScreen(page).start;
}

/** With SHOTS_DIR set, a picture of the screen once the dialog has finished opening. */
async function shoot(page: Page, name: string) {
  // Without SHOTS_DIR the tests run the same steps and skip only the wait and the picture.
  if (!SHOTS) return;
  await page.locator('.mat-mdc-dialog-container.mdc-dialog--open').last().waitFor();
  // Its opening transitions run out (a busy bar's endless one never does; a cancelled one ends).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const mapDialog = (page: Page) => page.locator('app-google-map-dialog');

test.describe('odometer wheel', () => {
  test('opens at the reading, turns by keyboard, thumb and tap, and confirms', async ({ page }) => {
    const start = await openTrip(page);
    await start.wheel.click();
    await expect(wheelPicker(page).getByRole('heading')).toHaveText('Odometer');
    // Six wheels with one digit each, the highest place first, so a fresh register's reading of 0
    // shows as six zeros. The field drops the leading zeros: 0 0 0 4 8 0 on the wheels is 480
    // there.
    await expectWheelValues(wheelPicker(page), ['0', '0', '0', '0', '0', '0']);
    await shoot(page, 'odometer-wheel');
    await pickOdometer(page, 480);
    await expect(start.reading).toHaveValue('480');

    await start.wheel.click();
    const wheels = wheelPicker(page).locator('[role="spinbutton"]');
    await expectWheelValues(wheelPicker(page), ['0', '0', '0', '4', '8', '0']);
    // A thumb's scroll of three rows on the last wheel, a tap on a row of the first: aimed at
    // the wheel where the driver sees it, once the dialog has grown to its size (a scroll
    // aimed while it still opens lands where the wheel is no longer).
    await expect(
      page.locator('.mat-mdc-dialog-container.mdc-dialog--open:not(.mdc-dialog--opening)'),
    ).toHaveCount(1);
    // The mouse wheel acts wherever the pointer is, so the pointer has to be over the last wheel
    // first. The scroll of 120 pixels is three rows of 40 and takes that digit from 0 to 3.
    await wheels.nth(5).hover();
    await page.mouse.wheel(0, 120);
    await expect(wheels.nth(5)).toHaveAttribute('aria-valuetext', '3');
    await wheels.nth(0).locator('[data-row="1"]').click();
    await expect(wheels.nth(0)).toHaveAttribute('aria-valuetext', '1');
    // ArrowUp goes to the row above, which holds the lower digit: the tens go from 8 to 7, and
    // Enter confirms the dialog. With the tapped 1 in front and the scrolled 3 at the end, the
    // wheels read 1 0 0 4 7 3, hence 100473 below.
    await wheels.nth(4).press('ArrowUp');
    await wheels.nth(4).press('Enter');
    await expect(wheelPicker(page)).toHaveCount(0);
    await expect(start.reading).toHaveValue('100473');
  });

  test('Escape and Cancel leave the reading as it was', async ({ page }) => {
    const start = await openTrip(page);
    await start.wheel.click();
    await pickOdometer(page, 25);
    // Each round turns the last wheel away from its 5 before closing, so a dialog that wrote its
    // wheels back would show up as a reading other than 25. The second round also shows that the
    // dialog opens again after Escape.
    for (const close of ['Escape', 'Cancel']) {
      await start.wheel.click();
      const wheel = wheelPicker(page).locator('[role="spinbutton"]').nth(5);
      await wheel.press('ArrowDown');
      if (close === 'Escape') await wheel.press('Escape');
      else await wheelPicker(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(wheelPicker(page)).toHaveCount(0);
      await expect(start.reading).toHaveValue('25');
    }
  });
});

test.describe('month/year wheels', () => {
  test('open at the current month on twelve months and six years up to this one', async ({
    page,
  }) => {
    await fixClock(page, '2026-06-10T09:41+02:00');
    await openWithFixtures(page);
    await page.goto('/export');
    await page.locator('app-export button.calendar').click();
    const picker = wheelPicker(page);
    await expect(picker.getByRole('heading')).toHaveText('Period');
    await expectWheelValues(picker, ['June', '2026']);
    const [months, years] = [0, 1].map((i) =>
      picker.locator('app-wheel').nth(i).locator('[data-row]'),
    );
    await expect(months).toHaveCount(12);
    // Six years ending with the fixed clock's own: 2026 - 5 = 2021. A list given to toHaveText
    // must match in count and order as well, so a seventh year would fail here.
    await expect(years).toHaveText(['2021', '2022', '2023', '2024', '2025', '2026']);
    await shoot(page, 'month-year-wheels');
    await picker.locator('[role="spinbutton"]').first().press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(page.locator('app-export input[name="period"]')).toHaveValue('June 2026');
  });
});

test.describe('time picker', () => {
  test('opens at the field time on a 24-hour clock and writes HH:mm back', async ({ page }) => {
    const start = await openTrip(page);
    await expect(start.time).toHaveValue('09:41');
    await start.time.click();
    // One wheel for the hours and one for the minutes, both with two digits, so that 9 o'clock
    // reads 09 as it does in the field.
    await expectWheelValues(timePicker(page), ['09', '41']);
    await shoot(page, 'time-picker');
    await pickTime(page, '22:05');
    await expect(start.time).toHaveValue('22:05');

    await start.time.click();
    // Moves the hours off 22 first; otherwise Cancel would have nothing to discard and the last
    // check would prove little.
    await timePicker(page).locator('[role="spinbutton"]').first().press('ArrowDown');
    await timePicker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(start.time).toHaveValue('22:05');
  });
});

test.describe('map dialog', () => {
  // The fake and the device position have to be in place before the trip screen is opened. On
  // return the dialog is visible, but the position and its address may still be on their way, so a
  // test waits for the bubble or the Ok button before it relies on them.
  async function openMap(page: Page, options: MapsFakeOptions = {}) {
    await installMapsFake(page, options);
    await placeDevice(page.context(), DAM.lat, DAM.lng);
    const start = await openTrip(page);
    await start.map.click();
    await expect(mapDialog(page)).toBeVisible();
    return start;
  }

  test('shows the address of the device position; a tap moves the marker; OK fills the field', async ({
    page,
  }) => {
    // Only the device position has a scripted address. A tap elsewhere gets the fake's own answer,
    // "Fake Street" followed by the coordinates.
    const start = await openMap(page, {
      geocode: [{ ...DAM, address: 'Dam 1, 1012 JS Amsterdam' }],
    });
    await expect(mapDialog(page).locator('[data-fake-info-window]')).toHaveText(
      'Dam 1, 1012 JS Amsterdam',
    );
    const state = await mapsFakeState(page);
    expect(state.maps).toEqual([
      { zoom: 18, mapTypeId: 'roadmap', center: { lat: DAM.lat, lng: DAM.lng } },
    ]);
    await expect(mapDialog(page).getByRole('button')).toHaveText(['Cancel', 'Ok']);
    await shoot(page, 'map-dialog');

    await mapDialog(page)
      .locator('[data-fake-map]')
      .click({ position: { x: 60, y: 80 } });
    await expect(mapDialog(page).locator('[data-fake-marker]')).toHaveCount(1);
    await expect(mapDialog(page).locator('[data-fake-info-window]')).toContainText('Fake Street');
    const moved = await mapsFakeState(page);
    // The state also lists markers that are no longer on the map, so only those still on it are
    // counted: the tap must move the marker and not add a second one.
    expect(moved.markers.filter((marker) => marker.onMap)).toHaveLength(1);
    // Request 0 was for the device position when the dialog opened, so request 1 belongs to the
    // tap. The click is given in pixels, and the coordinates it stood for are read from here.
    const tapped = moved.geocodeRequests[1];
    await mapDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(mapDialog(page)).toHaveCount(0);
    // Both coordinates are written with five decimals, so a latitude of 52.373 would read
    // 52.37300.
    await expect(start.address).toHaveValue(
      `Fake Street ${tapped.lat.toFixed(5)}, ${tapped.lng.toFixed(5)}`,
    );
  });

  // The first tap's answer takes 600 ms and the second's 50 ms, so the answers arrive in the
  // opposite order to the taps. The late one for the first tap must not replace the address or the
  // marker of the second.
  test('ends with one marker at the last tap when the answers overlap', async ({ page }) => {
    const start = await openMap(page, {
      geocode: [
        { lat: 52.1, lng: 4.1, address: 'First tap', delayMs: 600 },
        { lat: 52.2, lng: 4.2, address: 'Second tap', delayMs: 50 },
      ],
    });
    // Ok becomes usable once the opening request is through, so from here on only the two taps
    // overlap.
    await expect(mapDialog(page).getByRole('button', { name: 'Ok' })).toBeEnabled();
    await tapMap(page, 52.1, 4.1);
    await tapMap(page, 52.2, 4.2);
    await expect(mapDialog(page).locator('[data-fake-info-window]')).toHaveText('Second tap');
    // Once the slow answer for the first tap has come too (every request answered), which
    // must change nothing.
    await expect
      .poll(
        async () => {
          const { geocodeRequests, geocodeAnswers } = await mapsFakeState(page);
          return geocodeAnswers === geocodeRequests.length;
        },
        { message: 'every geocoding request answered' },
      )
      .toBe(true);
    // Read only after the last answer has arrived. Checked earlier, the marker and bubble could
    // look right simply because the slow answer was still outstanding.
    const state = await mapsFakeState(page);
    expect(state.markers.filter((m) => m.onMap).map((m) => m.position)).toEqual([
      { lat: 52.2, lng: 4.2 },
    ]);
    await expect(mapDialog(page).locator('[data-fake-info-window]')).toHaveText('Second tap');
    await mapDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(start.address).toHaveValue('Second tap');
  });

  test('shows an address carrying markup as text', async ({ page }) => {
    // Parsed as HTML, this would become an image that fails to load and whose error handler sets
    // window.injected. The checks below look for each trace: the literal text, the absence of an
    // img element, and the flag still undefined.
    const markup = '<img src="x" onerror="window.injected = true">Dam 1';
    const start = await openMap(page, { geocode: [{ ...DAM, address: markup }] });
    const bubble = mapDialog(page).locator('[data-fake-info-window]');
    await expect(bubble).toHaveText(markup);
    await expect(bubble.locator('img')).toHaveCount(0);
    // Google Maps parses a string given to an info window as HTML, whereas a DOM node is shown as
    // it is, so the app has to hand over a node.
    expect((await mapsFakeState(page)).infoWindows[0].contentIsNode).toBe(true);
    await mapDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(start.address).toHaveValue(markup);
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  });

  test('a point without address alerts and keeps the previous address', async ({ page }) => {
    const start = await openMap(page, {
      geocode: [
        { ...DAM, address: 'Dam 1' },
        { lat: 53, lng: 3, status: 'ZERO_RESULTS' },
      ],
    });
    await expect(mapDialog(page).locator('[data-fake-info-window]')).toHaveText('Dam 1');
    // The wait starts before the tap, so the alert cannot come and go unnoticed. An open alert
    // blocks the page until it is answered, which is why it is accepted before anything else is
    // checked.
    const alert = page.waitForEvent('dialog');
    await tapMap(page, 53, 3);
    const shown = await alert;
    expect(shown.message()).toBe('No results found');
    await shown.accept();
    // The marker goes away with the failed lookup, yet Ok still hands back the last address that
    // was found.
    await expect(mapDialog(page).locator('[data-fake-marker]')).toHaveCount(0);
    await mapDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(start.address).toHaveValue('Dam 1');
  });

  test('a refused location shows the error bar and offers only Cancel', async ({ page }) => {
    // No device position is placed here and the permissions are cleared, so the position request
    // is refused although the maps fake itself would work.
    await installMapsFake(page);
    await page.context().clearPermissions();
    const start = await openTrip(page);
    await start.address.fill('Kept Street 3');
    await start.map.click();
    await expect(page.locator('simple-snack-bar')).toHaveText(
      'Please allow GPS on your settings to use the map',
    );
    // Without a position there is nothing to confirm, so Ok is not offered and the typed address
    // cannot be overwritten.
    await expect(mapDialog(page).getByRole('button')).toHaveText(['Cancel']);
    await mapDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(start.address).toHaveValue('Kept Street 3');
  });

  // Three failures at different depths: the script never arrives, it arrives but the key is
  // refused, or the map loads and only the address lookup is denied. The denied answer is scripted
  // for DAM, so it takes effect only because the device is placed at that same point below. All
  // three must end in the same message.
  for (const [name, setUp] of [
    ['the map script cannot be fetched', (page: Page) => blockMapsScript(page)],
    ['Google refuses the key', (page: Page) => installMapsFake(page, { authFailure: true })],
    [
      'the geocoder answers REQUEST_DENIED',
      (page: Page) => installMapsFake(page, { geocode: [{ ...DAM, status: 'REQUEST_DENIED' }] }),
    ],
  ] as const) {
    test(`says plainly that the map is unavailable when ${name}`, async ({ page }) => {
      await setUp(page);
      await placeDevice(page.context(), DAM.lat, DAM.lng);
      const start = await openTrip(page);
      await start.map.click();
      await expect(mapDialog(page).getByRole('alert')).toHaveText(
        'The map is not available. Check the internet connection or try again later.',
      );
      await expect(mapDialog(page).getByRole('button')).toHaveText(['Cancel']);
      // toBeHidden also holds when the element is not there at all, so this covers a map area that
      // was never drawn as well as one that was hidden.
      await expect(mapDialog(page).locator('[data-fake-map]')).toBeHidden();
      if (name === 'the map script cannot be fetched') await shoot(page, 'map-unavailable');
      await page.keyboard.press('Escape');
      await expect(mapDialog(page)).toHaveCount(0);
    });
  }

  test('closes with Escape or a tap outside while the position request runs', async ({ page }) => {
    await installMapsFake(page);
    // The browser holds the request, as it does while its permission prompt is open.
    await page.addInitScript(() => {
      // Neither callback is ever called, so the dialog stays in its waiting state for the whole
      // test. As an init script this runs before the app's own code on each page load.
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    const start = await openTrip(page);
    await start.map.click();
    await expect(mapDialog(page).locator('[data-fake-map]')).toBeVisible();
    // While the position is awaited the dialog has no buttons, so Escape and a tap outside are the
    // ways out that the driver has.
    await expect(mapDialog(page).getByRole('button')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(mapDialog(page)).toHaveCount(0);

    // Opened a second time with the first request still unanswered, which must not keep the dialog
    // from opening again.
    await start.map.click();
    await expect(mapDialog(page)).toBeVisible();
    // A point in the very corner of the screen, outside the dialog.
    await page.mouse.click(2, 2);
    await expect(mapDialog(page)).toHaveCount(0);
  });
});

test.describe('select-place dialog', () => {
  test('covers the screen, lists the places and fills name and address of the one chosen', async ({
    page,
  }) => {
    // Office is stored before Home, yet the list is expected to show Home first, so the order
    // shown is not the order of storing. The long address has no blank within its street name,
    // which tests whether it is broken to fit the width.
    const start = await openTrip(page, [
      ['Office', 'Main Street 1'],
      ['Home', 'Averyveryveryverylongstreetnamewithoutanyblanksatall 123, Amsterdam'],
    ]);
    await start.location.fill('Typed');
    await start.selectPlace.click();
    const dialog = page.locator('app-select-place-dialog');
    await expect(dialog.getByRole('heading')).toHaveText(/my locations/i);
    await expect(dialog.locator('.location')).toHaveText(['Home', 'Office']);
    const box = await page.locator('.select-place-dialog').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 360, height: 740 });
    // The first row is Home with the long address. Its left edge plus its width must stay within
    // the 360 pixels of the screen.
    const longest = await dialog.locator('.address').first().boundingBox();
    expect(longest!.x + longest!.width).toBeLessThanOrEqual(360);
    await shoot(page, 'select-place');

    // The header's button closes the list without a choice, so the name typed before stays.
    await dialog.locator('app-header button').click();
    await expect(dialog).toHaveCount(0);
    await expect(start.location).toHaveValue('Typed');

    await start.selectPlace.click();
    // The second click of a double tap lands when the choice is already made and the dialog may be
    // closing. It must neither disturb the filled fields nor leave a dialog open.
    await dialog.getByRole('button', { name: 'Office' }).dblclick();
    await expect(dialog).toHaveCount(0);
    await expect(start.location).toHaveValue('Office');
    await expect(start.address).toHaveValue('Main Street 1');
  });
});
