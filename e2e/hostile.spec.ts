/*
 * Drives the real screens with text that looks like markup, SQL or a spreadsheet formula, and
 * checks that it stays plain text from input field to database, history screen and exported
 * workbook. The first test enters each value through the user interface or the faked geocoder; the
 * second stores a very long remark directly and then edits it. Both collect browser dialogs from
 * before the app opens and end by checking that no script ran. Clock, stored flag and map fakes
 * have to be in place before the app or the screen that reads them opens.
 */
import { expect, test, type Page } from './support/test';
import { openApp, query } from './support/db';
import { readDownload, nameTheFile, sheet } from './support/export';
import { storeTrip, storedTrip } from './support/history';
import { installMapsFake, placeDevice, tapMap } from './support/maps-fake';
import { fixClock, messageBar, openTripScreen, tripRows, tripScreen } from './support/trip';

declare global {
  // Typing only: it lets the test read the marker from window without a cast and creates nothing
  // at run time.
  interface Window {
    __pwned?: unknown;
  }
}

// Markup that runs script if it is ever read as HTML, and SQL that breaks a statement
// if it is ever pasted into one instead of being bound.
const HOSTILE = {
  place: `<img src=x onerror="window.__pwned='place'">`,
  placeAddress: `Kade 1'); DELETE FROM Place; --`,
  plate: `"><svg onload=window.__pwned='car'>`,
  brand: `Ford' OR '1'='1`,
  model: `<script>window.__pwned='model'</script>`,
  start: `<b onmouseover=window.__pwned=1>Depot</b>`,
  geocoded: `<img src=x onerror="window.__pwned='geocoder'">Dam 1`,
  stop: `Robert'); DROP TABLE TrackLocation; --`,
  remark: `=HYPERLINK("http://x.invalid","y") <iframe src="javascript:window.__pwned='remark'">`,
};

/** Every alert, confirm or prompt that opens, and a marker no hostile text may set. */
function watchForScript(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    // The caller keeps a reference to this array, so messages that arrive later still show up in
    // its final check.
    dialogs.push(dialog.message());
    // Once a listener is attached, Playwright leaves each dialog to it; one left open would block
    // the page and hang the next action.
    void dialog.dismiss();
  });
  return dialogs;
}

async function expectNoScriptRan(page: Page, dialogs: string[]): Promise<void> {
  // The property does not exist until some text runs as script, so any value at all fails here,
  // whichever text set it.
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Not one of the texts turned into an element.
  expect(await page.locator('img[src="x"], svg[onload], iframe, b[onmouseover]').count()).toBe(0);
}

test.use({ permissions: ['geolocation'] });

test('markup and SQL typed into every screen are kept and shown as text, and run nothing', async ({
  page,
  context,
}, testInfo) => {
  // Attached before the first page load, so a dialog opened during startup is caught as well.
  const dialogs = watchForScript(page);
  // The geocoder's answer is tied to 52.1, 5.1, the same point the device is placed at and the map
  // is tapped on later. Moving one without the others would lose the hostile address.
  await installMapsFake(page, { geocode: [{ lat: 52.1, lng: 5.1, address: HOSTILE.geocoded }] });
  await placeDevice(context, 52.1, 5.1);
  await fixClock(page, '2026-12-19T09:41+01:00');
  // An init script runs on every load ahead of the app's own scripts, so the flag is also there
  // after each page.goto below.
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page, '/car');

  await page.getByRole('button', { name: 'Add New' }).click();
  const car = page.locator('app-add-car-dialog');
  await car.locator('input[name="licensePlate"]').fill(HOSTILE.plate);
  await car.locator('input[name="brand"]').fill(HOSTILE.brand);
  await car.locator('input[name="model"]').fill(HOSTILE.model);
  await car.locator('input[name="initialKm"]').fill('0');
  await car.getByRole('button', { name: 'Save' }).click();
  // Waiting for the dialog to go matters: the page.goto that follows would otherwise cut off a
  // save still under way.
  await expect(car).toHaveCount(0);
  await expect(page.locator('app-car')).toContainText(HOSTILE.plate);
  await expect(page.locator('app-car')).toContainText(HOSTILE.model);

  await page.goto('/place');
  await page.getByRole('button', { name: 'Add New' }).click();
  const place = page.locator('app-add-place-dialog');
  await place.locator('input[name="location"]').fill(HOSTILE.place);
  await place.locator('input[name="address"]').fill(HOSTILE.placeAddress);
  await place.getByRole('button', { name: 'Save' }).click();
  await expect(place).toHaveCount(0);
  // Had the name been parsed as HTML, the img element would contribute no text and this comparison
  // would find an empty string.
  await expect(page.locator('app-place .entry .name')).toHaveText(HOSTILE.place);
  await expect(page.locator('app-place .entry .address')).toHaveText(
    `Address: ${HOSTILE.placeAddress}`,
  );

  // The start from the saved place, then typed over; the stop's address from the geocoder.
  await openTripScreen(page);
  const trip = tripScreen(page);
  await trip.start.selectPlace.click();
  await expect(page.locator('app-select-place-dialog .location')).toHaveText(HOSTILE.place);
  await page.locator('app-select-place-dialog button.choose').click();
  await expect(trip.start.location).toHaveValue(HOSTILE.place);
  await expect(trip.start.address).toHaveValue(HOSTILE.placeAddress);
  // Only the name is typed over. The address still comes from the saved place, which is why the
  // stored row is expected to hold placeAddress beside the new start name.
  await trip.start.location.fill(HOSTILE.start);
  // The first save starts the trip and brings up the stop half; the second one, after the clock
  // has moved from 09:41 to 09:58, ends it.
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  await trip.stop.location.fill(HOSTILE.stop);
  await trip.stop.map.click();
  await tapMap(page, 52.1, 5.1);
  const info = page.locator('.map-dialog-address');
  await expect(info).toHaveText(HOSTILE.geocoded);
  // The text check alone could pass with an element wrapped around the words; zero child elements
  // shows the address is a bare text node.
  expect(await info.evaluate((element) => element.childElementCount)).toBe(0);
  await page.locator('app-google-map-dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(trip.stop.address).toHaveValue(HOSTILE.geocoded);
  await trip.stop.plus.click();
  await trip.stop.remark.fill(HOSTILE.remark);
  // The stop comes a while after the start (1 km in no time would be asked about).
  await fixClock(page, '2026-12-19T09:58+01:00');
  await trip.save.click();
  await expect(page).toHaveURL(/\/$/);

  const [row] = await tripRows(page);
  // Columns not named here are ignored. IsStarting 0 shows that the second save closed the trip
  // rather than opening another.
  expect(row).toMatchObject({
    StartLocation: HOSTILE.start,
    StartAddress: HOSTILE.placeAddress,
    StopLocation: HOSTILE.stop,
    StopAddress: HOSTILE.geocoded,
    Remark: HOSTILE.remark,
    IsStarting: 0,
  });
  // Compares the whole table: had the DELETE inside the address run, the row would be gone.
  expect(await query(page, 'SELECT Location, Address FROM Place')).toEqual([
    { Location: HOSTILE.place, Address: HOSTILE.placeAddress },
  ]);
  expect(await query(page, 'SELECT LicensePlate, Brand, Model FROM Car')).toEqual([
    { LicensePlate: HOSTILE.plate, Brand: HOSTILE.brand, Model: HOSTILE.model },
  ]);

  await page.goto('/history');
  const entry = page.locator('app-history-entry');
  for (const text of [HOSTILE.start, HOSTILE.stop, HOSTILE.plate, HOSTILE.brand]) {
    await expect(entry).toContainText(text);
  }
  await entry.locator('button').first().click();
  const edit = page.locator('app-history-trip');
  await expect(edit.locator('input[name="startLocation"]')).toHaveValue(HOSTILE.start);
  await expect(edit.locator('input[name="stopAddress"]')).toHaveValue(HOSTILE.geocoded);
  await expect(edit.locator('textarea[name="remark"]')).toHaveValue(HOSTILE.remark);

  // The workbook keeps every text as text: the remark is no formula.
  await page.goto('/export');
  await nameTheFile(page, 'hostile');
  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await sheet(page).locator('a.share').click();
  const book = await readDownload(await download, testInfo.outputPath('hostile.xlsx'));
  // Empty cells come back as null and are dropped, leaving one flat list in which the texts may
  // sit in any column.
  const cells = book.rows.flat().filter((cell) => cell !== null);
  for (const text of [HOSTILE.start, HOSTILE.stop, HOSTILE.geocoded, HOSTILE.remark]) {
    expect(cells).toContainEqual({ type: 's', value: text });
  }

  await expectNoScriptRan(page, dialogs);
});

test('a remark of 1 MB is edited and saved whole, and exported up to the cell limit', async ({
  page,
}, testInfo) => {
  const dialogs = watchForScript(page);
  // The month of the stored trip, so that the export screen opens on it.
  await fixClock(page, '2021-03-20T12:00+01:00');
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page, '/');
  await query(page, 'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)', [
    'AB-12-CD',
    'Volvo',
    'V60',
  ]);
  // A megabyte of remark with markup and quotes through it, too long for a field to take.
  const remark = `${HOSTILE.remark} ${'0123456789'.repeat(104_857)}'"<>`.slice(0, 1_048_576);
  // Written straight to the database. The id is kept to read the same trip back after the edit.
  const id = await storeTrip(page, { Remark: remark });

  await openApp(page, '/history');
  await expect(page.locator('app-history-entry')).toHaveCount(1);
  await page.locator('app-history-entry button').first().click();
  const field = page.locator('app-history-trip textarea[name="remark"]');
  await expect(field).toBeVisible();
  // Compared as a flag: a failure must not print a megabyte.
  await expect.poll(async () => (await field.inputValue()) === remark).toBe(true);

  await field.press('End');
  // Real key presses add one character to what is there, where fill would replace the whole
  // remark. The caret has to be at the end, because the stored text is compared with the original
  // plus "!".
  await field.pressSequentially('!');
  await page.locator('app-history-trip app-footer button.save').click();
  await expect(messageBar(page)).toHaveText('Success');
  const stored = (await storedTrip(page, id))?.Remark;
  // 1,048,576 characters plus the typed one makes 1,048,577. A missing row gives undefined and
  // fails here as well.
  expect(stored?.length).toBe(remark.length + 1);
  expect(stored === `${remark}!`).toBe(true);

  // The workbook carries the remark as text, up to the 32,767 characters a cell can hold.
  await page.goto('/export');
  await expect(page.locator('app-export .count')).toHaveText('Trips: 1 record');
  await nameTheFile(page, 'long');
  const download = page.waitForEvent('download');
  await sheet(page).locator('a.share').click();
  const book = await readDownload(await download, testInfo.outputPath('long.xlsx'));
  // The remark is found by how it begins; empty cells are read as an empty string, so they cannot
  // break the search.
  const cell = book.rows.flat().find((each) => String(each?.value ?? '').startsWith('=HYPERLINK'));
  expect(cell?.type).toBe('s');
  expect(String(cell?.value).length).toBe(32_767);
  // Length alone would accept any 32,767 characters; this shows that the cut takes the end off and
  // leaves the beginning unchanged.
  expect(String(cell?.value) === remark.slice(0, 32_767)).toBe(true);
  await expectNoScriptRan(page, dialogs);
});
