/*
 * Runs the app in a browser and checks how the stored country changes what it shows: the yearly
 * private-km notice, the question asked on saving a business trip, the marks on incomplete trips
 * and the exported workbook. Tests fix the clock or date their trips explicitly, write settings,
 * cars and trips straight into the database through the helpers, and then read the screens, the
 * change log or the downloaded file. Rows written after a screen is open are followed by a reload
 * or a navigation before the screen is checked. Tests refer to trips and cars by identifiers 1, 2
 * and so on, so the order of storing matters.
 */
import { expect, test, type Page } from './support/test';
import { query, waitForDatabase } from './support/db';
import {
  nameTheFile,
  openExport,
  readWorkbook,
  sheet,
  storeCar as storeExportCar,
  storeTrip as storeExportTrip,
} from './support/export';
import { entries, openWith, storeCar, storeTrip, storedTrip } from './support/history';
import { fixClock, openTripScreen, tripScreen } from './support/trip';

/**
 * The offset is fixed at summer time, which suits the June trips. A December time read with it
 * falls an hour early by winter time, harmless at 08:00 because day and year stay the same.
 */
const at = (local: string) => Date.parse(`${local}+02:00`);

/** Stores a setting as the settings screen would. */
function storeSetting(page: Page, name: string, value: string) {
  // A plain INSERT adds a row and replaces none, so each test stores its country once.
  return query(page, 'INSERT INTO Settings (Name, Value) VALUES (?, ?)', [name, value]);
}

/** A finished trip of `car` on a day of June 2027 between two readings. */
function june(
  page: Page,
  car: number,
  day: number,
  km: [number, number],
  type: string,
  columns: Record<string, unknown> = {},
) {
  // Both date forms need two digits: day 1 becomes 01/06/2027 here and 2027-06-01T08:00 for the
  // parser. The caller's columns are spread last and so override anything set above them, the
  // distance included.
  const date = `${String(day).padStart(2, '0')}/06/2027`;
  return storeTrip(page, {
    Car_ID: car,
    TripType: type,
    StartDate: date,
    StopDate: date,
    StartMilliseconds: at(`2027-06-${String(day).padStart(2, '0')}T08:00`),
    StopMilliseconds: at(`2027-06-${String(day).padStart(2, '0')}T09:00`),
    StartKm: km[0],
    StopKm: km[1],
    Distance: km[1] - km[0],
    ...columns,
  });
}

/**
 * A locator is looked up anew at each use, so the same one serves before and after a reload.
 */
const privateKm = (page: Page) => page.locator('app-private-km-notice');

test.describe('a Dutch register on home', () => {
  test.beforeEach(async ({ page }) => {
    // The clock is set before the page opens, so the app starts in 2027 and counts that as the
    // current year.
    await fixClock(page, '2027-06-20T12:00+02:00');
  });

  test('shows each car’s private km of the year against 500 km, warning from 400 km on', async ({
    page,
  }) => {
    // The cars get identifiers 1 and 2 in the order they are stored, and the trips below refer to
    // them by those numbers.
    await openWith(page, '/', async () => {
      await storeSetting(page, 'country', 'NL');
      await storeCar(page, 'AB-12-CD', 'Volvo');
      await storeCar(page, 'XK-204-B', 'Skoda');
      // Last year's private km are last year's; its last reading is where this year's join.
      await storeTrip(page, {
        Car_ID: 1,
        TripType: 'PRIVATE',
        StartMilliseconds: at('2026-12-30T08:00'),
        StopMilliseconds: at('2026-12-30T09:00'),
        StartKm: 0,
        StopKm: 900,
        Distance: 900,
      });
      // 25 km between the years no trip covers: private.
      await june(page, 1, 1, [925, 1025], 'BUSINESS');
      // 350 km, which with the 25 km gap before 1 June makes 375.
      await june(page, 1, 2, [1025, 1375], 'PRIVATE');
      // 10 private km inside a business trip.
      await june(page, 1, 3, [1375, 1500], 'BUSINESS', { DetourKm: 10 });
      // This car's first reading is 10, yet only the 20 km driven are expected: distance before a
      // car's first trip is not a gap.
      await june(page, 2, 4, [10, 30], 'PRIVATE');
    });
    const lines = privateKm(page).locator('.car-line');
    // An array demands exactly these lines in this order. For the first car: 25 km gap + 350 km
    // private trip + 10 km detour = 385.
    await expect(lines).toHaveText([
      /AB-12-CD ·\s+385 of 500 private km in 2027/,
      /XK-204-B ·\s+20 of 500 private km in 2027/,
    ]);
    // A count of zero also holds on a page that has drawn nothing yet, so this check comes after
    // the lines have appeared.
    await expect(privateKm(page).locator('.warning')).toHaveCount(0);

    // 15 km more make 400: the limit is near.
    await june(page, 1, 5, [1500, 1515], 'PRIVATE');
    await page.reload();
    await expect(lines.first()).toHaveText(/AB-12-CD ·\s+400 of 500 private km in 2027/);
    // Exactly 400 already warns, while 385 did not: the lower bound is inclusive.
    await expect(lines.first().locator('.warning')).toHaveText(
      "Nearly 500 km: above it, the car's private use is added to your income.",
    );
    // The warning belongs to the car's own line; 20 km on the other car leaves that one unmarked.
    await expect(lines.nth(1).locator('.warning')).toHaveCount(0);

    // 125 km more take the car from 400 to 525, past the limit, and the wording changes from near
    // to over.
    await june(page, 1, 6, [1515, 1640], 'PRIVATE');
    await page.reload();
    await expect(lines.first()).toHaveText(/AB-12-CD ·\s+525 of 500 private km in 2027/);
    await expect(lines.first().locator('.warning')).toHaveText(
      "Over 500 km: the car's private use is added to your income.",
    );
  });

  test('says nothing of it for a German register', async ({ page }) => {
    await openWith(page, '/', async () => {
      await storeSetting(page, 'country', 'DE');
      // 450 km would be enough for a warning in a Dutch register, so an empty notice here is due
      // to the country.
      await june(page, 1, 2, [0, 450], 'PRIVATE');
    });
    // Waits until the notice has finished loading; before that, the count of zero below would pass
    // without proving anything.
    await expect(page.locator('app-private-km-notice')).toHaveAttribute('aria-busy', 'false');
    await expect(privateKm(page).locator('.car-line')).toHaveCount(0);
  });
});

/** An open business trip that started at 10:00 today from a street address in Köln. */
function openBusinessTrip(page: Page) {
  // The open state is IsStarting = 1 with no stop columns given. Purpose and business partner are
  // left out too, which is what makes the later save raise the question.
  return storeTrip(page, {
    TripNumber: 1,
    TripType: 'BUSINESS',
    StartLocation: 'Home',
    StartAddress: 'Dorfstraße 2, Köln',
    StartDate: '20/06/2027',
    StartTime: '10:00',
    StartMilliseconds: at('2027-06-20T10:00'),
    StartKm: 480,
    IsStarting: 1,
  });
}

/** Fills the open trip's destination on the trip screen and taps Save. */
async function stopAtAcme(page: Page) {
  // Returns right after the tap without waiting for its outcome, because that may be a question or
  // a stored trip. The caller has to wait for the one it expects before reading the database.
  const trip = tripScreen(page);
  await openTripScreen(page);
  await expect(trip.stop.panel).toBeVisible();
  await trip.stop.location.fill('Acme');
  await trip.stop.address.fill('Hauptstraße 5, Bonn');
  await trip.save.click();
  return trip;
}

const detailsNotice = (page: Page) => page.locator('app-details-notice');
const detailsFilter = (page: Page) => page.locator('.details-filter button');

test.describe('a German register', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, '2027-06-20T12:00+02:00');
    // Each test starts from one car and one open business trip, identifier 1, with home already
    // open.
    await openWith(page, '/', async () => {
      await storeSetting(page, 'country', 'DE');
      await storeCar(page, 'AB-12-CD', 'Volvo');
      await openBusinessTrip(page);
    });
  });

  test('asks about a business trip without purpose and partner; Save anyway stores it, marked', async ({
    page,
  }) => {
    const trip = await stopAtAcme(page);
    const question = page.getByRole('dialog');
    await expect(question).toHaveText(
      /A German log needs the purpose and the business partner of a business trip\s*Fill in\s*Save anyway/,
    );
    await question.getByRole('button', { name: 'Fill in' }).click();
    await expect(question).toHaveCount(0);
    // Back in the form, nothing stored.
    await expect(trip.stop.location).toHaveValue('Acme');
    // This reads the database once and does not retry, so it must follow the closing of the
    // dialog. A missing trip would give undefined and fail as well.
    expect((await storedTrip(page, 1))?.IsStarting).toBe(1);

    await trip.save.click();
    await expect(question).toHaveCount(1);
    await question.getByRole('button', { name: 'Save anyway' }).click();
    // The return to home signals that saving is done; only then is the single read of the stored
    // trip below reliable.
    await expect(page).toHaveURL(/\/$/);
    // Asked once: stored with nothing more asked, the trip as entered.
    expect(await storedTrip(page, 1)).toMatchObject({
      IsStarting: 0,
      StopLocation: 'Acme',
      Purpose: null,
      BusinessPartner: null,
    });

    // Home counts it; a tap lists only the trips that need details, each marked.
    await expect(detailsNotice(page)).toHaveText(
      /^\s*edit_note\s*1 trip needs details\s*chevron_right\s*$/,
    );
    await detailsNotice(page).getByRole('button').click();
    // The filter travels in the address, so the history opens with it already pressed.
    await expect(page).toHaveURL(/\/history\?details=missing$/);
    await expect(detailsFilter(page)).toHaveText(/Needs details \(1\)/);
    await expect(detailsFilter(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first().locator('.needs-details')).toHaveText(/needs details/);

    await entries(page).first().getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('app-history-trip [data-mark="needsDetails"]')).toHaveText(
      'needs details',
    );
  });

  test('the history filter shows the trips that need details, or every trip again', async ({
    page,
  }) => {
    // With no WHERE this changes every trip, so it has to run while the open trip is the only one.
    // It closes that trip at 500 km and leaves purpose and partner missing.
    await query(page, 'UPDATE TrackLocation SET IsStarting = 0, StopAddress = ?, StopKm = 500', [
      'Hauptstraße 5, Bonn',
    ]);
    // Starts at 500, where the business trip ended. A private trip needs neither purpose nor
    // partner, so just one of the two entries is marked.
    await storeTrip(page, { TripType: 'PRIVATE', StartKm: 500, StopKm: 510, Distance: 10 });
    await page.goto('/history');
    await expect(entries(page)).toHaveCount(2);
    await expect(entries(page).locator('.needs-details')).toHaveCount(1);
    await detailsFilter(page).click();
    await expect(detailsFilter(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(entries(page)).toHaveCount(1);
    await detailsFilter(page).click();
    await expect(entries(page)).toHaveCount(2);
  });

  // The trip form's purpose and business partner fields come with the trip-details form;
  // until they are on this branch this part of the journey cannot run.
  test('Fill in focuses the purpose; completing the trip on the edit screen clears the mark', async ({
    page,
  }) => {
    await stopAtAcme(page);
    const question = page.getByRole('dialog');
    await question.getByRole('button', { name: 'Fill in' }).click();
    await expect(page.locator('input[name="purpose"]')).toBeFocused();
    // The purpose is still empty, so saving raises the question a second time.
    await tripScreen(page).save.click();
    await question.getByRole('button', { name: 'Save anyway' }).click();
    // Waiting for home keeps the navigation below from cutting the save short.
    await expect(page).toHaveURL(/\/$/);

    await page.goto('/history/trip/1');
    await page.locator('input[name="purpose"]').fill('Quarterly review');
    await page.locator('input[name="businessPartner"]').fill('Acme GmbH');
    await page.locator('app-footer button.save').click();
    await expect(page).toHaveURL(/\/history$/);
    await expect(entries(page).first().locator('.needs-details')).toHaveCount(0);
    await expect(entries(page).first().locator('.corrected')).toBeVisible();
    const corrections = await query<{ NewValues: string }[]>(
      page,
      "SELECT NewValues FROM ChangeLog WHERE TableName = 'TrackLocation' AND Kind = 'correction'",
    );
    // The outer array allows exactly one correction, so finishing the open trip earlier was not
    // logged as one. The inner match leaves room for other columns in the logged JSON.
    expect(corrections.map((entry) => JSON.parse(entry.NewValues))).toEqual([
      expect.objectContaining({ Purpose: 'Quarterly review', BusinessPartner: 'Acme GmbH' }),
    ]);
  });
});

test.describe('a Dutch business trip without its start address', () => {
  test('is marked and counted; the address given on the edit screen is a correction that clears the mark', async ({
    page,
  }) => {
    await fixClock(page, '2027-06-20T12:00+02:00');
    await openWith(page, '/', async () => {
      await storeSetting(page, 'country', 'NL');
      await storeCar(page, 'AB-12-CD', 'Volvo');
      await june(page, 1, 1, [100, 150], 'BUSINESS');
      await query(page, "UPDATE TrackLocation SET StartAddress = '' WHERE TrackLocation_ID = 1");
      await june(page, 1, 2, [150, 170], 'BUSINESS');
      await query(page, 'UPDATE TrackLocation SET StopAddress = NULL WHERE TrackLocation_ID = 2');
    });
    // One trip lacks its start address and the other its stop address; both are counted, so either
    // end is enough.
    await expect(detailsNotice(page)).toHaveText(/2 trips need details/);

    // A function, since the log is read before and after the edit. Ordering by identifier puts the
    // newest correction last, where it is picked up below.
    const corrections = () =>
      query<{ NewValues: string }[]>(
        page,
        "SELECT NewValues FROM ChangeLog WHERE TableName = 'TrackLocation' AND Kind = 'correction'" +
          ' ORDER BY ChangeLog_ID',
      );
    // Counting from here keeps corrections left by the setup, if there are any, out of the result.
    const before = (await corrections()).length;
    await page.goto('/history/trip/1');
    await expect(page.locator('app-history-trip [data-mark="needsDetails"]')).toBeVisible();
    await page.locator('input[name="startAddress"]').fill('Dorpsstraat 2, Utrecht');
    await page.locator('app-footer button.save').click();
    await expect(page).toHaveURL(/\/history$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(entries(page)).toHaveCount(2);
    // The history lists the newest trip first: index 1 is the completed trip of 1 June, index 0
    // the trip of 2 June that still lacks an address.
    await expect(entries(page).nth(1).locator('.needs-details')).toHaveCount(0);
    await expect(entries(page).nth(1).locator('.corrected')).toBeVisible();
    await expect(entries(page).nth(0).locator('.needs-details')).toBeVisible();
    await expect(detailsFilter(page)).toHaveText(/\(1\)/);
    // One correction more, in the change log like any.
    const after = await corrections();
    expect(after).toHaveLength(before + 1);
    expect(JSON.parse(after.at(-1)!.NewValues)).toMatchObject({
      StartAddress: 'Dorpsstraat 2, Utrecht',
    });
    await page.goto('/');
    await expect(detailsNotice(page)).toHaveText(/1 trip needs details/);
  });
});

test.describe('a German register’s workbook', () => {
  test('marks the trips that need details in the last column and sums the month up for the tax office', async ({
    page,
  }, info) => {
    await openExport(page, async () => {
      await storeSetting(page, 'country', 'DE');
      await storeExportCar(page, 'Volvo', 'AB-12-CD', 'V60');
      // The only trip given a purpose and a partner, so it needs no details. Its 11 km detour
      // counts as private although the trip is business.
      await storeExportTrip(page, { Purpose: 'Review', BusinessPartner: 'Acme', DetourKm: 11 });
      await storeExportTrip(page, {
        StartDate: '20/12/2026',
        StartMilliseconds: Date.parse('2026-12-20T08:05:00+01:00'),
        StartKm: 4301,
        StopKm: 4340,
        Distance: 39,
      });
      await storeExportTrip(page, {
        TripType: 'COMMUTE',
        StartDate: '21/12/2026',
        StartMilliseconds: Date.parse('2026-12-21T08:05:00+01:00'),
        StartKm: 4345,
        StopKm: 4360,
        Distance: 15,
      });
      // Home has read the settings by now: the country is taken in from a new start.
      await page.reload();
      await waitForDatabase(page);
    });
    // The third trip starts at 4345 and the second stopped at 4340, which gives the 5 km not
    // recorded. Private is 11 km detour + 5 = 16, and 79 + 15 + 16 = 110. The business share is 79
    // / 110 = 71.8 %, shown here rounded to 72.
    await expect(page.locator('app-export app-register-totals')).toHaveText(
      /110 km, 3 trips\s*Business 79 km, commute 15 km, private 16 km\s*· 72 % business\s*5 km not recorded, counted private/,
    );
    await nameTheFile(page);
    // Listening starts before the click, otherwise a quick download could be over before anyone
    // waits for it.
    const downloading = page.waitForEvent('download');
    await sheet(page).locator('a.share').click();
    const path = info.outputPath('report.xlsx');
    await (await downloading).saveAs(path);

    const book = readWorkbook(path, 0, 24);
    // Indexes count from zero: the headings are in row 3 and the three trips in rows 4 to 6. An
    // absent cell reads as null, the same as an empty one.
    const value = (row: number, column: number) => book.rows[row][column]?.value ?? null;
    // Sheet1 keeps its columns, the trip's details follow; what a trip lacks comes last.
    expect([value(3, 0), value(3, 15), value(3, 18), value(3, 19), value(3, 23)]).toEqual([
      'Trip No',
      'Remark',
      'Marks',
      'Purpose',
      'Needs details',
    ]);
    // Only the second trip lacks something. The commute has no purpose or partner either, but they
    // are asked of business trips alone.
    expect([4, 5, 6].map((row) => value(row, 23))).toEqual([
      null,
      'Purpose, Business partner',
      null,
    ]);
    expect(value(6, 14)).toBe('Commute');

    const summary = readWorkbook(path, 1, 4);
    const rows = summary.rows.map((row) => row.map((cell) => cell?.value ?? null));
    // Finds a figure by the label in the first column, so rows may move without breaking the test.
    // An unknown label gives undefined and fails the comparison.
    const figure = (label: string) => rows.find((row) => row[0] === label)?.[1];
    // The workbook keeps one decimal of the share, 71.8, where the screen rounds to 72. The
    // allowance is 79 km × 0.30 = 23.70.
    expect(
      [
        'Business km',
        'Commute km',
        'Private km',
        'Private detour km',
        'Km not recorded, counted private',
        'Distance KM',
        'Business share (%)',
        'Allowance per km (€)',
        'Allowance for business km (€)',
        'Trips that need details',
      ].map(figure),
    ).toEqual([79, 15, 16, 11, 5, 110, 71.8, 0.3, 23.7, 1]);
    // The row holding the count also heads the list: column titles come one row below it, and the
    // first listed trip, number 2, two rows below.
    const listed = rows.findIndex((row) => row[0] === 'Trips that need details');
    expect(rows[listed + 1].slice(0, 3)).toEqual(['Trip No', 'Departure Date', 'Needs details']);
    expect(rows[listed + 2][0]).toBe(2);
    expect(rows[listed + 2][2]).toBe('Purpose, Business partner');
  });
});
