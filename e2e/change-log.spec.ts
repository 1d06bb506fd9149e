/*
 * Drives the app in a browser and checks that what is changed afterwards shows up as a change: on
 * the history screens, in the change log table and on the third sheet of the exported workbook.
 * The tests store a car and trips, correct or delete one through the screens, then compare the
 * page, the database and the workbook. Entry numbers run through them as a shared count, since
 * each stored row and each later change adds one entry. Storing one row more or fewer therefore
 * shifts the numbers expected further down. The helpers read the sheet by row position, so they
 * depend on its layout.
 */
import { expect, test, type Page } from '@playwright/test';
import { query } from './support/db';
import {
  messageBar,
  nameTheFile,
  openExport,
  readDownload,
  readWorkbook,
  sheet,
  storeCar,
  storeTrip,
  type ReadWorkbook,
} from './support/export';
import { pickOdometer, pickTime } from './support/pickers';

/** Two December trips of car 1: 08:05–09:17 (4250–4301 km) and 10:00–11:00 (4301–4340 km). */
async function twoTrips(page: Page): Promise<{ first: number; second: number }> {
  // The car goes in first because the trips belong to it. The three inserts become entries 1 to 3
  // of the log, which is why the first change a test makes is entry 4.
  await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
  const first = await storeTrip(page);
  // This trip picks up the odometer where the first one ended: 4340 − 4301 gives the 39 km. It
  // starts 43 minutes after the first one stops, which leaves room to move that stop to 09:30 but
  // not to 10:30.
  const second = await storeTrip(page, {
    TripNumber: 2,
    StartTime: '10:00',
    StartMilliseconds: Date.parse('2026-12-19T10:00:00+01:00'),
    StartKm: 4301,
    StopTime: '11:00',
    StopMilliseconds: Date.parse('2026-12-19T11:00:00+01:00'),
    StopKm: 4340,
    Distance: 39,
    Duration: 60,
  });
  return { first, second };
}

/**
 * hasText matches any part of the text, so the opening bracket closes off the number: without it
 * "Trip #1" would also find Trip #10.
 */
const entry = (page: Page, tripNumber: number) =>
  page.locator('app-history-entry', { hasText: `Trip #${tripNumber} (` });

/**
 * Opens a trip by its row id but recognises it by its number of the day, which are two different
 * values. It returns once the form holds the stored trip, so a caller can click a picker straight
 * away.
 */
async function openEditScreen(page: Page, id: number, tripNumber: number): Promise<void> {
  await page.goto(`/history/trip/${id}`);
  await expect(page.locator('app-header h1')).toHaveText(`Trip #${tripNumber}`);
  // The heading alone doesn't show that the fields are filled. A picker opened on a still empty
  // form could have its choice overwritten when the stored values arrive.
  await expect(page.locator('input[name="stopTime"]')).not.toHaveValue('');
}

/** Exports December through the share sheet (a download here) and reads the change sheet. */
async function exportChanges(page: Page, path: string): Promise<ReadWorkbook> {
  // Starting from the home page leaves the edit or register screen the test was on, so the export
  // reads what is stored and not what a form still holds.
  await page.goto('/');
  await page.getByRole('button', { name: 'Export To Excel' }).click();
  await nameTheFile(page);
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // download that had already begun and hang until the timeout.
  const downloading = page.waitForEvent('download');
  await sheet(page).locator('a.share').click();
  const download = await downloading;
  const report = await readDownload(download, path);
  expect(report.sheets).toBe(3);
  // The report keeps the name it always had; the summary and the changes have their own.
  expect([report.title, readWorkbook(path, 1).title]).toEqual(['Sheet1', 'Summary']);
  // Sheets are counted from 0: the report, then the summary, then the changes.
  const changes = readWorkbook(path, 2);
  expect(changes.title).toBe('Changes');
  return changes;
}

/** The change rows of the trips, between the column headers and the cars' and places'. */
const tripRows = (rows: (string | number)[][]) =>
  rows.slice(5, rows.findIndex((row) => row[0] === 'Car or place') - 1);

/**
 * Drops the empty cells, so an index counts filled cells and not columns. Blank rows stay behind
 * as empty arrays, which keeps the row positions that tripRows counts on: rows 0 to 4 come before
 * the trips, and one row stands between them and the "Car or place" header.
 */
const values = (book: ReadWorkbook) =>
  book.rows.map((row) => row.map((cell) => cell?.value ?? null).filter((v) => v !== null));

test.describe('change log', () => {
  test('a corrected trip is marked, lists old → new and reaches the workbook; an overlap is refused', async ({
    page,
  }, info) => {
    // The ids are known only once the callback has run inside openExport, so they start as zeros
    // and are replaced there.
    let ids = { first: 0, second: 0 };
    await openExport(page, async () => (ids = await twoTrips(page)));
    await page.goto('/history');
    await expect(page.locator('app-history-entry')).toHaveCount(2);
    // The starting point: without it, the mark found later could have been there before the
    // correction.
    await expect(page.locator('.corrected')).toHaveCount(0);

    // Stopping at 10:30 would run into the second trip.
    await openEditScreen(page, ids.first, 1);
    await page.locator('input[name="stopTime"]').click();
    await pickTime(page, '10:30');
    await page.locator('app-footer button.save').click();
    await expect(messageBar(page)).toHaveText('You already have a trip at this time');
    // A refused save keeps the form open on the same trip, and the next step goes on from there
    // without loading it again.
    await expect(page).toHaveURL(new RegExp(`/history/trip/${ids.first}$`));
    // A refusal must leave no trace in the log either; a correction written here would also push
    // the real one from entry 4 to entry 5.
    expect(
      await query(page, "SELECT COUNT(*) AS n FROM ChangeLog WHERE Kind = 'correction'"),
    ).toEqual([{ n: 0 }]);

    // Stopping at 09:30 stays clear of the trip that starts at 10:00, so the same form can now be
    // saved.
    await page.locator('input[name="stopTime"]').click();
    await pickTime(page, '09:30');
    await page.locator('input[name="startKm"]').click();
    await pickOdometer(page, 4240);
    await expect(page.locator('input[name="startKm"]')).toHaveValue('4240');
    await page.locator('app-footer button.save').click();
    // The refusal's bar may still be leaving.
    await expect(page.locator('mat-snack-bar-container.success-snackbar')).toHaveText('Success');
    await expect(page).toHaveURL(/\/history$/);

    // The mark's text starts with the word "history", while the accessible name below allows
    // nothing but white space between the trip type and "Corrected". Together they check that the
    // word is kept from screen readers.
    await expect(entry(page, 1).locator('.corrected')).toHaveText(/^history\s*Corrected\s*$/);
    await expect(entry(page, 1).getByRole('heading')).toHaveAccessibleName(
      /Trip #1 \(Business\)\s*Corrected/,
    );
    await expect(entry(page, 2).locator('.corrected')).toHaveCount(0);

    await openEditScreen(page, ids.first, 1);
    const change = page.locator('app-trip-changes .change');
    // One save is one change, however many fields it touches. Two fields were edited here and five
    // lines result, because the arrival instant, the distance and the duration follow from them.
    await expect(change).toHaveCount(1);
    const lines = change.locator('.line');
    await expect(lines.locator('dt')).toHaveText([
      'Start Odometer',
      'Arrival Time',
      'Arrival Instant',
      'Distance KM',
      'Duration',
    ]);
    await expect(lines.locator('.old')).toHaveText([
      '4250',
      '09:17',
      '19/12/2026 09:17',
      '51',
      '72',
    ]);
    // The derived values: 4301 − 4240 gives 61 km, and 08:05 to 09:30 is 85 minutes, where 08:05
    // to 09:17 was 72.
    await expect(lines.locator('.new')).toHaveText([
      '4240',
      '09:30',
      '19/12/2026 09:30',
      '61',
      '85',
    ]);
    // The screen shows texts; this confirms that the row itself holds the new values, with the
    // odometer, distance and duration as numbers.
    expect(
      await query(
        page,
        'SELECT StartKm, StopTime, Distance, Duration FROM TrackLocation WHERE TrackLocation_ID = ?',
        [ids.first],
      ),
    ).toEqual([{ StartKm: 4240, StopTime: '09:30', Distance: 61, Duration: 85 }]);

    const changes = values(await exportChanges(page, info.outputPath('report.xlsx')));
    // Four entries: the car, the two trips and the correction. The save that was refused isn't
    // counted.
    expect(changes[0]).toEqual(['Chain head: entries', 4]);
    expect(changes[1][0]).toBe('Chain head: hash');
    expect(changes[1][1]).toMatch(/^[0-9a-f]{64}$/);
    // A section without changes says so in a sentence, so a reader can tell it from a section that
    // was left out.
    expect(changes.at(-1)).toEqual(['No car or place was corrected or deleted this month.']);
    // Cells 2 and 3, the entry number and the time of the change, are skipped because the time
    // differs on each run. Old and new values are compared as texts, the trip's id as a number.
    expect(
      tripRows(changes).map((row) => [row[0], row[1], row[4], row[5], row[6], row[7]]),
    ).toEqual([
      [ids.first, 'Trip #1', 'Correction', 'Start Odometer', '4250', '4240'],
      [ids.first, 'Trip #1', 'Correction', 'Arrival Time', '09:17', '09:30'],
      [
        ids.first,
        'Trip #1',
        'Correction',
        'Arrival Instant',
        '19/12/2026 09:17',
        '19/12/2026 09:30',
      ],
      [ids.first, 'Trip #1', 'Correction', 'Distance KM', '51', '61'],
      [ids.first, 'Trip #1', 'Correction', 'Duration', '72', '85'],
    ]);
  });

  test("a deleted trip is listed among the month's deleted trips and in the workbook; the register verifies", async ({
    page,
  }, info) => {
    let ids = { first: 0, second: 0 };
    await openExport(page, async () => (ids = await twoTrips(page)));
    await page.goto('/history');
    await entry(page, 2).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(messageBar(page)).toHaveText('Success');
    await expect(page.locator('app-history-entry')).toHaveCount(1);

    await page.getByRole('button', { name: 'Change log' }).click();
    // The month is already filled in when the page opens, so the deleted trip is listed without
    // picking a period.
    await expect(page.locator('app-register input[name="period"]')).toHaveValue('December 2026');
    const deleted = page.locator('app-register .trip');
    await expect(deleted).toHaveCount(1);
    await expect(deleted.locator('.heading')).toHaveText('Trip #2 (Business)');
    // Every field it had, as the workbook's first sheet shows a trip.
    await expect(deleted.locator('dt')).toHaveText([
      'Trip No',
      'Day Trip No',
      'Departure Date',
      'Departure Time',
      'Arrival Date',
      'Arrival Time',
      'Duration',
      'Departure Location',
      'Departure Address',
      'Arrival Location',
      'Arrival Address',
      'Start Odometer',
      'Finish Odometer',
      'Distance KM',
      'Trip Type',
      'Remark',
      'Start Entered',
      'Stop Entered',
    ]);
    // The values stand in the order of the labels above. A dash stands for the remark the trip
    // never had, and the two entry times are checked by shape because they come from the real
    // clock.
    await expect(deleted.locator('dd')).toHaveText([
      String(ids.second),
      'Trip #2',
      '19/12/2026',
      '10:00',
      '19/12/2026',
      '11:00',
      '60',
      'Home',
      'Oudegracht 1, Utrecht',
      'Office',
      'Damrak 2, Amsterdam',
      '4301',
      '4340',
      '39',
      'Business',
      '—',
      /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/,
      /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    ]);
    await expect(deleted.locator('.deleted-at')).toHaveText(
      /^delete\s*Deleted \d\d\/\d\d\/\d{4} \d\d:\d\d\s*$/,
    );

    const verify = page.getByRole('button', { name: 'Verify the register' });
    await verify.click();
    const result = page.locator('app-register .result');
    // The deletion is an entry of its own: car, two trips and deletion make 4, though one trip is
    // left in the table.
    await expect(result.locator('.outcome span')).toHaveText(
      /The register is intact: all 4 entries match the stored trips, cars and places\./,
    );
    // The head names the last entry and its hash. It is kept here so that it can be handed back as
    // the earlier head in the next check.
    const head = (await result.locator('.head .value').textContent())!;
    expect(head).toMatch(/^Entry 4 · [0-9a-f]{64}$/);

    // The same head handed back is passed; someone changing a trip behind the log is found.
    await page.locator('input[name="earlierChainHead"]').fill(head.replace('Entry ', ''));
    await verify.click();
    await expect(result.locator('.outcome span')).toHaveText(/The register is intact/);
    // This trigger records updates of a trip. With it in place the next statement would be logged
    // as an ordinary correction, and the register would still match.
    await query(page, 'DROP TRIGGER TrackLocation_Log_Update');
    // The row now says 4290 while the trip's last entry still says 4301, and that difference is
    // what Verify has to report.
    await query(page, 'UPDATE TrackLocation SET StopKm = 4290 WHERE TrackLocation_ID = ?', [
      ids.first,
    ]);
    await verify.click();
    await expect(result.locator('.outcome span')).toHaveText(
      `Trip ${ids.first} differs from its last entry: it was changed without an entry.`,
    );

    // The export still works after the trip was changed behind the log. That change has no entry,
    // so the rows below belong to the deleted trip alone.
    const changes = values(await exportChanges(page, info.outputPath('report.xlsx')));
    expect(changes.at(-1)).toEqual(['No car or place was corrected or deleted this month.']);
    // The entry time can't be known beforehand, so it is taken from the sheet. Using it for both
    // "Start Entered" and "Stop Entered" checks that they agree, as the trip was stored in one go;
    // its shape is checked at the end.
    const deletedEntered = tripRows(changes).find((row) => row[5] === 'Start Entered')?.[6];
    expect(
      tripRows(changes).map((row) => [row[0], row[1], row[4], row[5], row[6], row[7]]),
    ).toEqual(
      [
        ['Trip No', String(ids.second)],
        ['Day Trip No', 'Trip #2'],
        ['Departure Date', '19/12/2026'],
        ['Departure Time', '10:00'],
        ['Arrival Date', '19/12/2026'],
        ['Arrival Time', '11:00'],
        ['Duration', '60'],
        ['Departure Location', 'Home'],
        ['Departure Address', 'Oudegracht 1, Utrecht'],
        ['Arrival Location', 'Office'],
        ['Arrival Address', 'Damrak 2, Amsterdam'],
        ['Start Odometer', '4301'],
        ['Finish Odometer', '4340'],
        ['Distance KM', '39'],
        ['Trip Type', 'Business'],
        ['Remark', '—'],
        ['Start Entered', deletedEntered],
        ['Stop Entered', deletedEntered],
      ].map(([field, old]) => [ids.second, 'Trip #2', 'Deletion', field, old, '—']),
    );
    expect(deletedEntered).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  });

  test('a car corrected on its screen is listed on the changes sheet of the month it was corrected in', async ({
    page,
  }, info) => {
    // Cars have no month of their own: the log's clock (the device's, in the database
    // worker) decides, so the page's clock runs from the same moment.
    const now = Date.now();
    // The clock starts at the same moment as `now` and keeps running, so the trip and the
    // correction fall in the month the export shows.
    await openExport(
      page,
      async () => {
        await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
        // A trip of this month, or there is nothing to export.
        await storeTrip(page, { StartMilliseconds: now - 60_000, StopMilliseconds: now });
      },
      new Date(now).toISOString(),
      'flowing',
    );
    await page.goto('/car');
    await page.locator('app-car').getByRole('button', { name: 'Edit' }).first().click();
    const form = page.getByRole('dialog');
    await form.getByLabel('License Plate').fill('AB-12-CE');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('app-car').getByText('AB-12-CE')).toBeVisible();

    const book = await exportChanges(page, info.outputPath('report.xlsx'));
    const changes = values(book);
    // The trip was stored but not changed afterwards, so this sentence takes the place of the trip
    // rows.
    expect(changes[5]).toEqual(['No trip of this month was corrected or deleted.']);
    // The header is searched for because its row depends on how much the section above it holds.
    const header = changes.findIndex((row) => row[0] === 'Car or place');
    expect(changes[header]).toEqual([
      'Car or place',
      'Plate or location',
      'Entry',
      'Changed at',
      'Change',
      'Field',
      'Old value',
      'New value',
    ]);
    // Taking all that follows the header also checks that nothing else is listed: recording the
    // car and the trip is not a change. The plate in the second cell is the new one, and the time
    // is kept to the minute.
    expect(changes.slice(header + 1)).toEqual([
      [
        'Car 1',
        'AB-12-CE',
        3, // after the car and the trip were recorded
        expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/),
        'Correction',
        'License Plate',
        'AB-12-CD',
        'AB-12-CE',
      ],
    ]);
    // Texts stay text, as on the first sheet; when it was changed is a date cell.
    const row = book.rows[book.rows.length - 1];
    // The cell types are read from the book itself, since values() keeps nothing but the contents.
    // Here "s" is text, "n" a number and "d" a date.
    expect(row.slice(0, 8).map((cell) => cell?.type)).toEqual([
      's',
      's',
      'n',
      'd',
      's',
      's',
      's',
      's',
    ]);
  });
});
