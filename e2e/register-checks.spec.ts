/*
 * Checks how odometer readings that don't join up are reported, in the history list and in the
 * month's export. Each test first stores a small register whose readings contain one 12 km gap and
 * one 10 km step back, opens the screen on it, and then compares totals, marks and stored rows
 * with sums worked out by hand. The history tests share one set of three trips, while the export
 * test builds its own around December, with a trip in each neighbouring month. Since the expected
 * numbers all derive from the stored readings, changing one reading means recalculating the texts,
 * the workbook rows and the database values together.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  countLine,
  nameTheFile,
  openExport,
  readDownload,
  readWorkbook,
  sheet,
  storeTrip as storeExportTrip,
} from './support/export';
import { entries, messageBar, openWith, storeTrip, storedTrip } from './support/history';

/**
 * The offset is fixed, so the milliseconds don't depend on the zone of the machine running the
 * tests. It holds for winter dates only.
 */
const at = (local: string) => Date.parse(`${local}+01:00`);

/** Three trips of car 1: 12 km missing before the second, the third starts 10 km back. */
async function storeRegister(page: Page): Promise<number[]> {
  // `km` is the pair of start and stop readings, and the distance is derived from it, so a trip
  // can't contradict itself. Numbers restart each day: trips 1 and 2 are the 18th's, trip 3 is
  // number 1 of the 19th.
  const trip = (id: number, day: string, start: string, stop: string, km: number[], type: string) =>
    storeTrip(page, {
      TrackLocation_ID: id,
      TripNumber: id === 2 ? 2 : 1,
      TripType: type,
      StartLocation: `From ${id}`,
      StartAddress: `Start street ${id}`,
      StartDate: `${day}/12/2026`,
      StartTime: start,
      StartMilliseconds: at(`2026-12-${day}T${start}:00`),
      StopLocation: `To ${id}`,
      StopAddress: `Stop street ${id}`,
      StopDate: `${day}/12/2026`,
      StopTime: stop,
      StopMilliseconds: at(`2026-12-${day}T${stop}:00`),
      StartKm: km[0],
      StopKm: km[1],
      Distance: km[1] - km[0],
    });
  // The elements are awaited in turn, so the trips are inserted in order of departure. Trip 2
  // starts at 162 after a stop at 150 (12 km missing), trip 3 at 160 after a stop at 170 (10 km
  // back).
  return [
    await trip(1, '18', '08:00', '09:00', [100, 150], 'BUSINESS'),
    await trip(2, '18', '17:30', '18:00', [162, 170], 'PRIVATE'),
    await trip(3, '19', '10:00', '11:00', [160, 200], 'BUSINESS'),
  ];
}

const findingsLine = (page: Page) => page.locator('app-continuity-count');
const totals = (page: Page) => page.locator('app-register-totals');
/**
 * Matches on part of the heading, so it picks a single entry only for a number used once: "1"
 * would find both trip 1 and trip 3.
 */
const entryOf = (page: Page, tripNumber: string) =>
  entries(page).filter({ has: page.locator('.heading', { hasText: `Trip #${tripNumber}` }) });

test.describe('odometer continuity in the history list', () => {
  test('marks a gap and a backward reading, counts them and shows only those on a tap', async ({
    page,
  }) => {
    await openWith(page, '/history', () => storeRegister(page));
    // The trips cover 50 + 8 + 40 = 98 km, and the gap brings that to 110. Business is 50 + 40 =
    // 90, private 8 + 12 = 20, and 90 / 110 rounds to 82 %.
    await expect(findingsLine(page)).toHaveText(/1 gap, 1 reading backwards/);
    // The 12 km no trip covers are private km in every total, and said to be.
    await expect(totals(page)).toHaveText(
      /^\s*110 km, 3 trips\s*Business 90 km, private 20 km\s*· 82 % business\s*12 km not recorded, counted private\s*$/,
    );

    // The list runs from newest to oldest, so the mark of trip 3 comes before that of trip 2.
    const marks = entries(page).locator('app-continuity-mark');
    await expect(marks).toHaveText([
      /Start reading 10 km below the stop of the trip before\s*Correct/,
      /12 km not recorded before this trip\s*Record as a trip/,
    ]);
    // The oldest trip has no trip before it to be compared with.
    await expect(entries(page).nth(2).locator('app-continuity-mark')).toHaveCount(0);

    await findingsLine(page).getByRole('button').click();
    await expect(findingsLine(page).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await expect(entries(page)).toHaveCount(2);
    // The totals follow the filter: trips 3 and 2 give 40 + 8 km, plus the 12 km gap before trip
    // 2.
    await expect(totals(page)).toHaveText(/60 km, 2 trips.*12 km not recorded, counted private/);
    await findingsLine(page).getByRole('button').click();
    await expect(entries(page)).toHaveCount(3);

    await page
      .locator('.filter-bar')
      .getByRole('button', { name: 'Business', exact: true })
      .click();
    // Anchored at both ends, so the private share and the line about unrecorded km must be gone
    // once only business trips are listed.
    await expect(totals(page)).toHaveText(/^\s*90 km, 2 trips\s*$/);
  });

  test('records a gap as a private trip that joins the readings', async ({ page }) => {
    await openWith(page, '/history', () => storeRegister(page));
    await findingsLine(page).getByRole('button').click();
    await expect(entries(page)).toHaveCount(2);
    await entries(page).nth(1).getByRole('button', { name: 'Record as a trip' }).click();

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Record 12 km as a trip');
    await expect(dialog).toContainText(/To 1\s*18\/12\/2026 09:00 · 150 km/);
    await expect(dialog).toContainText(/From 2\s*18\/12\/2026 17:30 · 162 km/);
    await expect(dialog.getByRole('button', { name: 'Private' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await dialog.getByRole('button', { name: 'Save' }).click();

    await expect(messageBar(page)).toHaveText(/Success/);
    // Still only what the check finds: the backward reading.
    await expect(findingsLine(page)).toHaveText(/^\s*close\s*1 reading backwards\s*$/);
    // The filter is still on. Trip 2 has lost its mark and the new trip has none, which leaves
    // trip 3 alone.
    await expect(entries(page)).toHaveCount(1);
    await findingsLine(page).getByRole('button').click();
    await expect(entries(page)).toHaveCount(4);
    await expect(entryOf(page, '3')).toHaveText(/To 1.*From 2/);
    await expect(entryOf(page, '3').locator('app-continuity-mark')).toHaveCount(0);
    // The new row is the fourth stored. It takes its start from the stop of trip 1 and its stop
    // from the start of trip 2, and is the third trip of the 18th. From 09:00 to 17:30 is 510
    // minutes.
    expect(await storedTrip(page, 4)).toMatchObject({
      Car_ID: 1,
      TripNumber: 3,
      TripType: 'PRIVATE',
      StartLocation: 'To 1',
      StartAddress: 'Stop street 1',
      StartDate: '18/12/2026',
      StartTime: '09:00',
      StartKm: 150,
      StopLocation: 'From 2',
      StopAddress: 'Start street 2',
      StopDate: '18/12/2026',
      StopTime: '17:30',
      StopKm: 162,
      Distance: 12,
      Duration: 510,
      IsStarting: 0,
    });
  });

  test('the type can be changed before the gap is recorded; Cancel records nothing', async ({
    page,
  }) => {
    await openWith(page, '/history', () => storeRegister(page));
    // A locator is resolved anew at each use, so the same one still finds the button after the
    // dialog has been cancelled.
    const recordButton = entries(page).nth(1).getByRole('button', { name: 'Record as a trip' });
    await recordButton.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedTrip(page, 4)).toBeUndefined();

    await recordButton.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Business' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    // This waits until the list shows the new trip. The database read below happens once, without
    // retrying, and could otherwise come too early.
    await expect(entries(page)).toHaveCount(4);
    expect(await storedTrip(page, 4)).toMatchObject({ TripType: 'BUSINESS', Distance: 12 });
  });

  test('a backward reading leads to the edit screen of its trip', async ({ page }) => {
    await openWith(page, '/history', () => storeRegister(page));
    await entries(page).first().getByRole('button', { name: 'Correct' }).click();
    // The address ends in the row's id, 3, not in its trip number, which is 1.
    await expect(page).toHaveURL(/\/history\/trip\/3$/);
  });
});

test.describe('the month on the export screen and in the workbook', () => {
  test('shows the month’s totals and writes them with its findings on a second sheet', async ({
    page,
  }, info) => {
    // The day isn't padded, so it must have two digits to give a valid ISO date.
    const december = (day: number, time: string) => Date.parse(`2026-12-${day}T${time}:00+01:00`);
    await openExport(page, async () => {
      // November's last trip ends where December's first begins.
      await storeExportTrip(page, {
        StartDate: '30/11/2026',
        StartMilliseconds: Date.parse('2026-11-30T08:05:00+01:00'),
        StartKm: 4000,
        StopKm: 4250,
        Distance: 250,
      });
      await storeExportTrip(page);
      // Only the start is overridden. The stop date and time stay the helper's own, which is why
      // the findings below give 19 December 09:17 as the arrival before the trip of the 21st.
      await storeExportTrip(page, {
        TripType: 'PRIVATE',
        StartDate: '20/12/2026',
        StartMilliseconds: december(20, '08:05'),
        StartKm: 4313,
        StopKm: 4340,
        Distance: 27,
      });
      await storeExportTrip(page, {
        StartDate: '21/12/2026',
        StartMilliseconds: december(21, '08:05'),
        StartKm: 4330,
        StopKm: 4400,
        Distance: 70,
      });
      // January's gap belongs to January.
      await storeExportTrip(page, {
        StartMilliseconds: Date.parse('2027-01-02T08:05:00+01:00'),
        StartKm: 4500,
      });
    });
    // Five trips are stored, but the November and January ones don't count for the month.
    await expect(countLine(page)).toHaveText('Trips: 3 records');
    // Business is 51 + 70 = 121 km, private 27 km plus the gap of 4313 - 4301 = 12, together 160.
    // The share of 75.625 % is rounded to 76 here and to 75.6 in the workbook.
    await expect(page.locator('app-export app-register-totals')).toHaveText(
      /^\s*160 km, 3 trips\s*Business 121 km, private 39 km\s*· 76 % business\s*12 km not recorded, counted private\s*$/,
    );

    await nameTheFile(page);
    // Waiting starts before the click, as a download that began earlier would be missed.
    const downloading = page.waitForEvent('download');
    await sheet(page).locator('a.share').click();
    const path = info.outputPath('report.xlsx');
    const report = await readDownload(await downloading, path);
    // The report, the summary, then the month's corrections and deletions.
    expect(report.sheets).toBe(3);
    expect(report.rows).toHaveLength(7);
    // Four rows precede the trips. Their numbers begin at 2 because November's trip was stored
    // first.
    expect(report.rows.slice(4).map((row) => row[0]?.value)).toEqual([2, 3, 4]);

    // Reads the file that `readDownload` left at `path`, so it must come after it. Sheets count
    // from 0, so 1 is the summary.
    const summary = readWorkbook(path, 1);
    const values = summary.rows.map((row) => {
      const cells = row.map((cell) => cell?.value ?? null);
      // Drops empty cells at the end of a row only, so a blank row becomes [] and a label without
      // a value stands alone, while an empty cell between two values would still show as null.
      while (cells.length && cells.at(-1) === null) cells.pop();
      return cells;
    });
    expect(values).toEqual([
      ['Period', 'December 2026'],
      [],
      ['Business km', 121],
      ['Commute km', 0],
      // The gap's 12 km are private too.
      ['Private km', 39],
      ['Private detour km', 0],
      ['Km not recorded, counted private', 12],
      ['Distance KM', 160],
      ['Business share (%)', 75.6],
      // No country chosen, the device's region (none) decides: no rate, nothing asked.
      ['Allowance per km (€)'],
      ['Allowance for business km (€)'],
      ['Trips', 3],
      [],
      ['Trips that need details', 0],
      ['Every trip has the details its country asks for'],
      [],
      ['Odometer continuity'],
      [
        'Finding',
        'Km',
        'Trip No',
        'Departure Date',
        'Departure Time',
        'Start Odometer',
        'Previous Trip No',
        'Arrival Date',
        'Arrival Time',
        'Finish Odometer',
      ],
      // Dates and times are the spreadsheet's own here.
      [
        'Gap',
        12,
        3,
        '2026-12-20T00:00:00',
        '08:05:00',
        4313,
        2,
        '2026-12-19T00:00:00',
        '09:17:00',
        4301,
      ],
      [
        'Reading backwards',
        10,
        4,
        '2026-12-21T00:00:00',
        '08:05:00',
        4330,
        3,
        '2026-12-19T00:00:00',
        '09:17:00',
        4340,
      ],
    ]);
    // The comparison above sees values only. These two check the cell types: the business km must
    // be a number, and the departure date and time of the backward reading, in row 19 counted from
    // 0, real dates rather than text.
    expect(summary.rows[2][1]).toEqual({ type: 'n', value: 121 });
    expect(summary.rows[19].slice(3, 5).map((cell) => cell?.type)).toEqual(['d', 'd']);
  });
});
