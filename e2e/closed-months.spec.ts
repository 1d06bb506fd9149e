/*
 * Follows a month from closing to what happens to it afterwards: late entries, changes that need a
 * second yes, the marks they leave, and the check that finds an altered seal. Most tests build
 * their trips with previousMonth and tripOn, so that the month is over whenever they run, store
 * them, and then work through the screens, the workbook and the log table. The entry numbers in
 * the expected texts count each stored row, change and seal in order, so an extra step early in a
 * test moves the later ones. The last test takes the database back to an earlier schema and lets
 * the app bring it forward again.
 */
import { expect, test, type Page } from '@playwright/test';
import { CHANGE_LOG_MIGRATION } from '../src/app/data/change-log-schema';
import { SEAL_SQL, SEALS_MIGRATION } from '../src/app/data/change-log-seals';
import { CORRECTED_TRIPS_INDEX } from '../src/app/data/change-log-sql';
import { MIGRATIONS, SCHEMA_VERSION } from '../src/app/data/migrations';
import {
  CAR_PERIOD_COLUMNS,
  PLACE_DEFAULT_COLUMNS,
  SCHEMA_STATEMENTS,
  TRIP_DETAIL_COLUMNS,
} from '../src/app/data/schema';
import { openApp, query, waitForDatabase } from './support/db';
import {
  messageBar,
  nameTheFile,
  readDownload,
  readWorkbook,
  sheet,
  storeCar,
  storeTrip,
  type ReadWorkbook,
} from './support/export';
import { pickMonthYear } from './support/pickers';
import {
  fixClock,
  openTripScreen,
  openWithFixtures,
  storeCar as storeTripCar,
  storeTrip as storeOpenTrip,
  tripScreen,
} from './support/trip';

/** The schema step that brought the seals: the register before it is the previous release's. */
const SEALS_STEP = MIGRATIONS.find((step) => step.statements === SEALS_MIGRATION)!.version;

/*
 * The log's clock is the device's, read in the database worker, which the page's fake clock
 * does not reach: entry times are now, so the trips of these journeys lie before now.
 */
const DAY = 86_400_000;
/**
 * Indexed from 0, as previousMonth counts. The names must be the ones the app shows, since they
 * are used to pick a month and to find buttons and headings.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The calendar month before the one `now` lies in, in Amsterdam: its key, name, year. */
function previousMonth(now: number) {
  // The month is taken in Amsterdam's time and not the test machine's. At 23:30 UTC on 30 June it
  // is already 1 July there, so the previous month is June, where UTC would still give May.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Amsterdam',
    year: 'numeric',
    month: '2-digit',
  }).formatToParts(now);
  const year = Number(parts.find((p) => p.type === 'year')!.value);
  // Counted from 0 from here on, so that it fits the MONTHS list.
  const month = Number(parts.find((p) => p.type === 'month')!.value) - 1;
  // January has no month before it in its own year, so it goes to December of the year before:
  // 2027 and 0 become 2026 and 11. July, 6, simply becomes 5.
  const [y, m] = month === 0 ? [year - 1, 11] : [year, month - 1];
  // The key counts months from 1 again, with two digits: 2026 and 5 give "2026-06", the form the
  // seal and the export's address use.
  const key = `${y}-${String(m + 1).padStart(2, '0')}`;
  /** Noon on a day of the month, Amsterdam time (+01:00 or +02:00 leaves the day). */
  const at = (day: number, hour = 12) =>
    Date.parse(
      `${key}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+01:00`,
    );
  // One month in the forms the tests need: `key` for the database and the address, `name` for
  // texts on the screen, `monthName` and `year` for the picker, and `at` for instants.
  return { key, name: `${MONTHS[m]} ${y}`, monthName: MONTHS[m], year: y, at };
}

/** A trip row of the month: `day` 08:00–09:00 unless the columns say otherwise. */
function tripOn(at: (day: number, hour?: number) => number, day: number, km: number) {
  // 08:00 at +01:00 is 07:00 UTC, far enough from midnight for the date to be the same in UTC and
  // in Amsterdam.
  const start = at(day, 8);
  // The UTC getters below make the date text independent of the time zone of the machine that runs
  // the tests.
  const date = new Date(start);
  const text = `${String(date.getUTCDate()).padStart(2, '0')}/${String(date.getUTCMonth() + 1).padStart(2, '0')}/${date.getUTCFullYear()}`;
  // The numbers agree with each other: an hour is 3,600,000 ms and 60 minutes, and the trip covers
  // 30 km. Trips can be chained by starting the next one 30 km on, as 4250 to 4280 and 4280 to
  // 4310 are below.
  return {
    StartDate: text,
    StopDate: text,
    StartTime: '08:00',
    StopTime: '09:00',
    StartMilliseconds: start,
    StopMilliseconds: start + 3_600_000,
    StartKm: km,
    StopKm: km + 30,
    Distance: 30,
    Duration: 60,
  };
}

/** Opens the app on a clock that runs from now, with the privacy notice read. */
async function openNow(page: Page, path = '/') {
  // The clock is put in place before the page loads, so the app never sees another one.
  await page.clock.install({ time: new Date() });
  await page.clock.resume();
  // An init script runs again on each load, so the notice stays read through the later visits and
  // reloads of a test.
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page, path);
}

/**
 * Trips are told apart by their place here. The tests give each trip a stop location of its own,
 * since the match is on any part of the entry's text.
 */
const entry = (page: Page, text: string) => page.locator('app-history-entry', { hasText: text });

/** Exports `month` ("YYYY-MM") through the share sheet and reads back its sheets. */
async function exportMonth(page: Page, month: string, path: string) {
  // The month comes from the address, so no picker is needed, and the previous month can be
  // exported while the page's clock stands in the current one.
  await page.goto(`/export?month=${month}`);
  // Waits until the month's trips are counted before going on. The one caller has deleted one of
  // its two trips by then, which leaves 1 record.
  await expect(page.locator('app-export .count')).toContainText('1 record');
  await nameTheFile(page);
  const downloading = page.waitForEvent('download');
  await sheet(page).locator('a.share').click();
  await readDownload(await downloading, path);
  // The last arguments match the columns compared below: 19 on the trips' sheet and 9 on the
  // changes' sheet, with "Marks" as the last one on both.
  return { trips: readWorkbook(path, 0, 19), changes: readWorkbook(path, 2, 9) };
}

/**
 * Empty cells stay as null, so an index is the column itself. Dropping them would move "Marks" to
 * the left whenever a field before it is blank.
 */
const values = (book: ReadWorkbook) =>
  book.rows.map((row) => row.map((cell) => cell?.value ?? null));

test.describe('a register kept promptly', () => {
  test('a trip entered nine days after it happened is marked "entered later"', async ({ page }) => {
    const now = Date.now();
    await openNow(page);
    await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
    // The entry time is the moment of storing, so this trip, which ended nine days ago, counts as
    // late, while the next one, which ended an hour ago, does not.
    await storeTrip(page, {
      StopLocation: 'Late depot',
      StartMilliseconds: now - 9 * DAY - 3_600_000,
      StopMilliseconds: now - 9 * DAY,
    });
    await storeTrip(page, {
      StopLocation: 'Prompt depot',
      StartMilliseconds: now - 2 * 3_600_000,
      StopMilliseconds: now - 3_600_000,
    });
    await page.goto('/history');
    await expect(entry(page, 'Late depot').locator('.marks')).toHaveText(
      /^schedule\s*entered later\s*$/,
    );
    // The entry has to be on the page first: counting no marks would also succeed on a list that
    // is still loading.
    await expect(entry(page, 'Prompt depot')).toBeVisible();
    await expect(entry(page, 'Prompt depot').locator('.marks')).toHaveCount(0);
  });

  test('closing a month; a later correction and a deletion in it are asked about and marked everywhere; Verify reports the seal and catches it altered', async ({
    page,
  }, info) => {
    // The month is fixed once at the start, so a run that passes midnight at the end of a month
    // keeps working on the same one.
    const month = previousMonth(Date.now());
    await openNow(page);
    await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
    // Entries 1 to 3 are the car and these two trips. Day 10 of the previous month is at least 19
    // days back, even from 1 March, so the trip is well past the nine days that count as late in
    // the test above.
    const kept = await storeTrip(page, { ...tripOn(month.at, 10, 4250), StopLocation: 'Office' });
    // Carries on at the first trip's final odometer, 4280. Its remark is there to show that a
    // deleted trip is kept with its contents.
    const gone = await storeTrip(page, {
      ...tripOn(month.at, 12, 4280),
      TripNumber: 2,
      StopLocation: 'Depot',
      Remark: 'Ferry to Texel',
    });

    // The change log page closes the month picked, once the question is answered.
    await page.goto('/history/register');
    const register = page.locator('app-register');
    // The month to close is picked by hand, and the button's name then follows the choice.
    await register.locator('input[name="period"]').click();
    await pickMonthYear(page, month.monthName, month.year);
    await register.getByRole('button', { name: `Close ${month.name}` }).click();
    const question = page.getByRole('dialog');
    await expect(question.getByRole('heading')).toHaveText(`Close ${month.name}?`);
    await question.getByRole('button', { name: 'Close month' }).click();
    await expect(messageBar(page)).toHaveText(`${month.name} is closed (entry 4).`);
    // The seal is entry 4 and says which entry it follows, so the part of the log it covers can be
    // read from the text. The backslashes are doubled because the pattern is built from a string.
    await expect(register.locator('.closed')).toHaveText(
      new RegExp(
        `^lock\\s*${month.name}, car 1: closed on \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d in entry 4, after entry 3$`,
      ),
    );
    const seal = await query<{ Kind: string; NewValues: string }[]>(
      page,
      'SELECT Kind, NewValues FROM ChangeLog WHERE ChangeLog_ID = 4',
    );
    // The hash of entry 3, read from the log itself, to compare with the one the seal holds.
    const [head] = await query<{ Hash: string }[]>(
      page,
      'SELECT Hash FROM ChangeLog WHERE ChangeLog_ID = 3',
    );
    expect(seal[0].Kind).toBe('seal');
    // A seal belongs to one month of one car and records how far the log had come: three entries,
    // and the hash of the last. Entries added later leave that unchanged, which is why the month
    // can still be corrected openly.
    expect(JSON.parse(seal[0].NewValues)).toEqual({
      Month: month.key,
      Car_ID: 1,
      HeadCount: 3,
      HeadHash: head.Hash,
    });

    // A correction of a trip of the closed month is asked about, naming the seal.
    await page.goto(`/history/trip/${kept}`);
    // A locator looks the page up afresh at each use, so this one still serves when the trip is
    // opened again below.
    const edit = page.locator('app-history-trip');
    await expect(edit.locator('.entered .start-entered')).toHaveText(
      /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    // Late already, but not yet "after closing": the trip was stored before the seal.
    await expect(edit.locator('.entered .mark')).toHaveText(['entered later']);
    await page.locator('textarea[name="remark"]').fill('Tolls paid');
    await page.locator('app-footer button.save').click();
    const asked = page.getByRole('dialog');
    await expect(asked.getByRole('heading')).toHaveText(`${month.name} is closed`);
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await expect(asked).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/history/trip/${kept}$`));
    // Cancelling writes nothing. The remark typed is still in the form, which the next save relies
    // on.
    expect(
      await query(page, 'SELECT Remark FROM TrackLocation WHERE TrackLocation_ID = ?', [kept]),
    ).toEqual([{ Remark: null }]);
    // The question comes back on each save; having been cancelled once doesn't settle it.
    await page.locator('app-footer button.save').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Change anyway' }).click();
    await expect(page).toHaveURL(/\/history$/);
    await expect(entry(page, 'Office').locator('.marks')).toHaveText(
      /^schedule\s*entered later\s*lock_clock\s*after closing\s*$/,
    );
    await page.goto(`/history/trip/${kept}`);
    // The edit screen must show the same two marks as the list, in the same order.
    await expect(edit.locator('.entered .mark')).toHaveText(['entered later', 'after closing']);

    // Deleting a trip of the closed month asks a second time, naming the seal.
    await page.goto('/history');
    await entry(page, 'Depot').getByRole('button', { name: 'Delete' }).click();
    // "Yes" answers the usual question about deleting. The closed month then raises a second one,
    // and the trip goes when both are answered.
    await page.getByRole('button', { name: 'Yes' }).click();
    const closed = page.getByRole('dialog');
    await expect(closed.getByRole('heading')).toHaveText(`${month.name} is closed`);
    await expect(closed).toContainText(
      new RegExp(
        `${month.name} was closed on \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d with the seal in entry 4 of the change log`,
      ),
    );
    await closed.getByRole('button', { name: 'Cancel' }).click();
    await expect(closed).toHaveCount(0);
    await expect(entry(page, 'Depot')).toBeVisible();
    // Both trips are still there after the second question is cancelled, though the first was
    // answered with yes.
    expect(await query(page, 'SELECT COUNT(*) AS n FROM TrackLocation')).toEqual([{ n: 2 }]);
    // Cancelling ends the whole deletion, so it starts again from the button and asks both
    // questions anew.
    await entry(page, 'Depot').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Change anyway' }).click();
    await expect(messageBar(page)).toHaveText('Success');
    await expect(entry(page, 'Depot')).toHaveCount(0);

    // The workbook: the trip's entry times and marks after its columns, the deletion whole.
    const book = await exportMonth(page, month.key, info.outputPath('month.xlsx'));
    const trips = values(book.trips);
    // Row 3 holds the headers and row 4 the first trip. The entry times and marks come after the
    // 16 columns of the trip itself, so those keep their places.
    expect(trips[3].slice(16)).toEqual(['Start Entered', 'Stop Entered', 'Marks']);
    expect(trips[4][0]).toBe(kept);
    expect(trips[4][16]).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // The workbook joins in one cell the marks that the screens show separately.
    expect(trips[4][18]).toBe('entered later, after closing');
    const changes = values(book.changes);
    expect(changes[4]).toEqual([
      'Trip No',
      'Day Trip No',
      'Entry',
      'Changed at',
      'Change',
      'Field',
      'Old value',
      'New value',
      'Marks',
    ]);
    // The correction is entry 5, straight after the seal, and with one field changed it gives one
    // row. A dash stands for the remark that was empty before.
    expect(changes.filter((row) => row[0] === kept)).toEqual([
      [
        kept,
        'Trip #1',
        5,
        expect.any(String),
        'Correction',
        'Remark',
        '—',
        'Tolls paid',
        'after closing',
      ],
    ]);
    const deletion = changes.filter((row) => row[0] === gone);
    // The time of entry is taken from the sheet, since it depends on when the test runs, and then
    // expected for both the start and the stop.
    const entered = deletion.find((row) => row[5] === 'Start Entered')![6];
    // The 18 rows share entry 6, because a deletion is one entry that is spread over a row for
    // each field. The date is worked out again with tripOn, where the odometer passed, 0, plays no
    // part.
    expect(deletion.map((row) => [row[1], row[2], row[4], row[5], row[6], row[7], row[8]])).toEqual(
      [
        ['Trip No', String(gone)],
        ['Day Trip No', 'Trip #2'],
        ['Departure Date', tripOn(month.at, 12, 0).StartDate],
        ['Departure Time', '08:00'],
        ['Arrival Date', tripOn(month.at, 12, 0).StartDate],
        ['Arrival Time', '09:00'],
        ['Duration', '60'],
        ['Departure Location', 'Home'],
        ['Departure Address', 'Oudegracht 1, Utrecht'],
        ['Arrival Location', 'Depot'],
        ['Arrival Address', 'Damrak 2, Amsterdam'],
        ['Start Odometer', '4280'],
        ['Finish Odometer', '4310'],
        ['Distance KM', '30'],
        ['Trip Type', 'Business'],
        ['Remark', 'Ferry to Texel'],
        ['Start Entered', entered],
        ['Stop Entered', entered],
      ].map(([field, old]) => ['Trip #2', 6, 'Deletion', field, old, '—', 'after closing']),
    );
    expect(entered).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);

    // The change log page lists the deleted trip whole, marked, and Verify names the seal.
    await page.goto('/history/register');
    // Opening the page again means picking the month again: the deleted trip belongs to the
    // previous month, not to the current one.
    await register.locator('input[name="period"]').click();
    await pickMonthYear(page, month.monthName, month.year);
    const deleted = register.locator('.trip');
    // The same 18 fields as on the workbook's changes sheet.
    await expect(deleted.locator('dt')).toHaveCount(18);
    await expect(deleted.locator('.field', { hasText: 'Remark' }).locator('dd')).toHaveText(
      'Ferry to Texel',
    );
    await expect(
      deleted.locator('.field', { hasText: 'Arrival Address' }).locator('dd'),
    ).toHaveText('Damrak 2, Amsterdam');
    await expect(deleted.locator('.after-closing')).toHaveText(
      new RegExp(`after closing: ${month.name} was closed on .* \\(entry 4\\)`),
    );
    const verify = register.getByRole('button', { name: 'Verify the register' });
    await verify.click();
    const result = register.locator('.result');
    // Six entries: the car, two trips, the seal, the correction and the deletion. Changes made
    // openly after closing do not break the register; they are marked and still match.
    await expect(result.locator('.outcome span')).toHaveText(
      'The register is intact: all 6 entries match the stored trips, cars and places.',
    );
    await expect(result.locator('.seal')).toHaveText([
      new RegExp(`^lock${month.name}, car 1: closed on .* in entry 4, after entry 3$`),
    ]);

    // A seal altered behind the log's back is found.
    await query(page, 'DROP TRIGGER ChangeLog_No_Update');
    // json_set replaces the month and leaves the other values as they were, so a single altered
    // value in the seal has to be enough for Verify to notice. The trigger is dropped first so
    // that the update can go through.
    await query(
      page,
      "UPDATE ChangeLog SET NewValues = json_set(NewValues, '$.Month', '1999-01') WHERE Kind = 'seal'",
    );
    await verify.click();
    await expect(result.locator('.outcome span')).toHaveText(
      "The seal in entry 4 was altered after it was written: a closed month's record is not as it was.",
    );
    // The result must also look like a failure and not just say so.
    await expect(result.locator('.outcome')).toHaveClass(/broken/);
  });

  test('stopping an open trip of a closed month is asked about, and the trip is marked "after closing"', async ({
    page,
  }) => {
    // The clock stands three hours after the trip's start, so the open trip can be stopped on the
    // same day.
    await fixClock(page, '2026-06-10T13:00+02:00');
    await openWithFixtures(page);
    await storeTripCar(page);
    // The trip has a start and no stop yet: IsStarting 1 marks it as open, and the trip screen
    // offers the stop part for it.
    const id = await storeOpenTrip(page, {
      StartLocation: 'Home',
      StartAddress: 'Dorpsstraat 2',
      StartDate: '10/06/2026',
      StartTime: '10:00',
      StartMilliseconds: Date.parse('2026-06-10T10:00+02:00'),
      StartKm: 480,
      IsStarting: 1,
    });
    // June closed for car 1 (as the change log page would, were June over on this clock).
    await query(page, SEAL_SQL.close, [1, '2026-06', 1, 1, '2026-06']);
    await openTripScreen(page);
    const trip = tripScreen(page);
    await expect(trip.stop.panel).toBeVisible();
    // The stop's place and address are filled in once. They are still there after the cancelled
    // save, so the second one needs no more typing.
    await trip.stop.location.fill('Office');
    await trip.stop.address.fill('Main Street 1');
    await trip.save.click();
    const asked = page.getByRole('dialog');
    await expect(asked.getByRole('heading')).toHaveText('June 2026 is closed');
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await expect(asked).toHaveCount(0);
    // Still 1, so cancelling leaves the trip open. The same query gives 0 once the change is
    // confirmed.
    expect(
      await query(page, 'SELECT IsStarting FROM TrackLocation WHERE TrackLocation_ID = ?', [id]),
    ).toEqual([{ IsStarting: 1 }]);
    await trip.save.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Change anyway' }).click();
    await expect(page).toHaveURL(/\/$/);
    expect(
      await query(page, 'SELECT IsStarting FROM TrackLocation WHERE TrackLocation_ID = ?', [id]),
    ).toEqual([{ IsStarting: 0 }]);
    await page.goto('/history');
    // Entered by the device clock (today), long after this June: late as well.
    await expect(page.locator('app-history-entry .marks')).toHaveText(
      /^schedule\s*entered later\s*lock_clock\s*after closing\s*$/,
    );
  });

  test('home offers to close the month a week after it ended, with its export and a backup', async ({
    page,
  }) => {
    // The offer follows the page's clock; the seal's own time is the worker's.
    await page.clock.setFixedTime(new Date('2027-02-10T12:00:00+01:00'));
    await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
    await openApp(page, '/');
    await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
    // The trip has to lie in January by its dates as well as its instants.
    await storeTrip(page, {
      StartDate: '15/01/2027',
      StopDate: '15/01/2027',
      StartMilliseconds: Date.parse('2027-01-15T08:05:00+01:00'),
      StopMilliseconds: Date.parse('2027-01-15T09:17:00+01:00'),
    });
    // The home page was opened before there was any trip. Loading it again makes it look at the
    // database with the January trip in it, and waiting for the database keeps the checks from
    // running too early.
    await page.reload();
    await waitForDatabase(page);
    const offer = page.locator('app-close-month-offer');
    await expect(offer.locator('.text')).toHaveText(
      'January 2027 is over. Export it and make a backup, then close it: later changes to it are marked.',
    );
    await offer.getByRole('button', { name: 'Export' }).click();
    // The offer passes its month on to the export, which would otherwise have to be picked.
    await expect(page.locator('app-export input[name="period"]')).toHaveValue('January 2027');
    // Going back brings the offer up again, so exporting or backing up doesn't use it up.
    await page.goBack();
    await offer.getByRole('button', { name: 'Back up' }).click();
    await expect(page).toHaveURL(/\/backup$/);
    await page.goBack();
    await offer.getByRole('button', { name: 'Close month' }).click();
    // The offer and the question have a button of the same name, so this one is looked for inside
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Close month' }).click();
    // Entry 3 follows the car and the trip: neither the export nor the visit to the backup page
    // added an entry.
    await expect(messageBar(page)).toHaveText('January 2027 is closed (entry 3).');
    await expect(offer.locator('.text')).toHaveCount(0);
    // The seal carries the month that was offered, January, and not February, in which the page's
    // clock stands.
    expect(
      await query(
        page,
        "SELECT json_extract(NewValues, '$.Month') AS m FROM ChangeLog WHERE Kind = 'seal'",
      ),
    ).toEqual([{ m: '2027-01' }]);
  });

  test('a register of the previous schema opens with every row and entry and verifies', async ({
    page,
  }) => {
    const month = previousMonth(Date.now());
    await openNow(page);
    await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
    await storeTrip(page, tripOn(month.at, 10, 4250));
    const gone = await storeTrip(page, { ...tripOn(month.at, 12, 4280), TripNumber: 2 });
    // The update and the deletion give the log entries of those kinds too, next to the three
    // inserts. That makes five entries to carry over.
    await query(page, 'UPDATE TrackLocation SET Remark = ? WHERE TrackLocation_ID = ?', [
      'Ring road',
      gone,
    ]);
    await query(page, 'DELETE FROM TrackLocation WHERE TrackLocation_ID = ?', [gone]);
    // The register as the previous version kept it: its log's table as that version made it
    // (no seal among the kinds), only the corrections' index, and its version mark.
    const previous = [
      'ALTER TABLE ChangeLog RENAME TO ChangeLog_Now',
      'DROP TRIGGER ChangeLog_Chain',
      'DROP VIEW ChangeLogAppend',
      CHANGE_LOG_MIGRATION[0],
      'INSERT INTO ChangeLog SELECT * FROM ChangeLog_Now ORDER BY ChangeLog_ID',
      'DROP TABLE ChangeLog_Now',
      ...CHANGE_LOG_MIGRATION.slice(1, 3),
      ...CHANGE_LOG_MIGRATION.filter((sql) => /CREATE TRIGGER ChangeLog_No_/.test(sql)),
      CORRECTED_TRIPS_INDEX,
      // Later steps' tables go too: the previous version had none of them, nor the cars'
      // periods or the trips' details and the places' defaults, whose triggers and view come
      // back as the log's step and the first schema made them.
      'DROP VIEW TrackLocationCarView',
      ...['TrackLocation', 'Place'].flatMap((table) =>
        ['Log_Insert', 'Log_Update', 'Log_Delete', 'Keep_Key'].map(
          (kind) => `DROP TRIGGER ${table}_${kind}`,
        ),
      ),
      ...TRIP_DETAIL_COLUMNS.map((column) => `ALTER TABLE TrackLocation DROP COLUMN ${column}`),
      ...PLACE_DEFAULT_COLUMNS.map((column) => `ALTER TABLE Place DROP COLUMN ${column}`),
      ...CHANGE_LOG_MIGRATION.filter((sql) =>
        /CREATE TRIGGER (TrackLocation|Place)_\w+ .* ON (TrackLocation|Place)\s/s.test(sql),
      ),
      SCHEMA_STATEMENTS.find((sql) => sql.includes('VIEW IF NOT EXISTS TrackLocationCarView'))!,
      'DROP TABLE Settings',
      'ALTER TABLE Backup DROP COLUMN ReplacedRegister',
      'DROP TABLE Route',
      ...['Insert', 'Update', 'Delete'].map((kind) => `DROP TRIGGER Car_Log_${kind}`),
      'DROP TRIGGER Car_Keep_Key',
      ...CAR_PERIOD_COLUMNS.map((column) => `ALTER TABLE Car DROP COLUMN ${column}`),
      ...CHANGE_LOG_MIGRATION.filter((sql) => /CREATE TRIGGER Car_\w+ .* ON Car\s/s.test(sql)),
      `PRAGMA user_version = ${SEALS_STEP - 1}`,
    ];
    // The statements run one by one because their order counts. The current log is renamed before
    // the older table takes its name, and its rows are copied before it is dropped. Triggers and
    // views go before the columns they use, since SQLite refuses to drop a column that is still in
    // use. The version mark comes last, so the next opening starts from the step that brought the
    // seals.
    for (const sql of previous) await query(page, sql);
    const schema = () =>
      query(
        page,
        "SELECT type, name FROM sqlite_schema WHERE tbl_name = 'ChangeLog' ORDER BY name",
      );
    // Checks the step back itself before relying on it. If something of the newer log were left
    // here, the upgrade below would not start from the older form.
    expect(await schema()).toEqual([
      { type: 'table', name: 'ChangeLog' },
      { type: 'index', name: 'ChangeLog_Corrected_Trips' },
      { type: 'trigger', name: 'ChangeLog_No_Delete' },
      { type: 'trigger', name: 'ChangeLog_No_Update' },
    ]);
    // The log, the trips and the cars are read after the step back and before the reload, so they
    // are what the upgrade has to preserve.
    const log = await query(page, 'SELECT * FROM ChangeLog ORDER BY ChangeLog_ID');
    const rows = await query<Record<string, unknown>[]>(
      page,
      'SELECT * FROM TrackLocation ORDER BY rowid',
    );
    const cars = await query<Record<string, unknown>[]>(page, 'SELECT * FROM Car ORDER BY rowid');

    // Loading the page again opens the database anew, and that is when the app finds the older
    // version mark and brings the schema forward.
    await page.reload();
    await waitForDatabase(page);
    expect(await query(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The log must come through unchanged in each column. Its hashes build on one another, so a
    // value rewritten on the way would break the chain.
    expect(await query(page, 'SELECT * FROM ChangeLog ORDER BY ChangeLog_ID')).toEqual(log);
    // The trips keep every column and gain their details, unknown; so do the cars their periods.
    expect(await query(page, 'SELECT * FROM TrackLocation ORDER BY rowid')).toEqual(
      rows.map((trip) => ({
        ...trip,
        ...Object.fromEntries(TRIP_DETAIL_COLUMNS.map((column) => [column, null])),
      })),
    );
    // The columns added for a car's periods start as null, so the upgrade doesn't make up values
    // for cars stored earlier.
    expect(await query(page, 'SELECT * FROM Car ORDER BY rowid')).toEqual(
      cars.map((car) => ({ ...car, InitialKm: null, AvailableFrom: null, AvailableUntil: null })),
    );
    await page.goto('/history/register');
    await page.getByRole('button', { name: 'Verify the register' }).click();
    // Five entries: the car, two trips, the update and the deletion. The columns added by the
    // upgrade must not make the stored rows look changed against entries written without them.
    await expect(page.locator('app-register .outcome span')).toHaveText(
      'The register is intact: all 5 entries match the stored trips, cars and places.',
    );
    // The upgrade brings the means to close a month but closes none itself, though the trips'
    // month is already over.
    await expect(page.locator('app-register .seals .none')).toHaveText('No month is closed.');
  });
});
