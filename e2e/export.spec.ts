/*
 * Covers the export screen from the choice of car and month, through the name dialog and the
 * sheet, to the workbook that comes out as a download. A test seeds its cars and trips in the
 * callback given to openExport, then acts on the page and reads the count line, the message bar or
 * the file. readDownload gives the first sheet of a workbook and readWorkbook a later one by its
 * index, from the same output path, so readDownload has to come first.
 */
import { expect, test } from '@playwright/test';
import { query } from './support/db';
import { pickMonthYear, wheelPicker } from './support/pickers';
import {
  browser,
  countLine,
  downloadButton,
  messageBar,
  nameDialog,
  nameTheFile,
  openExport,
  readDownload,
  readWorkbook,
  sheet,
  storeCar,
  storeTrip,
  tiles,
} from './support/export';

/**
 * The strings passed here carry their offset, so the instants are the same in whatever time zone
 * the tests run.
 */
const at = (iso: string) => Date.parse(iso);

test.describe('export screen', () => {
  test('shows the car whose brand sorts first and counts the month by start instant', async ({
    page,
  }) => {
    await openExport(
      page,
      async () => {
        // The Volvo is stored first, yet the Audi must be shown first: the brand decides, not the
        // order of entry.
        await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
        await storeCar(page, 'Audi', 'XX-99-YY', 'A4');
        // The very first millisecond of December, which belongs to the month.
        await storeTrip(page, { StartMilliseconds: at('2026-12-01T00:00:00.000+01:00') });
        // Starts an hour before the year ends and stops in January. It counts for December, since
        // the start decides. Together with the trip above it makes the 2 records expected below.
        await storeTrip(page, {
          StartMilliseconds: at('2026-12-31T23:00:00+01:00'),
          StopMilliseconds: at('2027-01-01T01:00:00+01:00'),
        });
        // Starts within December as well, but is marked as still starting, so the count must leave
        // it out.
        await storeTrip(page, {
          IsStarting: 1,
          StartMilliseconds: at('2026-12-19T10:00:00+01:00'),
        });
        // One millisecond before December begins: the single record of November.
        await storeTrip(page, { StartMilliseconds: at('2026-11-30T23:59:59.999+01:00') });
        // One millisecond before October begins, so it falls in September and October shows 0
        // records. The offset is +02:00 because summer time still holds on that date.
        await storeTrip(page, { StartMilliseconds: at('2026-10-01T00:00:00.000+02:00') - 1 });
      },
      undefined,
      'flowing',
    );

    await expect(page.locator('app-export .car dd')).toHaveText(['XX-99-YY', 'Audi', 'A4']);
    await expect(page.locator('app-export input[name="period"]')).toHaveValue('December 2026');
    // The report is of one car: the trips are the Volvo's.
    await expect(countLine(page)).toHaveText('Trips: 0 records');
    const choice = page.getByRole('group', { name: 'Report of the car' });
    await expect(choice.getByRole('button')).toHaveText(['XX-99-YY', 'AB-12-CD']);
    await choice.getByRole('button', { name: 'AB-12-CD' }).click();
    await expect(page.locator('app-export .car dd')).toHaveText(['AB-12-CD', 'Volvo', 'V60']);
    // The count has to follow the chosen car as well as the month: 0 for the Audi, 2 for the
    // Volvo.
    await expect(countLine(page)).toHaveText('Trips: 2 records');
    await expect(downloadButton(page)).toBeEnabled();

    await page.locator('app-export button.calendar').click();
    await pickMonthYear(page, 'November', 2026);
    await expect(page.locator('app-export input[name="period"]')).toHaveValue('November 2026');
    await expect(countLine(page)).toHaveText('Trips: 1 record');

    // The field opens the same wheel as the calendar button does, so both ways in are used.
    await page.locator('app-export input[name="period"]').click();
    await pickMonthYear(page, 'October', 2026);
    await expect(countLine(page)).toHaveText('Trips: 0 records');
    // A month without trips cannot be exported.
    await expect(downloadButton(page)).toBeDisabled();

    // A cancelled wheel leaves the month as it was.
    await page.locator('app-export button.calendar').click();
    await wheelPicker(page).locator('button.dismiss').click();
    await expect(page.locator('app-export input[name="period"]')).toHaveValue('October 2026');
  });

  test('without a car hides the car block and still counts', async ({ page }) => {
    await openExport(page, () => storeTrip(page));
    // No car was stored, so the trip has to be counted without one; the block with the car's
    // details and the dividing line are then absent from the page.
    await expect(countLine(page)).toHaveText('Trips: 1 record');
    await expect(page.locator('app-export .car')).toHaveCount(0);
    await expect(page.locator('app-export hr')).toHaveCount(0);
  });

  test('cancelling at the name, at the sheet and in the browser ends quietly', async ({ page }) => {
    await openExport(page, () => storeTrip(page));

    await downloadButton(page).click();
    // The button stays disabled while an export is under way. Every way out below has to enable it
    // again, or the user could not start another one.
    await expect(downloadButton(page)).toBeDisabled();
    await nameDialog(page).locator('button.cancel').click();
    await expect(downloadButton(page)).toBeEnabled();

    await nameTheFile(page);
    await sheet(page).locator('a.cancel').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(downloadButton(page)).toBeEnabled();

    // Escape on the sheet must end the export just as its Cancel link does.
    await nameTheFile(page);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(downloadButton(page)).toBeEnabled();

    await nameTheFile(page);
    await sheet(page).locator('a.save').click();
    await expect(browser(page)).toBeVisible();
    await browser(page).locator('app-footer button.cancel').click();
    await expect(browser(page)).toHaveCount(0);
    await expect(downloadButton(page)).toBeEnabled();
    // Checked once after four cancelled attempts: none of them may leave a message behind.
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('proposes a name that passes the rules and refuses the names they break', async ({
    page,
  }) => {
    await openExport(page, () => storeTrip(page));
    await downloadButton(page).click();
    const dialog = nameDialog(page);
    const input = dialog.locator('input');
    await expect(dialog.locator('h2')).toHaveText('File to export');
    // The driver's word for trips, the plate when there is a car, and the period.
    await expect(input).toHaveValue('trips-2026-12');
    await expect(dialog.locator('.extension')).toHaveText('.xlsx');
    await expect(dialog.locator('button.confirm')).toBeFocused();
    // Leaving the field is what brings up an error, so the proposed name is put through it too and
    // must stay without one.
    await input.focus();
    await input.blur();
    await expect(dialog.locator('mat-error')).toHaveCount(0);

    // One name for each kind of break: a space, a slash, a colon, a letter outside ASCII and the
    // two dots. Confirm must leave the dialog open for each; the name given as second argument
    // shows in the report which one failed.
    for (const name of ['my report', 'a/b', 'a:b', 'ä', '..']) {
      await input.fill(name);
      await input.blur();
      await expect(dialog.locator('mat-error'), name).toHaveText(['File name is invalid']);
      await dialog.locator('button.confirm').click();
      await expect(dialog).toBeVisible();
    }
    // One character over the limit of 200, which has a message of its own. The next test takes
    // exactly 200 and must succeed.
    await input.fill('a'.repeat(201));
    await input.blur();
    await expect(dialog.locator('mat-error')).toHaveText([
      'A file name can be at most 200 characters long.',
    ]);
    await dialog.locator('button.confirm').click();
    await expect(dialog).toBeVisible();
    // An empty field is reported as missing, not as invalid.
    await input.fill('');
    await input.blur();
    await expect(dialog.locator('mat-error')).toHaveText(['File name is required']);
  });

  test('the longest name allowed still downloads, under that very name', async ({ page }) => {
    await openExport(page, () => storeTrip(page));
    const name = 'r'.repeat(200);
    await nameTheFile(page, name);
    const downloading = page.waitForEvent('download');
    await sheet(page).locator('a.share').click();
    const download = await downloading;
    // The limit is for the typed part alone: with the extension the file name has 205 characters.
    expect(download.suggestedFilename()).toBe(name + '.xlsx');
    // failure() waits for the download to end and gives null when it completed, so a name that the
    // browser accepted but could not write would show here.
    expect(await download.failure()).toBeNull();
    await expect(messageBar(page)).toHaveText(`1 trip of December 2026, ${name}.xlsx`);
  });

  test('shares as a download where the browser cannot share files', async ({ page }, info) => {
    await openExport(page, async () => {
      await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
      // Numbers 2 and 3 are used so that the trip's own number differs from its row number in the
      // workbook: the first row reads 1 and "Trip #2".
      await storeTrip(page, { TripNumber: 2, Remark: 'Client visit' });
      await storeTrip(page, {
        TripNumber: 3,
        TripType: 'PRIVATE',
        StopLocation: '=HYPERLINK("http://evil.example","x")',
      });
    });
    await expect(countLine(page)).toHaveText('Trips: 2 records');
    await nameTheFile(page);
    await expect(sheet(page).locator('.file-name')).toHaveText('trips-AB-12-CD-2026-12.xlsx');

    const downloading = page.waitForEvent('download');
    await sheet(page).locator('a.share').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('trips-AB-12-CD-2026-12.xlsx');
    await expect(messageBar(page)).toHaveText(
      '2 trips of December 2026, trips-AB-12-CD-2026-12.xlsx',
    );
    await expect(downloadButton(page)).toBeEnabled();

    const book = await readDownload(download, info.outputPath('report.xlsx'));
    // The first sheet holds the report; the month's summary and its changes follow.
    expect(book.sheets).toBe(3);
    expect(book.title).toBe('Sheet1');
    // Two rows about the period and the car, an empty one, the column heads and the two trips make
    // six.
    expect(book.rows).toHaveLength(6);
    // Counts the filled cells of each row, which shows the shape of the sheet at a glance: 4, 4, 0
    // and then 16 column heads.
    const filled = book.rows.map((row) => row.filter((cell) => cell !== null).length);
    expect(filled.slice(0, 4)).toEqual([4, 4, 0, 16]);
    // Reduces each cell to its value, with null for an empty one. The cell types are left for the
    // checks further down.
    const values = book.rows.map((row) => row.map((cell) => cell?.value ?? null));
    expect(values[0].slice(0, 4)).toEqual(['Period', 'December 2026', 'Brand', 'Volvo']);
    expect(values[1].slice(0, 4)).toEqual(['License Plate', 'AB-12-CD', 'Model', 'V60']);
    expect(values[3][0]).toBe('Trip No');
    expect(values[4]).toEqual([
      1,
      'Trip #2',
      '19/12/2026',
      '08:05',
      '19/12/2026',
      '09:17',
      72,
      'Home',
      'Oudegracht 1, Utrecht',
      'Office',
      'Damrak 2, Amsterdam',
      4250,
      4301,
      51,
      'Business',
      'Client visit',
    ]);
    // Times are text cells and the row number is a true number, a difference that the plain values
    // above cannot show.
    expect(book.rows[4][3]).toEqual({ type: 's', value: '08:05' });
    expect(book.rows[4][0]).toEqual({ type: 'n', value: 1 });
    // A place that begins with "=" must be stored as text, so that a spreadsheet shows it and does
    // not calculate it as a formula.
    expect(book.rows[5][9]).toEqual({ type: 's', value: '=HYPERLINK("http://evil.example","x")' });
    expect(values[5][14]).toBe('Private');
    // The second trip was stored without a remark of its own, and its last cell is empty.
    expect(values[5][15]).toBeNull();

    // Printed: landscape A4, one page wide, the head frozen, columns as wide as their texts.
    const { widths, ...print } = book.layout;
    // Freezing at A5 keeps rows 1 to 4 in view, down to the column heads. A fitToHeight of 0 sets
    // no limit to the number of pages, while fitToWidth keeps them one page wide.
    expect(print).toEqual({
      freeze: 'A5',
      orientation: 'landscape',
      paperSize: 9,
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
    });
    expect(widths['I']).toBeGreaterThanOrEqual('Oudegracht 1, Utrecht'.length);
    expect(widths['I']).toBeGreaterThan(widths['A']);
    // The trip's 16 columns, then when its halves were entered and its marks, then its
    // purpose, business partner, route and detour, and what it lacks.
    expect(Object.keys(widths)).toHaveLength(24);
    // Sheet indexes count from 0, so 2 is the third sheet, the changes. Its heads end one row
    // lower than those of the report, hence A6.
    const changes = readWorkbook(info.outputPath('report.xlsx'), 2);
    expect([changes.layout.freeze, changes.layout.fitToWidth]).toEqual(['A6', 1]);
  });

  test("the workbook of each car holds that car's trips alone and names the car", async ({
    page,
  }, info) => {
    // Filled inside the callback with what storeCar returns, because the trips need it as their
    // Car_ID.
    let volvo = 0;
    let kestrel = 0;
    await openExport(page, async () => {
      volvo = await storeCar(page, 'Volvo', 'AB-12-CD', 'V60');
      kestrel = await storeCar(page, 'Kestrel', 'XK-204-B', 'Estate');
      await storeTrip(page, { Car_ID: volvo, TripNumber: 1, StartKm: 4250, StopKm: 4301 });
      await storeTrip(page, {
        Car_ID: kestrel,
        TripNumber: 2,
        StartKm: 900,
        StopKm: 940,
        Distance: 40,
      });
      await storeTrip(page, {
        Car_ID: kestrel,
        TripNumber: 3,
        StartKm: 940,
        StopKm: 1000,
        Distance: 60,
      });
      // One correction of each car's trips: each changes sheet lists its own car's alone.
      for (const tripNumber of [1, 3]) {
        // Trip 1 belongs to the Volvo and trip 3 to the Kestrel; trip 2 stays uncorrected. A
        // changes sheet that mixed the cars would therefore show the other car's number.
        await query(page, 'UPDATE TrackLocation SET Remark = ? WHERE TripNumber = ?', [
          'Corrected',
          tripNumber,
        ]);
      }
    });
    const choice = page.getByRole('group', { name: 'Report of the car' });
    // Exports the workbook of one car and returns the parts to compare. It waits until the plate
    // is shown before it starts, so the export cannot begin while the previous car is still on the
    // screen.
    const workbook = async (plate: string, file: string) => {
      await choice.getByRole('button', { name: plate }).click();
      await expect(page.locator('app-export .car .license-plate')).toHaveText(plate);
      await nameTheFile(page);
      const downloading = page.waitForEvent('download');
      await sheet(page).locator('a.share').click();
      const download = await downloading;
      await expect(messageBar(page)).toHaveText(/ of December 2026, /);
      // Skips the four rows above the trips and keeps the trip's label and its two odometer
      // readings.
      const trips = (await readDownload(download, info.outputPath(file))).rows
        .slice(4)
        .map((row) => [row[1]?.value, row[11]?.value, row[12]?.value]);
      // Only the first two columns, label and value, with null for empty cells, so that the rows
      // can be compared as pairs.
      const summary = readWorkbook(info.outputPath(file), 1).rows.map((row) =>
        row.slice(0, 2).map((cell) => cell?.value ?? null),
      );
      // Five head rows are skipped, in line with the freeze at A6. The kept columns are the trip,
      // the changed field and the new value.
      const changes = readWorkbook(info.outputPath(file), 2)
        .rows.slice(5)
        .map((row) => [row[1]?.value, row[5]?.value, row[7]?.value]);
      return { trips, summary, changes };
    };

    const kestrelBook = await workbook('XK-204-B', 'kestrel.xlsx');
    expect(kestrelBook.trips).toEqual([
      ['Trip #2', 900, 940],
      ['Trip #3', 940, 1000],
    ]);
    expect(kestrelBook.summary.slice(0, 2)).toEqual([
      ['License Plate', 'XK-204-B'],
      ['Period', 'December 2026'],
    ]);
    // Trips 2 and 3 together: 40 + 60 = 100. The Volvo's 51 km would make it 151 if they leaked
    // in.
    expect(kestrelBook.summary).toContainEqual(['Distance KM', 100]);
    expect(kestrelBook.changes[0]).toEqual(['Trip #3', 'Remark', 'Corrected']);
    // The sheet may hold more rows than the first one checked above, so the whole trip column is
    // searched for the other car's trip.
    expect(kestrelBook.changes.map(([trip]) => trip)).not.toContain('Trip #1');
    await expect(countLine(page)).toHaveText('Trips: 2 records');

    // The second export runs on the same page without a reload, so nothing of the Kestrel's may
    // remain in it. The one Volvo trip gives 4301 − 4250 = 51 km.
    const volvoBook = await workbook('AB-12-CD', 'volvo.xlsx');
    expect(volvoBook.trips).toEqual([['Trip #1', 4250, 4301]]);
    expect(volvoBook.summary[0]).toEqual(['License Plate', 'AB-12-CD']);
    expect(volvoBook.summary).toContainEqual(['Distance KM', 51]);
    expect(volvoBook.changes[0]).toEqual(['Trip #1', 'Remark', 'Corrected']);
    expect(volvoBook.changes.map(([trip]) => trip)).not.toContain('Trip #3');
  });

  test('four cars stay in view in the car row at 360 px, each one chosen by a tap', async ({
    page,
  }) => {
    const plates = ['AB-12-CD', 'XK-204-B', 'NEW-777', 'ZZ-999-ZZ'];
    await openExport(page, async () => {
      // The index in the brand makes the order by brand the same as the order in the list, which
      // is the order the buttons are compared with.
      for (const [index, plate] of plates.entries()) {
        await storeCar(page, `Brand ${index}`, plate, 'Estate');
      }
    });
    const choice = page.getByRole('group', { name: 'Report of the car' });
    await expect(choice.getByRole('button')).toHaveText(plates);
    for (const plate of plates) {
      const button = choice.getByRole('button', { name: plate });
      const box = await button.boundingBox();
      // boundingBox gives null for a button that is not visible; the expression is then null, not
      // true, and the check fails. Otherwise both edges must lie between 0 and 360.
      expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
      await button.click();
      await expect(page.locator('app-export .car .license-plate')).toHaveText(plate);
    }
  });

  test('saves into "Downloads" as a download under the chosen name', async ({ page }) => {
    await openExport(page, () => storeTrip(page));
    // The name is the user's to choose: the message at the end still says December, the period
    // exported.
    await nameTheFile(page, 'march_trips');
    await sheet(page).locator('a.save').click();

    await expect(browser(page).locator('app-header h1')).toHaveText('Folders');
    // At the top level there is no folder to save into yet, so Save waits until one has been
    // opened.
    await expect(browser(page).locator('app-footer button.save')).toBeDisabled();
    await expect(tiles(page).first()).toHaveText('Downloads');
    await tiles(page).getByText('Downloads', { exact: true }).click();
    await expect(browser(page).locator('app-header h1')).toHaveText('Downloads');

    // Nothing can be made there.
    await browser(page).locator('app-header button.right').click();
    await page.locator('app-new-folder-dialog input').fill('Reports');
    await page.locator('app-new-folder-dialog button.confirm').click();
    // The refusal leaves the browser where it was, in "Downloads", and the save that follows must
    // still work.
    await expect(messageBar(page)).toHaveText('No modification allowed');

    // Saving into this folder hands the file to the browser's own download, so the test waits for
    // that event and not for a tile to appear.
    const downloading = page.waitForEvent('download');
    await browser(page).locator('app-footer button.save').click();
    expect((await downloading).suggestedFilename()).toBe('march_trips.xlsx');
    await expect(messageBar(page)).toHaveText('1 trip of December 2026, march_trips.xlsx');
    await expect(downloadButton(page)).toBeEnabled();
  });
});
