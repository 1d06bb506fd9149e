/*
 * Uses the settings screen as a driver would and checks what is shown, what the Settings table
 * holds and what is still there after a new start. It also covers two neighbours: the message
 * after a share that ends without success, and the date picker in each language. Expected texts
 * come mostly from the app's own translation files through table, so a reworded translation
 * doesn't break a test. The privacy notice is accepted before any page script runs, so its dialog
 * doesn't stand in the way.
 */
import { readFileSync } from 'node:fs';
import { openApp, query, waitForDatabase } from './support/db';
import { downloadButton, nameTheFile, openExport, sheet, storeTrip } from './support/export';
import { messageBar } from './support/message-bar';
import { expect, test, type Page } from './support/test';
import { finishedTrip, fixClock, storeCar } from './support/trip';

function table(code: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8'));
}

/**
 * Nothing is looked up until a locator is used, so one object serves before and after a reload or
 * a change of language.
 */
const settingsScreen = (page: Page) => {
  const screen = page.locator('app-settings');
  return {
    title: screen.locator('app-header h1'),
    back: screen.locator('app-header button.left'),
    language: screen.locator('select[name="language"]'),
    country: screen.locator('select[name="country"]'),
    driverName: screen.locator('input[name="driverName"]'),
    // There is one field a year, named after it, such as allowance2026.
    allowance: (year: number) => screen.locator(`input[name="allowance${year}"]`),
    // The form field around the input, needed to reach the hint that belongs to that year alone.
    allowanceField: (year: number) =>
      screen.locator(`mat-form-field:has(input[name="allowance${year}"])`),
  };
};

/**
 * Sorted by name, so the comparison doesn't depend on the order in which the settings were stored.
 */
const settingRows = (page: Page) =>
  query<{ Name: string; Value: string }[]>(page, 'SELECT Name, Value FROM Settings ORDER BY Name');

/** Keeps the app's own script from the page until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise runs its function at once, so release is set before it is handed back, which the
  // exclamation mark tells the type checker.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the page is opened. Once released, the promise stays settled and
  // later requests pass straight through.
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
});

test.describe('on an English device', () => {
  test.use({ locale: 'en-US' });

  test('a language chosen in the settings holds on every screen at once, and from the first frame of the next start', async ({
    page,
  }) => {
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Settings' }).click();
    const screen = settingsScreen(page);
    await expect(screen.title).toHaveText('Settings');
    await expect(screen.language).toHaveValue('device');
    // A device without a region of the Netherlands or Germany follows no country's rules.
    await expect(screen.country).toHaveValue('other');
    // The page stays the same page: nothing is loaded again.
    await page.evaluate(() => ((window as unknown as { same: boolean }).same = true));

    await screen.language.selectOption('nl');
    await expect(screen.title).toHaveText(table('nl')['settings']);
    await expect(page.locator('app-settings mat-label').first()).toHaveText(
      table('nl')['language'],
    );
    await screen.back.click();
    await expect(page.getByRole('button', { name: table('nl')['newTrip'] })).toBeVisible();
    await page.getByRole('button', { name: table('nl')['tripHistory'] }).click();
    await expect(page.locator('app-history app-header h1')).toHaveText(table('nl')['tripHistory']);
    // The mark put on the window before the change would be lost with a page load, so finding it
    // again proves that the page stayed.
    expect(await page.evaluate(() => (window as unknown as { same?: boolean }).same)).toBe(true);
    // Only the chosen language is stored; the country shown above was never picked and has no row.
    expect(await settingRows(page)).toEqual([{ Name: 'language', Value: 'nl' }]);
    const logged = await query<{ n: number }[]>(
      page,
      "SELECT count(*) AS n FROM ChangeLog WHERE TableName = 'Settings'",
    );
    expect(logged).toEqual([{ n: 1 }]);

    const release = await holdAppScript(page);
    // Waits just for the answer to arrive. The load event can't come while the script is held
    // back, so waiting for it would run into the timeout.
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator('#app-first-screen');
    // Drawn without the app's script, so the language has to be known before the app itself
    // starts.
    await expect(early.locator('.tile .label').first()).toHaveText(table('nl')['newTrip']);
    await expect(early.getByRole('button', { name: table('nl')['settings'] })).toBeVisible();
    release();
    await expect(early).toHaveCount(0);
    await expect(page.locator('app-root app-home .tile .label').first()).toHaveText(
      table('nl')['newTrip'],
    );

    await page.getByRole('button', { name: table('nl')['settings'] }).click();
    await screen.language.selectOption('device');
    await expect(screen.title).toHaveText('Settings');
    // Going back to the device's language overwrites the row with 'device' and doesn't remove it.
    expect(await settingRows(page)).toEqual([{ Name: 'language', Value: 'device' }]);
  });

  // The error's name decides the outcome: an AbortError is what the Web Share API gives when the
  // user closes the sheet, and null in the last column means that no message may show.
  for (const [what, error, bar] of [
    ['backing out of the share sheet shows no message', 'AbortError', null],
    ['a share that fails says so', 'NotAllowedError', 'Failed'],
  ] as const) {
    test(what, async ({ page }) => {
      // The phone's share sheet, as the Web Share API answers: the driver closes it.
      await page.addInitScript((name) => {
        // Kept on the window so the test can read it back. The name is noted before the error is
        // thrown, which proves that the share was tried, and tried once.
        const shared: string[] = [];
        Object.assign(window, { shared });
        Object.assign(navigator, {
          canShare: () => true,
          share: async (data: { files: File[] }) => {
            shared.push(data.files[0].name);
            throw new DOMException('Share canceled', name);
          },
        });
      }, error);
      await openExport(page, () => storeTrip(page));
      await nameTheFile(page);
      await sheet(page).locator('a.share').click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(downloadButton(page)).toBeEnabled();
      expect(await page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual(
        ['trips-2026-12.xlsx'],
      );
      // The missing bar is checked after the sheet has closed and the button works again, so the
      // check can't pass merely by coming too early.
      if (bar) await expect(messageBar(page)).toHaveText(bar);
      else await expect(messageBar(page)).toHaveCount(0);
    });
  }
});

// The weekdays are written out because they are what is tested: the week starts on Sunday in
// English and on Monday in the three others.
for (const [lang, firstDay] of [
  ['en', 'Sunday'],
  ['nl', 'maandag'],
  ['vi', 'Thứ Hai'],
  ['de', 'Montag'],
] as const) {
  test(`the date picker in ${lang} names its buttons and days so, the week from ${firstDay}`, async ({
    page,
  }) => {
    await page.addInitScript((code) => localStorage.setItem('lang', code), lang);
    // Fixes the day that is active in the calendar, which gives 10/06/2026 when it is clicked
    // below.
    await fixClock(page, '2026-06-10T13:00+02:00');
    await openApp(page, '/');
    await storeCar(page);
    await page.goto('/trip');
    await waitForDatabase(page);
    await page.locator('app-trip .start-half input[name$="Date"]').click();
    const calendar = page.locator('mat-calendar');
    const texts = table(lang);
    await expect(calendar.locator('.mat-calendar-previous-button')).toHaveAccessibleName(
      texts['previousMonth'],
    );
    await expect(calendar.locator('.mat-calendar-next-button')).toHaveAccessibleName(
      texts['nextMonth'],
    );
    await expect(calendar.locator('.mat-calendar-period-button')).toHaveAccessibleName(
      texts['chooseMonthAndYear'],
    );
    // The header cells show a short form, while the full name of the day sits in text for screen
    // readers.
    await expect(calendar.locator('thead th .cdk-visually-hidden').first()).toHaveText(firstDay);
    await calendar.locator('.mat-calendar-body-active').click();
    // The register's own date text stays as it is in every language.
    await expect(page.locator('app-trip .start-half input[name$="Date"]')).toHaveValue(
      '10/06/2026',
    );
  });
}

test.describe('on a Dutch device in the Netherlands', () => {
  test.use({ locale: 'nl-NL' });

  test('country, name and allowances are stored as they are changed; a wrong amount is refused with a message', async ({
    page,
  }) => {
    const nl = table('nl');
    await fixClock(page, '2026-06-10T13:00+02:00');
    await openApp(page, '/');
    // A trip in 2025 beside a clock in 2026, so that the allowances of two years can be compared.
    await storeTrip(page, finishedTrip('2025-03-02T08:00+01:00', '2025-03-02T09:00+01:00', 0, 40));
    await page.goto('/settings');
    const screen = settingsScreen(page);
    await expect(screen.country).toHaveValue('NL');
    await expect(screen.allowance(2026)).toHaveValue('0,23');
    await expect(screen.allowance(2025)).toHaveValue('0,23');
    await expect(screen.allowanceField(2026).locator('mat-hint')).toHaveText(
      nl['allowanceDefault'],
    );

    // The outer spaces are typed on purpose; the stored row further down has the name without
    // them.
    await screen.driverName.fill('  Anna de Vries ');
    await screen.driverName.blur();
    await expect(messageBar(page)).toHaveText(nl['success']);

    // One example for each reason: a letter in the number, an amount above the highest of 10, and
    // three decimals.
    for (const wrong of ['0,5x', '12', '0,234']) {
      await screen.allowance(2026).fill(wrong);
      await screen.allowance(2026).blur();
      await expect(screen.allowanceField(2026).locator('mat-hint')).toHaveText(
        nl['allowanceInvalid'].replace('{{max}}', '10'),
      );
      // What was typed stays to be corrected, whenever the refusal is drawn.
      await expect(screen.allowance(2026)).toHaveValue(wrong);
    }
    await screen.allowance(2026).fill('0,19');
    await screen.allowance(2026).blur();
    // The hint is gone altogether: the amount is valid, and the hint about the default no longer
    // applies to an own amount.
    await expect(screen.allowanceField(2026).locator('mat-hint')).toHaveCount(0);
    await screen.country.selectOption('DE');
    // 2025 was never filled in, so it follows the country's default from 0,23 to 0,30, while the
    // driver's own 0,19 for 2026 stays.
    await expect(screen.allowance(2025)).toHaveValue('0,30');
    await expect(screen.allowance(2026)).toHaveValue('0,19');
    // The refused amounts left nothing behind, and the default for 2025 isn't stored. The amount
    // typed with a comma is kept with a point.
    expect(await settingRows(page)).toEqual([
      { Name: 'allowance.2026', Value: '0.19' },
      { Name: 'country', Value: 'DE' },
      { Name: 'driverName', Value: 'Anna de Vries' },
    ]);

    // A new page load, so the values below come from storage and not from the screen's memory.
    await page.reload();
    await expect(screen.driverName).toHaveValue('Anna de Vries');
    await expect(screen.country).toHaveValue('DE');
    await expect(screen.allowance(2026)).toHaveValue('0,19');
    await expect(screen.allowance(2025)).toHaveValue('0,30');
  });
});
