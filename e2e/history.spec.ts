/*
 * Checks the history list in a browser: what it draws from the stored trips, how the filters
 * narrow it, and what deleting and editing do. Each test stores its first rows in the callback
 * given to openWith, before the list is looked at. Trips stored later go past the page, which
 * shows them only after reading again; two tests use this to tell a filter from a reload. Failures
 * are provoked in the database itself, and recordAlerts is called before the page opens so that an
 * early alert is caught too.
 */
import { expect, test } from '@playwright/test';
import { query } from './support/db';
import {
  entries,
  expectHeadings,
  messageBar,
  openWith,
  recordAlerts,
  storeCar,
  storeTrip,
  storedTrip,
} from './support/history';

/**
 * Without exact, a name also matches as part of a longer one and in any case. Keeping to the
 * filter bar leaves out buttons elsewhere on the screen.
 */
const filterButton = (page: import('@playwright/test').Page, name: string) =>
  page.locator('.filter-bar').getByRole('button', { name, exact: true });

test.describe('history list', () => {
  test('without finished trips shows the header and the filter bar only', async ({ page }) => {
    // The register is not empty: it holds one trip that is still open, and this must not be
    // listed.
    await openWith(page, '/history', () =>
      storeTrip(page, { IsStarting: 1, StopLocation: null, StopKm: 0 }),
    );
    await expect(page.locator('app-header h1')).toHaveText('Trip History');
    await expect(page.locator('.filter-bar button')).toHaveText([
      'All Trip',
      'Business',
      'Private',
      'Commute',
    ]);
    await expect(filterButton(page, 'All Trip')).toHaveAttribute('aria-pressed', 'true');
    // The list says when it has been read: empty then, not merely not yet filled.
    await expect(page.locator('cdk-virtual-scroll-viewport')).toHaveAttribute('aria-busy', 'false');
    await expect(entries(page)).toHaveCount(0);
    // No visible character at all, so a hint such as "no trips" would fail here too.
    await expect(page.locator('cdk-virtual-scroll-viewport')).not.toContainText(/\S/);
  });

  test('shows a trip line by line, and no car line when its car is gone', async ({ page }) => {
    await openWith(page, '/history', async () => {
      const car = await storeCar(page, 'XK-204-B', 'Kestrel');
      // No car is stored under 99, so this trip has lost its car. Its duration of 0 serves the
      // check of the zero text below. As it is stored first, it comes second in the list.
      await storeTrip(page, { Car_ID: 99, TripNumber: 4, TripType: 'PRIVATE', Duration: 0 });
      await storeTrip(page, { Car_ID: car, TripNumber: 2 });
    });
    const [withCar, withoutCar] = [entries(page).nth(0), entries(page).nth(1)];
    // Icons are drawn from their names, so each name stands in the text right before the words:
    // business_center, then Trip #2. The readings give 500 - 463 = 37 km, and 65 minutes become 1
    // hour 5 minutes.
    await expect(withCar.locator('.line')).toHaveText([
      'business_centerTrip #2 (Business)',
      // A trip of 2021 stored today was entered long after it happened.
      /^schedule\s*entered later\s*$/,
      'placeOffice arrow_forward Depot',
      'event05/03/2021 08:15',
      'straighten37 km (463 km arrow_forward 500 km)',
      'timer1 hour 5 minutes',
      'directions_carXK-204-B (Kestrel)',
    ]);
    // One line fewer than the seven above: the car's line is left out altogether, not drawn empty.
    await expect(withoutCar.locator('.line')).toHaveCount(6);
    await expect(withoutCar.locator('.heading')).toHaveText('homeTrip #4 (Private)');
    await expect(withoutCar.locator('.duration')).toHaveText('timer0 hour 0 minute');
    await expect(withoutCar.locator('.car')).toHaveCount(0);
  });

  test('lists finished trips by record, newest first, never an open one', async ({ page }) => {
    await openWith(page, '/history', async () => {
      await storeTrip(page, { TripNumber: 1, StartDate: '05/03/2021', TripType: 'PRIVATE' });
      // An open trip between the two finished ones, with the latest start date of the three: it
      // would show up in the headings if open trips were not left out.
      await storeTrip(page, { TripNumber: 9, IsStarting: 1, StartDate: '06/03/2021' });
      // Recorded later for an earlier day: still above the older record.
      await storeTrip(page, { TripNumber: 2, StartDate: '01/03/2021' });
    });
    await expectHeadings(page, ['business_centerTrip #2 (Business)', 'homeTrip #1 (Private)']);
    // The top entry starts on 1 March although the one below it starts on 5 March: the order
    // follows the records, not the dates.
    await expect(entries(page).first().locator('.start')).toHaveText('event01/03/2021 08:15');

    await filterButton(page, 'Business').click();
    // Under a filter the heading drops the type in brackets, which would be the same for each
    // entry.
    await expectHeadings(page, ['business_centerTrip #2']);
    await filterButton(page, 'Private').click();
    await expectHeadings(page, ['homeTrip #1']);
  });

  test('filters without reading again: Business with no business trips, then All', async ({
    page,
  }) => {
    await openWith(page, '/history', async () => {
      // Both trips are private, so Business has nothing to show and All Trip must bring both back.
      await storeTrip(page, { TripNumber: 1, TripType: 'PRIVATE' });
      await storeTrip(page, { TripNumber: 2, TripType: 'PRIVATE' });
    });
    await expect(entries(page)).toHaveCount(2);

    await filterButton(page, 'Business').click();
    await expect(filterButton(page, 'Business')).toHaveAttribute('aria-pressed', 'true');
    await expect(filterButton(page, 'All Trip')).toHaveAttribute('aria-pressed', 'false');
    await expect(entries(page)).toHaveCount(0);

    // A trip stored now would show only if the list were read again.
    await storeTrip(page, { TripNumber: 3, TripType: 'PRIVATE' });
    // Trip 3 is in the register by now but missing from the expected headings: the filter works on
    // the trips already read.
    await filterButton(page, 'All Trip').click();
    await expectHeadings(page, ['homeTrip #2 (Private)', 'homeTrip #1 (Private)']);
  });

  test('Cancel on the delete question changes nothing', async ({ page }) => {
    let id = 0;
    await openWith(page, '/history', async () => (id = await storeTrip(page)));
    await entries(page).first().getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('dialog');
    await expect(question).toHaveText(/Do you really want to delete this\?\s*Cancel\s*Yes/);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);

    await expect(entries(page)).toHaveCount(1);
    // The register answers in order: a delete sent on the way would have been answered before
    // this read, and its message drawn by the next frame.
    expect(await storedTrip(page, id)).toBeDefined();
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('a delete says Success, reads the list again and keeps the filter', async ({ page }) => {
    // The ids are kept in the order of storing: ids[1] is the private trip 2, ids[2] is trip 3.
    const ids: number[] = [];
    await openWith(page, '/history', async () => {
      ids.push(await storeTrip(page, { TripNumber: 1 }));
      ids.push(await storeTrip(page, { TripNumber: 2, TripType: 'PRIVATE' }));
      ids.push(await storeTrip(page, { TripNumber: 3 }));
    });
    await filterButton(page, 'Business').click();
    await expectHeadings(page, ['business_centerTrip #3', 'business_centerTrip #1']);
    // Stored behind the screen's back: the reload after the delete brings it in.
    await storeTrip(page, { TripNumber: 4 });

    // Trip 3 is still the first entry on the screen, since trip 4 has been stored but not read. It
    // is the one deleted.
    await entries(page).first().getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();

    await expect(messageBar(page)).toHaveText('Success');
    await expect(messageBar(page)).toHaveClass(/success-snackbar/);
    // Trip 3 is gone, trip 4 came in with the reload, and the private trip 2 stays hidden because
    // the filter still applies.
    await expectHeadings(page, ['business_centerTrip #4', 'business_centerTrip #1']);
    await expect(filterButton(page, 'Business')).toHaveAttribute('aria-pressed', 'true');
    expect(await storedTrip(page, ids[2])).toBeUndefined();
    // The filter hid this trip while the delete ran; it must still be in the register.
    expect(await storedTrip(page, ids[1])).toBeDefined();
  });

  test('a failed delete alerts "error" with the message and keeps the trip', async ({ page }) => {
    const alerts = recordAlerts(page);
    await openWith(page, '/history', async () => {
      await storeTrip(page);
      // The trigger stops each delete from the table and hands its text back as the error, so the
      // trip stays and the alert can be checked for that text.
      await query(
        page,
        "CREATE TRIGGER keep_trips BEFORE DELETE ON TrackLocation BEGIN SELECT RAISE(ABORT, 'trips are kept'); END",
      );
    });
    await entries(page).first().getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();

    // The alert comes some time after the click, so the recorded list is polled instead of being
    // read once.
    await expect.poll(() => alerts).toHaveLength(1);
    // The message follows the word "error" without a space, which is what the \S asks for.
    expect(alerts[0]).toMatch(/^error\S.*trips are kept/);
    await expect(entries(page)).toHaveCount(1);
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('a failed read alerts "error 111" with the message and lists nothing', async ({ page }) => {
    const alerts = recordAlerts(page);
    await openWith(page, '/history', async () => {
      await storeTrip(page);
      // A view over a table that is gone fails on every read.
      await query(page, 'CREATE TABLE Doomed (x)');
      // The list is read through this view. Replacing it makes the read fail while the stored trip
      // itself stays in its table.
      await query(page, 'DROP VIEW TrackLocationCarView');
      await query(page, 'CREATE VIEW TrackLocationCarView AS SELECT * FROM Doomed');
      await query(page, 'DROP TABLE Doomed');
    });
    await expect.poll(() => alerts).toHaveLength(1);
    // The database names the table it can't find, so the alert has to carry that name after the
    // number.
    expect(alerts[0]).toMatch(/^error 111\S.*Doomed/);
    // The failed read leaves the screen itself in place, with its four filters.
    await expect(page.locator('.filter-bar button')).toHaveCount(4);
    await expect(entries(page)).toHaveCount(0);
  });

  test('the edit button opens the trip, the back button goes home', async ({ page }) => {
    let id = 0;
    await openWith(page, '/history', async () => (id = await storeTrip(page)));
    await entries(page).first().getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(new RegExp(`/history/trip/${id}$`));
    await page.goBack();
    await page.locator('app-header button.left').click();
    // Home is the bare root: the pattern wants a slash at the end, which /history doesn't have.
    await expect(page).toHaveURL(/\/$/);
  });
});
