/*
 * Makes the PDF register from seeded trips and reads the file back with Poppler's command line
 * tools, so the checks rest on the printed text. storeNovember lays down the trips, one correction
 * and one deletion that both tests build on, and the time given to openExport decides which month
 * the screen starts with. The first test follows the file from the dialog through the download to
 * the change log page; the second stays on the screen and compares the counts for a month, a range
 * and a quarter.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { query } from './support/db';
import {
  countLine,
  downloadButton,
  messageBar,
  openExport,
  sheet,
  storeCar,
  storeTrip,
} from './support/export';

// Poppler's tools read the PDF back: what a tax office's reader would show.
const pdfText = (path: string) =>
  execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', path, '-'], { encoding: 'utf8' });
/**
 * Like pdftotext, pdffonts must be installed where the tests run: execFileSync throws when the
 * program is absent or ends with an error, and the test then fails at that call.
 */
const pdfFonts = (path: string) => execFileSync('pdffonts', [path], { encoding: 'utf8' });

/**
 * november(3, '08:05') gives the instant of 2026-11-03T08:05:00+01:00. The day is padded because
 * the ISO form needs two digits, and the written offset makes the result independent of the
 * machine's time zone.
 */
const november = (day: number, time: string) =>
  Date.parse(`2026-11-${String(day).padStart(2, '0')}T${time}:00+01:00`);

/** Three November trips and one of December; the last of November is deleted, the first corrected. */
async function storeNovember(page: Page): Promise<void> {
  await storeCar(page, 'Volvo', 'XK-204-B', 'V60');
  await storeTrip(page, {
    StartDate: '03/11/2026',
    StopDate: '03/11/2026',
    StartMilliseconds: november(3, '08:05'),
    StopMilliseconds: november(3, '09:17'),
    StartLocation: 'Nhà',
    StartAddress: 'Đường Lê Lợi 5, Đà Nẵng',
    Remark: 'Client',
  });
  // This trip is deleted below. It starts at 4301, where the first one stopped, and the next
  // starts at 4330, so without it the register has 4330 − 4301 = 29 km that no trip accounts for.
  await storeTrip(page, {
    StartDate: '10/11/2026',
    StopDate: '10/11/2026',
    StartMilliseconds: november(10, '08:05'),
    StopMilliseconds: november(10, '09:17'),
    StartLocation: 'Ghost Street',
    StartKm: 4301,
    StopKm: 4312,
    Distance: 11,
  });
  await storeTrip(page, {
    TripType: 'PRIVATE',
    StartDate: '20/11/2026',
    StopDate: '20/11/2026',
    StartMilliseconds: november(20, '08:05'),
    StopMilliseconds: november(20, '09:17'),
    StopLocation: 'Bakery',
    StartKm: 4330,
    StopKm: 4342,
    Distance: 12,
  });
  // Starts at 4342, the reading at which the last November trip stopped, so it opens no second
  // gap. Its reading of 4350 must not turn up as November's final one.
  await storeTrip(page, {
    StartMilliseconds: Date.parse('2026-12-01T08:05:00+01:00'),
    StartKm: 4342,
    StopKm: 4350,
  });
  // Runs after the inserts, as a change to a stored row, so that the register has an old remark,
  // "Client", and a new one to print.
  await query(
    page,
    "UPDATE TrackLocation SET Remark = 'Gặp khách hàng, ưu tiên' WHERE Remark = ?",
    ['Client'],
  );
  await query(page, 'DELETE FROM TrackLocation WHERE StartLocation = ?', ['Ghost Street']);
}

test.describe('PDF register', () => {
  // The Netherlands in this locale lead to the Dutch report language expected below, while the
  // texts of the screen itself stay English.
  test.use({ locale: 'en-NL' });

  test('holds the trips, a correction, a deletion, the gap and the chain head of the change log page', async ({
    page,
  }, info) => {
    // On 2 December the export opens on November, the month just closed.
    await openExport(page, () => storeNovember(page), '2026-12-02T19:30:00+01:00');
    await expect(page.locator('app-export input[name="period"]')).toHaveValue('November 2026');
    // Three November trips were stored and one deleted; the count leaves the deleted one out,
    // although the PDF still prints it in its place.
    await expect(countLine(page)).toHaveText('Trips: 2 records');
    // The country's language until another is chosen: Dutch in the Netherlands.
    const language = page.locator('app-export mat-select[name="reportLanguage"]');
    await expect(language).toHaveText('Nederlands');
    await language.click();
    await page.getByRole('option', { name: 'Tiếng Việt' }).click();
    await expect(language).toHaveText('Tiếng Việt');

    await page.locator('app-export button.make-pdf').click();
    await expect(page.locator('app-file-name-dialog input')).toHaveValue('trips-XK-204-B-2026-11');
    await page.locator('app-file-name-dialog button.confirm').click();
    await expect(sheet(page).locator('.file-name')).toHaveText('trips-XK-204-B-2026-11.pdf');
    // The wait is started before the click, because a download that begins during the click would
    // otherwise be missed. The same order is kept wherever a download is expected.
    const downloading = page.waitForEvent('download');
    await sheet(page).locator('a.share').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('trips-XK-204-B-2026-11.pdf');
    await expect(messageBar(page)).toHaveText(
      '2 trips of November 2026, trips-XK-204-B-2026-11.pdf',
    );
    const path = info.outputPath('register.pdf');
    await download.saveAs(path);

    // In layout mode pdftotext sets columns apart by runs of spaces. Two or more become " | " and
    // blank lines go, so the expected lines do not depend on exact column widths; a cell that
    // wraps continues on the next line.
    const lines = pdfText(path)
      .split('\n')
      .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
      .filter(Boolean);
    // Every page's head in the report's language.
    expect(lines[0]).toBe(
      'Sổ ghi km · Xe: Volvo V60 · Biển số xe: XK-204-B · Kỳ: Tháng Mười Một 2026 | Trang 1/1',
    );
    // The trips in time order, numbered, Vietnamese intact; below the first its correction,
    // old and new remark; the deleted trip in its place with when it went; the gap it left.
    const from = lines.findIndex((line) => line.startsWith('1 | 03/11/2026'));
    // Each trip ends with when it was entered: now, for these fixtures, so "entered later".
    expect(lines.slice(from, from + 13)).toEqual([
      expect.stringMatching(
        /^1 \| 03\/11\/2026 \| 08:05 \| 09:17 \| Nhà \| Office \| 4250 \| 4301 \| 51 \| Công việc \| Gặp khách hàng, ưu \| \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
      ),
      'Đường Lê Lợi 5, Đà | Damrak 2, | tiên | nhập muộn',
      'Nẵng | Amsterdam',
      expect.stringMatching(
        /^Đã sửa \d\d\/\d\d\/\d{4} \d\d:\d\d: Ghi chú Client » Gặp khách hàng, ưu tiên$/,
      ),
      '10/11/2026 | 08:05 | 09:17 | Ghost Street | Office | 4301 | 4312 | 11 | Công việc',
      'Oudegracht 1, Utrecht | Damrak 2,',
      'Amsterdam',
      expect.stringMatching(/^Đã xóa \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      'Khoảng trống 29 km: đồng hồ ở 4301 km, chuyến tiếp theo bắt đầu ở 4330 km',
      expect.stringMatching(
        /^2 \| 20\/11\/2026 \| 08:05 \| 09:17 \| Home \| Bakery \| 4330 \| 4342 \| 12 \| Cá nhân \| \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
      ),
      'Oudegracht 1, Utrecht | Damrak 2, | nhập muộn',
      'Amsterdam',
      'Tổng cộng',
    ]);
    // The same 29 km as the gap line, now in the totals, where they count as private.
    expect(lines).toContain('Km không được ghi, tính là cá nhân | 29');
    expect(lines).toContain('Số đọc cuối (km) | 4342'); // December's trip is not November's
    // The first group takes the entry number and the second the 64 hex digits of the hash. Both
    // are compared with the change log page at the end.
    const head = lines
      .map((line) => /^Đầu chuỗi \| Mục (\d+) · ([0-9a-f]{64})$/.exec(line))
      .find(Boolean);
    // The second argument prints the whole text of the PDF when no head is found. The check must
    // come before head is read with "!" below.
    expect(head, lines.join('\n')).toBeTruthy();

    // The fonts travel with the file.
    const fonts = pdfFonts(path).split('\n').slice(2).filter(Boolean);
    // Needed before the loop, which would pass without checking anything if the list were empty.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect(font).toMatch(/Roboto.* yes /);

    // The change log page writes the same head.
    await page.goto('/history/register');
    await expect(page.locator('app-register .head .value')).toHaveText(
      `Entry ${head![1]} · ${head![2]}`,
    );
  });

  test('is offered only for a period with trips, and a range of days counts its own', async ({
    page,
  }) => {
    await openExport(page, () => storeNovember(page), '2026-12-19T14:05:09+01:00');
    // December has one trip.
    await expect(countLine(page)).toHaveText('Trips: 1 record');
    await page.getByRole('radio', { name: 'From–to' }).click();
    const from = page.locator('app-export input[name="rangeFrom"]');
    // The range starts out from the month that was shown, so its first day is 1 December.
    await expect(from).toHaveValue('2026-12-01');
    await from.fill('2026-11-15');
    // From 15 November on, the trips of 20 November and 1 December count; the one of 3 November
    // lies before the range.
    await expect(countLine(page)).toHaveText('Trips: 2 records');
    // This start lies after the end of the range, which was left alone. Both ways to export must
    // be closed while the range is invalid.
    await from.fill('2027-01-05');
    await expect(page.locator('app-export .range-invalid')).toBeVisible();
    await expect(page.locator('app-export button.make-pdf')).toBeDisabled();
    await expect(downloadButton(page)).toBeDisabled();

    await page.getByRole('radio', { name: 'Quarter' }).click();
    await expect(page.locator('app-export input[name="period"]')).toHaveValue('Q4 2026');
    // The quarter takes in the two remaining November trips and the one of December. The invalid
    // range must not linger after the switch: the PDF button is enabled again.
    await expect(countLine(page)).toHaveText('Trips: 3 records');
    await expect(page.locator('app-export button.make-pdf')).toBeEnabled();
  });
});
