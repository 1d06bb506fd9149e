/*
 * Follows a trip's purpose, business partner, route and private detour from the moment they are
 * entered or suggested to the stored row, the history, the change log and the exported workbook.
 * The screen tests install a running clock, open the app and store a car and an earlier trip,
 * because suggestions come from earlier trips and saved places. They then start a trip, move the
 * clock on, fill in the stop half and compare the row saved. The last test goes through the export
 * helpers instead and reads the downloaded workbook cell by cell.
 */
import { expect, test, type Page } from './support/test';
import { query } from './support/db';
import {
  nameTheFile,
  openExport,
  readDownload,
  readWorkbook,
  sheet,
  storeCar as storeExportCar,
  storeTrip as storeExportTrip,
} from './support/export';
import {
  finishedTrip,
  openTripScreen,
  openWithFixtures,
  storeCar,
  storePlace,
  storeTrip,
  tripRows,
  tripScreen,
} from './support/trip';

/** Times as the journeys' zone writes them (Europe/Amsterdam, winter). */
const at = (day: number, time: string) => `2027-01-${String(day).padStart(2, '0')}T${time}+01:00`;

/**
 * Unlike fixClock, this leaves the time running from `when` and lets a test jump ahead with
 * fastForward, so that a trip gets a duration. Call it before the app is opened, so that the
 * page's scripts start with this clock.
 */
async function clockAt(page: Page, when: string): Promise<void> {
  await page.clock.install({ time: new Date(when) });
  await page.clock.resume();
}

/** The trip-level details of the trip screen or the edit screen. */
function details(page: Page) {
  // Searched from the page and not from the trip screen, so that the same locators serve the edit
  // screen too. A field that is not drawn simply counts 0.
  const fields = page.locator('app-trip-details-fields');
  return {
    purpose: fields.locator('input[name="purpose"]'),
    partner: fields.locator('input[name="businessPartner"]'),
    detour: fields.locator('input[name="detour"]'),
    deviated: fields.getByRole('switch', { name: 'The route deviated' }),
    route: fields.locator('input[name="route"]'),
    problem: fields.locator('.problem'),
  };
}

/**
 * Not bound to the trip screen as tripScreen's own `tile` is, so it also finds the type tiles of
 * the edit screen, and it takes "Commute" too.
 */
const tile = (page: Page, name: string) => page.locator('.trip-type', { hasText: name });

const lastStored = async (page: Page) => {
  // The return to the home page tells that the save is done; reading the rows earlier could give
  // the trip before its stop was stored.
  await expect(page).toHaveURL(/\/$/);
  // Rows come in the order of their identifiers, so the last one is the newest stored, whatever
  // its date. An empty table gives undefined, which fails the comparison.
  return (await tripRows(page)).at(-1);
};

test('a commute with its purpose and route: stored, shown in the history, corrected on the edit screen and traced', async ({
  page,
}) => {
  await clockAt(page, at(11, '07:50'));
  await openWithFixtures(page);
  await storeCar(page);
  // An earlier trip whose purpose the driver typed once, accents and all.
  await storeTrip(page, {
    ...finishedTrip(at(8, '16:00'), at(8, '16:40'), 48700, 48738),
    StartLocation: 'Kantoor',
    Purpose: 'Überprüfung Quartal',
  });
  const trip = tripScreen(page);
  const fields = details(page);

  await openTripScreen(page);
  // The three types side by side in one row.
  const boxes = await Promise.all(
    ['Business', 'Private', 'Commute'].map((name) => tile(page, name).boundingBox()),
  );
  // Tiles in one row share their top edge, so the set of rounded heights holds one value. Rounding
  // lets fractions of a pixel pass.
  expect(new Set(boxes.map((box) => Math.round(box!.y))).size).toBe(1);
  await tile(page, 'Commute').click();
  await expect(tile(page, 'Commute')).toHaveAttribute('aria-pressed', 'true');
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();

  // "40:00" is minutes and seconds: the trip takes 40 minutes, from about 07:50 to 08:30.
  await page.clock.fastForward('40:00');
  await trip.stop.location.fill('Kantoor');
  await trip.stop.address.fill('Stationsplein 1');
  // A leading plus adds to the start reading: the earlier trip ended at 48738, so +12 means 48750.
  // Leaving the field hands the value over, and the row below must show a Distance of 12.
  await trip.stop.reading.fill('+12');
  await trip.stop.reading.blur();
  // Typed in small letters without the accent, the earlier purpose is offered.
  await fields.purpose.click();
  // Sent key by key, as a driver types, so that the suggestions follow the input.
  await fields.purpose.pressSequentially('uber');
  await page.getByRole('option', { name: 'Überprüfung Quartal' }).click();
  await expect(fields.purpose).toHaveValue('Überprüfung Quartal');
  // A commute has no private detour; the route is asked once the driver says it deviated.
  await expect(fields.detour).toHaveCount(0);
  await expect(fields.route).toHaveCount(0);
  await fields.deviated.click();
  await fields.route.fill('Via the A12, the A2 closed');
  await trip.save.click();
  // Compares the named columns and leaves the others out. The nulls count: a partner or detour
  // stored as an empty text or 0 would fail.
  expect(await lastStored(page)).toMatchObject({
    TripType: 'COMMUTE',
    Distance: 12,
    Purpose: 'Überprüfung Quartal',
    BusinessPartner: null,
    Route: 'Via the A12, the A2 closed',
    RouteDeviates: 1,
    DetourKm: null,
  });

  await page.goto('/history');
  const entry = page.locator('app-history-entry').first();
  await expect(entry.getByRole('heading')).toHaveText(/Trip #1 \(Commute\)/);
  await expect(entry.locator('mat-icon.kind').first()).toHaveText('commute');
  await page.locator('.filter-bar button', { hasText: 'Commute' }).click();
  // The earlier trip took the fixture's default type, BUSINESS, so the filter leaves the new trip
  // alone.
  await expect(page.locator('app-history-entry')).toHaveCount(1);

  // Corrected: a business trip after all, with its partner and 5 private kilometres; the
  // route taken was the usual one.
  await entry.getByRole('button', { name: 'Edit' }).click();
  await expect(fields.purpose).toHaveValue('Überprüfung Quartal');
  await expect(fields.route).toHaveValue('Via the A12, the A2 closed');
  await tile(page, 'Business').click();
  // One more than the trip's 12 km, the smallest whole detour that must be refused; the save stays
  // blocked until the 5 replaces it.
  await fields.detour.fill('13');
  await expect(fields.problem).toHaveText(
    "The detour must be a whole number of kilometres from 0 to the trip's 12 km.",
  );
  await expect(page.locator('app-footer button.save')).toBeDisabled();
  await fields.detour.fill('5');
  await expect(fields.problem).toHaveCount(0);
  await fields.partner.fill('Kestrel BV');
  // The switch was on from the first save, so this tap turns it off. The route field goes with it,
  // and the row below must have Route null and not the text typed earlier.
  await fields.deviated.click();
  await expect(fields.route).toHaveCount(0);
  await page.locator('app-footer button.save').click();
  await expect(page).toHaveURL(/\/history$/);
  expect((await tripRows(page)).at(-1)).toMatchObject({
    TripType: 'BUSINESS',
    Purpose: 'Überprüfung Quartal',
    BusinessPartner: 'Kestrel BV',
    Route: null,
    RouteDeviates: 0,
    DetourKm: 5,
  });

  // The correction is in the log, field by field, and the register still verifies.
  await page.locator('app-history-entry').first().getByRole('button', { name: 'Edit' }).click();
  const lines = page.locator('app-trip-changes .change .line');
  // The three lists of names, old and new values match by position: the second line reads Business
  // partner, from — to Kestrel BV. Purpose is not among them because it was not changed.
  await expect(lines.locator('dt')).toHaveText([
    'Trip Type',
    'Business partner',
    'Route deviated',
    'Route taken',
    'Private detour (km)',
  ]);
  await expect(lines.locator('.old')).toHaveText([
    'Commute',
    '—',
    'Yes',
    'Via the A12, the A2 closed',
    '—',
  ]);
  await expect(lines.locator('.new')).toHaveText(['Business', 'Kestrel BV', 'No', '—', '5']);
  await page.goto('/history/register');
  await page.getByRole('button', { name: 'Verify the register' }).click();
  await expect(page.locator('app-register .outcome span')).toHaveText(/^The register is intact/);
});

test("a saved place's type, purpose and partner fill only what the driver has not touched", async ({
  page,
}) => {
  await clockAt(page, at(11, '09:00'));
  await openWithFixtures(page);
  await storeCar(page);
  // The place, not this trip, must supply the type later, so the trip is private and the place
  // will be a business one.
  await storeTrip(page, {
    ...finishedTrip(at(9, '10:00'), at(9, '10:20'), 48700, 48710),
    TripType: 'PRIVATE',
    StartLocation: 'Markt',
  });
  await storePlace(page, 'Thuis', 'Dorpsstraat 2');

  // The place and what a trip there is offered, through its dialog.
  await page.goto('/place');
  await page.getByRole('button', { name: 'add' }).click();
  const dialog = page.locator('mat-dialog-container');
  await dialog.getByLabel('Location').fill('Klant Delft');
  await dialog.getByLabel('Address', { exact: true }).fill('Mekelweg 4');
  await dialog.getByRole('combobox', { name: 'Type of trips here' }).click();
  await page.getByRole('option', { name: 'Business' }).click();
  await dialog.getByLabel('Purpose of trips here').fill('Maintenance');
  await dialog.getByLabel('Business partner here').fill('TU Delft');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The closed dialog shows that the place was saved, so the query after it finds the row.
  await expect(dialog).toHaveCount(0);
  expect(
    await query(
      page,
      'SELECT DefaultTripType, DefaultPurpose, DefaultBusinessPartner FROM Place WHERE Location = ?',
      ['Klant Delft'],
    ),
  ).toEqual([
    {
      DefaultTripType: 'BUSINESS',
      DefaultPurpose: 'Maintenance',
      DefaultBusinessPartner: 'TU Delft',
    },
  ]);

  const trip = tripScreen(page);
  const fields = details(page);
  await openTripScreen(page);
  // The last trip was private: so is this one, until something says otherwise.
  await expect(tile(page, 'Private')).toHaveAttribute('aria-pressed', 'true');
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  await page.clock.fastForward('30:00');
  // Typed before the place is chosen: this is what makes the purpose touched. Filled afterwards,
  // it would prove nothing about the place leaving it alone.
  await fields.purpose.fill('Annual inspection');
  await trip.stop.location.pressSequentially('klant');
  await page.getByRole('option', { name: /Klant Delft/ }).click();
  await expect(trip.stop.address).toHaveValue('Mekelweg 4');
  // The type and the partner were untouched: the place's. The purpose typed stays.
  await expect(tile(page, 'Business')).toHaveAttribute('aria-pressed', 'true');
  await expect(fields.partner).toHaveValue('TU Delft');
  await expect(fields.purpose).toHaveValue('Annual inspection');
  await trip.stop.reading.fill('+14');
  await trip.stop.reading.blur();
  await trip.save.click();
  expect(await lastStored(page)).toMatchObject({
    TripType: 'BUSINESS',
    StopLocation: 'Klant Delft',
    Purpose: 'Annual inspection',
    BusinessPartner: 'TU Delft',
  });

  // A type the driver picked stays: the next trip there, tapped private first.
  await page.clock.fastForward('01:00:00');
  await openTripScreen(page);
  // The trip just saved was a business trip, so private is now the driver's own choice and not
  // carried over. It has to last through the save of the start and the choice of a place that says
  // business.
  await tile(page, 'Private').click();
  await trip.save.click();
  await trip.stop.location.pressSequentially('klant');
  await page.getByRole('option', { name: /Klant Delft/ }).click();
  await expect(tile(page, 'Private')).toHaveAttribute('aria-pressed', 'true');
  // This time no purpose was typed, so the place's own comes in. It is not "Annual inspection",
  // which the last trip there had.
  await expect(fields.purpose).toHaveValue('Maintenance');
  await expect(fields.partner).toHaveValue('TU Delft');
});

test('the way back brings the purpose and partner of the way there; a route kept carries them', async ({
  page,
}) => {
  await clockAt(page, at(11, '17:10'));
  await openWithFixtures(page);
  await storeCar(page);
  // The way there, from Thuis to Kestrel. The trip back must turn the two places round but take
  // over purpose and partner unchanged.
  await storeTrip(page, {
    ...finishedTrip(at(11, '08:00'), at(11, '08:40'), 48700, 48738),
    StartLocation: 'Thuis',
    StartAddress: 'Dorpsstraat 2',
    StopLocation: 'Kestrel',
    StopAddress: 'Havenweg 20',
    Purpose: 'Quarterly planning',
    BusinessPartner: 'Kestrel BV',
  });
  const trip = tripScreen(page);
  const fields = details(page);

  await openTripScreen(page);
  // The new trip starts where the last one stopped, which is what makes a way back to Thuis
  // possible.
  await expect(trip.start.location).toHaveValue('Kestrel');
  await page.getByRole('button', { name: 'Back to Thuis' }).click();
  await trip.save.click();
  // The destination was chosen on the start half and is still there on the stop half, with the
  // details of the way there; nothing is typed into these fields.
  await expect(trip.stop.location).toHaveValue('Thuis');
  await expect(fields.purpose).toHaveValue('Quarterly planning');
  await expect(fields.partner).toHaveValue('Kestrel BV');
  await page.clock.fastForward('40:00');
  await trip.stop.reading.fill('+38');
  await trip.stop.reading.blur();
  await trip.stop.panel.getByText('Keep as a route').click();
  await trip.save.click();
  expect(await lastStored(page)).toMatchObject({
    StopLocation: 'Thuis',
    Purpose: 'Quarterly planning',
    BusinessPartner: 'Kestrel BV',
  });
  // One route, in the direction of the trip on which it was kept: from Kestrel to Thuis, with the
  // purpose and partner of that trip.
  expect(
    await query(page, 'SELECT FromLocation, ToLocation, Purpose, BusinessPartner FROM Route'),
  ).toEqual([
    {
      FromLocation: 'Kestrel',
      ToLocation: 'Thuis',
      Purpose: 'Quarterly planning',
      BusinessPartner: 'Kestrel BV',
    },
  ]);
});

// The first trip has most of the details and a later change of purpose, the second has none.
// Together they show filled cells, empty cells and an entry on the changes sheet.
test('the workbook gives the details after the register columns and the changes sheet names them', async ({
  page,
}, info) => {
  let id = 0;
  await openExport(page, async () => {
    await storeExportCar(page, 'Volvo', 'AB-12-CD', 'V60');
    id = await storeExportTrip(page, {
      TripType: 'COMMUTE',
      Purpose: 'Office day',
      Route: 'Via the ring road',
      RouteDeviates: 1,
    });
    await storeExportTrip(page, { TripNumber: 2, StartTime: '10:00' });
    // Changes the purpose after the trip was stored, so the trips sheet must give "Team day" while
    // the changes sheet gives both texts.
    await query(page, 'UPDATE TrackLocation SET Purpose = ? WHERE TrackLocation_ID = ?', [
      'Team day',
      id,
    ]);
  });
  await nameTheFile(page);
  // Waiting begins before the tap; a download that starts at once would otherwise be missed.
  const downloading = page.waitForEvent('download');
  await sheet(page).locator('a.share').click();
  const path = info.outputPath('report.xlsx');
  await readDownload(await downloading, path);
  const report = readWorkbook(path, 0, 23);
  // A missing cell and a cell without a value both become null, so the rows can be compared as
  // plain lists.
  const values = report.rows.map((row) => row.map((cell) => cell?.value ?? null));
  // The headings stand in the fourth row, and the trips follow from the fifth. From column 14 on
  // there are nine headings, up to column 22, which fits the 23 asked for above.
  expect(values[3].slice(14)).toEqual([
    'Trip Type',
    'Remark',
    'Start Entered',
    'Stop Entered',
    'Marks',
    'Purpose',
    'Business partner',
    'Route taken',
    'Private detour (km)',
  ]);
  const trips = values.slice(4);
  // Column 14 is the trip type and 19 to 22 are the four details; the columns between them are
  // left out of the comparison.
  expect(trips.map((row) => [row[14], ...row.slice(19)])).toEqual([
    ['Commute', 'Team day', null, 'Via the ring road', null],
    // A trip without details leaves them empty.
    ['Business', null, null, null, null],
  ]);
  const changes = readWorkbook(path, 2, 8).rows.map((row) => row.map((cell) => cell?.value));
  // Finds the change by its field name in column 5. Columns 4 to 7 then give the kind of change,
  // the field, the old value and the new one.
  expect(changes.find((row) => row[5] === 'Purpose')?.slice(4, 8)).toEqual([
    'Correction',
    'Purpose',
    'Office day',
    'Team day',
  ]);
});
