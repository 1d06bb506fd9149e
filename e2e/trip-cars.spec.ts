/*
 * Drives the trip, history and edit screens of the app with several cars in the database and
 * checks which car a trip gets, where its readings start and which questions a save raises. Before
 * every test the map service is faked, the clock is fixed and the app is opened with a ready
 * database; the test then stores cars and trips by SQL and opens the screen under test, which
 * reads those rows. Results are checked twice in many tests: on the page, and in the stored rows,
 * so that a question answered with "go back" can be seen to have written nothing. The fixtures'
 * dates and readings depend on each other, so changing one usually means recomputing the expected
 * values below it.
 */
import { expect, test, type Page } from './support/test';
import { query, queryEach } from './support/db';
import { installMapsFake } from './support/maps-fake';
import { pickOdometer, pickTime } from './support/pickers';
import {
  finishedTrip,
  fixClock,
  messageBar,
  openTripScreen,
  openWithFixtures,
  storeTrip,
  tripRows,
  tripScreen,
} from './support/trip';

/**
 * Today for these tests is 10/06/2026 at 13:00 Amsterdam summer time. The cars' periods and the
 * trips' times are chosen around this moment, so moving it changes which cars are available.
 */
const NOW = '2026-06-10T13:00+02:00';

/** Stores a car with its reading when it came and its period; answers its identifier. */
function storeCar(
  page: Page,
  plate: string,
  brand: string,
  initialKm: number,
  from: string,
  until: string | null = null,
): Promise<number> {
  // The insert's answer is used as the new Car_ID, which the trips of the fixtures refer to. Dates
  // are stored as dd/MM/yyyy text, and an `until` left out is stored as NULL, a period without an
  // end.
  return query<number>(
    page,
    'INSERT INTO Car (LicensePlate, Brand, Model, InitialKm, AvailableFrom, AvailableUntil)' +
      ' VALUES (?, ?, ?, ?, ?, ?)',
    [plate, brand, 'Estate', initialKm, from, until],
  );
}

/**
 * Finds the chip by its class and not as a button, because it is also drawn without a button when
 * there is no other car to choose; the tests count the buttons apart.
 */
function carChip(page: Page) {
  return page.locator('app-trip app-trip-car-chip .car-chip');
}

/** Taps the trip's car and picks the car with `plate`. */
async function changeCar(page: Page, plate: string): Promise<void> {
  await carChip(page).click();
  // The menu item's name holds the brand as well, so the plate is matched as a part of it. The
  // plate goes into the pattern unescaped: letters, digits and hyphens are fine, other signs could
  // change its meaning.
  await page.getByRole('menuitem', { name: new RegExp(plate) }).click();
  // Waits until the chip shows the new plate, so that the readings checked next are not those of
  // the car before.
  await expect(carChip(page).locator('.plate')).toHaveText(plate);
}

// The order matters: the fake and the clock must be in place before openWithFixtures loads the
// app. After it the database is ready, so each test can store its rows at once.
test.beforeEach(async ({ page }) => {
  await installMapsFake(page);
  await fixClock(page, NOW);
  await openWithFixtures(page);
});

// Keeps two chains of readings apart: the Volvo's 1000, 1040, 1075 and the Kestrel's 50,000,
// 50,020, 50,045. The Saab came today and has no trips, so it has just its initial reading.
test('two cars alternate, each trip starting where that car last ended or at its reading when it came', async ({
  page,
}) => {
  const volvo = await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '01/06/2026');
  const kestrel = await storeCar(page, 'XK-204-B', 'Kestrel', 50_000, '01/06/2026');
  await storeCar(page, 'NEW-777', 'Saab', 7000, '10/06/2026');
  await storeTrip(page, {
    Car_ID: volvo,
    ...finishedTrip('2026-06-09T08:00+02:00', '2026-06-09T09:00+02:00', 1000, 1040),
  });
  // The stop columns stand after the spread so that they replace finishedTrip's "Home". With a
  // place of its own, the Kestrel's last stop can be told from the Volvo's.
  await storeTrip(page, {
    Car_ID: kestrel,
    ...finishedTrip('2026-06-10T07:00+02:00', '2026-06-10T08:00+02:00', 50_000, 50_020),
    StopLocation: 'Depot',
    StopAddress: 'Weg 2',
  });
  await storeTrip(page, {
    Car_ID: volvo,
    ...finishedTrip('2026-06-10T10:00+02:00', '2026-06-10T11:00+02:00', 1040, 1075),
  });

  // The car of the last trip, and where it ended.
  await openTripScreen(page);
  // These are locators, looked up again at each use, so the same object still works after the
  // screen is opened afresh further down.
  const trip = tripScreen(page);
  await expect(carChip(page).locator('.plate')).toHaveText('AB-12-CD');
  // 1075 is the StopKm of the Volvo's second trip, the last one stored. The Kestrel's 50,020 would
  // show here if the reading were taken from the wrong car.
  await expect(trip.start.reading).toHaveValue('1075');
  await expect(trip.start.location).toHaveValue('Home');

  // One tap offers the cars available today; the new one starts at its reading when it came.
  await carChip(page).click();
  // A list of patterns checks the number and the order of the items too: exactly these three, with
  // the car already chosen at the end.
  await expect(page.getByRole('menuitem')).toHaveText([
    /XK-204-B Kestrel/,
    /NEW-777 Saab/,
    /AB-12-CD Volvo/,
  ]);
  await page.getByRole('menuitem', { name: /NEW-777/ }).click();
  // The Saab has no trip to go on from, so its InitialKm of 7000 is offered.
  await expect(trip.start.reading).toHaveValue('7000');
  await changeCar(page, 'XK-204-B');
  await expect(trip.start.reading).toHaveValue('50020');
  await expect(trip.start.location).toHaveValue('Depot');
  // 12:20 lies after the last stored trip, which ended at 11:00, and before the fixed 13:00, so
  // the new trip overlaps nothing.
  await trip.start.time.click();
  await pickTime(page, '12:20');
  await trip.save.click();
  await expect(messageBar(page)).toHaveText('Trip started');

  // The open trip keeps its car: shown, not offered for a change.
  await expect(trip.stop.panel).toBeVisible();
  // The chip itself is still there, as the next check shows; what is gone is the button that would
  // open the menu.
  await expect(page.locator('app-trip app-trip-car-chip button')).toHaveCount(0);
  await expect(carChip(page).locator('.plate')).toHaveText('XK-204-B');
  await trip.stop.location.fill('Office');
  await trip.stop.address.fill('Main Street 1');
  await trip.stop.wheel.click();
  // Starting from 50,020, this makes a trip of 25 km.
  await pickOdometer(page, 50_045);
  await trip.save.click();
  // The return to the home page shows that the save went through. Without this wait the next page
  // load could cut it off.
  await expect(page).toHaveURL(/\/$/);

  // Back to the other car: its own chain goes on where it left off.
  await openTripScreen(page);
  await expect(carChip(page).locator('.plate')).toHaveText('XK-204-B');
  await expect(trip.start.reading).toHaveValue('50045');
  await changeCar(page, 'AB-12-CD');
  // The Kestrel drove 25 km in between, yet the Volvo still starts at 1075: the reading follows
  // the car and not the last row of the register.
  await expect(trip.start.reading).toHaveValue('1075');
  const rows = await tripRows(page);
  // Four rows, not five: starting and stopping the Kestrel's trip filled one and the same row. Its
  // IsStarting is back to 0 and its StartKm joins the 50,020 of the trip before.
  expect(rows.map((row) => [row.Car_ID, row.StartKm, row.StopKm, row.IsStarting])).toEqual([
    [volvo, 1000, 1040, 0],
    [kestrel, 50_000, 50_020, 0],
    [volvo, 1040, 1075, 0],
    [kestrel, 50_020, 50_045, 0],
  ]);
});

test('a retired car is not offered after its until date, and comes back for a day before it', async ({
  page,
}) => {
  // The periods meet without overlapping: the Volvo until 5 June, the Kestrel from 6 June. On each
  // day from 1 May on exactly one car is available, so the date alone decides which one is taken.
  const volvo = await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '01/05/2026', '05/06/2026');
  await storeCar(page, 'XK-204-B', 'Kestrel', 50_000, '06/06/2026');
  await storeTrip(page, {
    Car_ID: volvo,
    ...finishedTrip('2026-06-04T08:00+02:00', '2026-06-04T09:00+02:00', 1000, 1040),
  });
  await openTripScreen(page);
  const trip = tripScreen(page);
  // The last trip's car is retired by today: the car available today is taken, alone.
  await expect(carChip(page).locator('.plate')).toHaveText('XK-204-B');
  // With one car available there is nothing to choose, so the chip is drawn without a button.
  await expect(page.locator('app-trip app-trip-car-chip button')).toHaveCount(0);
  await expect(trip.start.reading).toHaveValue('50000');

  await trip.start.date.click();
  // 4 June falls in the Volvo's period. Picking it must bring back both the car and its own
  // reading, the 1040 at which its trip ended.
  await page.locator('mat-calendar button[aria-label="June 4, 2026"]').click();
  await expect(carChip(page).locator('.plate')).toHaveText('AB-12-CD');
  await expect(trip.start.reading).toHaveValue('1040');
});

test('starting while a trip of another car is open offers to go to that trip first', async ({
  page,
}) => {
  const volvo = await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '01/06/2026');
  const kestrel = await storeCar(page, 'XK-204-B', 'Kestrel', 50_000, '01/06/2026');
  // An open trip is a row with IsStarting 1 and no stop columns. Its identifier is kept to check
  // at the end that it is still the open one.
  const open = await storeTrip(page, {
    Car_ID: volvo,
    StartKm: 1000,
    StartDate: '10/06/2026',
    StartTime: '09:00',
    StartMilliseconds: Date.parse('2026-06-10T09:00+02:00'),
    IsStarting: 1,
  });
  // A trip recorded since (one that fills a gap) is the last one: the start half shows.
  await storeTrip(page, {
    Car_ID: kestrel,
    ...finishedTrip('2026-06-10T10:00+02:00', '2026-06-10T11:00+02:00', 50_000, 50_020),
  });
  await openTripScreen(page);
  const trip = tripScreen(page);
  await expect(carChip(page).locator('.plate')).toHaveText('XK-204-B');
  await trip.save.click();

  // The question names the Volvo, the car of the open trip, while the chip shows the Kestrel. The
  // locator is looked up anew at each use, so it serves for both times the question comes.
  const question = page.getByRole('dialog', {
    name: 'A trip with AB-12-CD is still open. Stop it before you start another.',
  });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  // Cancelling leaves the driver on the start half with nothing started; the second save must
  // therefore ask again.
  await expect(trip.stop.panel).toHaveCount(0);
  await trip.save.click();
  await question.getByRole('button', { name: 'Go to that trip' }).click();
  await expect(trip.stop.panel).toBeVisible();
  await expect(carChip(page).locator('.plate')).toHaveText('AB-12-CD');
  // The stop half of the open trip begins at its StartKm, 1000. The Kestrel's 50,020 would mean
  // the wrong trip was opened.
  await expect(trip.stop.reading).toHaveValue('1000');
  // Still the two stored rows: neither of the two saves added a trip, and going to the open trip
  // did not close it. The second fixture was inserted right after the first, hence `open + 1`.
  expect((await tripRows(page)).map((row) => [row.TrackLocation_ID, row.IsStarting])).toEqual([
    [open, 1],
    [open + 1, 0],
  ]);
});

test('a car retired mid-month: a trip after its until date is asked about', async ({ page }) => {
  // Replaces the time set before the test, so that today is five days after the car's until date.
  // The screen opened next works with the new day.
  await fixClock(page, '2026-06-20T13:00+02:00');
  await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '01/05/2026', '15/06/2026');
  await openTripScreen(page);
  const trip = tripScreen(page);
  // The only car: it stays the trip's car, and the save asks.
  await expect(carChip(page).locator('.plate')).toHaveText('AB-12-CD');
  await trip.start.location.fill('Home');
  await trip.start.address.fill('Dorpsstraat 2');
  await trip.save.click();
  const question = page.getByRole('dialog');
  await expect(question.locator('.body')).toHaveText(
    'The car AB-12-CD was not available on 20/06/2026.',
  );
  await question.getByRole('button', { name: 'Go back' }).click();
  await expect(question).toHaveCount(0);
  // The question comes before anything is written, so going back leaves the table empty.
  expect(await tripRows(page)).toEqual([]);

  // On its last day it is not asked about.
  await trip.start.date.click();
  await page.locator('mat-calendar button[aria-label="June 15, 2026"]').click();
  await trip.save.click();
  await expect(messageBar(page)).toHaveText('Trip started');
  // The until date itself still counts as available: 15/06 is saved without a question, and it is
  // the one row stored.
  expect((await tripRows(page)).map((row) => row.StartDate)).toEqual(['15/06/2026']);
});

test('the history filters by car as well as by type; the totals follow', async ({ page }) => {
  const volvo = await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '01/06/2026');
  const kestrel = await storeCar(page, 'XK-204-B', 'Kestrel', 50_000, '01/06/2026');
  // The day is put after a fixed "0" in the date, so it must have one digit, 1 to 9.
  const trip = (carId: number, day: number, startKm: number, stopKm: number, type: string) =>
    storeTrip(page, {
      Car_ID: carId,
      TripType: type,
      ...finishedTrip(
        `2026-06-0${day}T08:00+02:00`,
        `2026-06-0${day}T09:00+02:00`,
        startKm,
        stopKm,
      ),
    });
  // The four distances all differ, so each total or entry below points to one choice of filters:
  // Volvo 40 business and 30 private, Kestrel 20 private and 80 business.
  await trip(volvo, 1, 1000, 1040, 'BUSINESS');
  await trip(kestrel, 2, 50_000, 50_020, 'PRIVATE');
  await trip(volvo, 3, 1040, 1070, 'PRIVATE');
  await trip(kestrel, 4, 50_020, 50_100, 'BUSINESS');
  await page.goto('/history');
  const list = page.locator('app-history-entry');
  const filter = page.getByRole('group', { name: 'Filter by car' });
  await expect(list).toHaveCount(4);
  await expect(filter.getByRole('button')).toHaveText(['All cars', 'AB-12-CD', 'XK-204-B']);

  await filter.getByRole('button', { name: 'XK-204-B' }).click();
  await expect(list.locator('.car')).toHaveText([/XK-204-B/, /XK-204-B/]);
  // 20 + 80 = 100 km: the totals count the Kestrel's trips alone, of both types.
  await expect(page.locator('app-register-totals')).toContainText('100 km');
  await page.getByRole('button', { name: 'Business', exact: true }).click();
  await expect(list).toHaveCount(1);
  await expect(list).toContainText('80 km (50020 km');
  // Changing the car keeps the type filter: the Volvo has two trips, but just its business trip of
  // 40 km remains.
  await filter.getByRole('button', { name: 'AB-12-CD' }).click();
  await expect(list).toHaveCount(1);
  await expect(list).toContainText('40 km (1000 km');
  await filter.getByRole('button', { name: 'All cars' }).click();
  // Lifting the car filter leaves the type filter on: the business trips of both cars, two of the
  // four.
  await expect(list).toHaveCount(2);
});

test("each car's first trip is held against its reading when it came", async ({ page }) => {
  const volvo = await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '01/06/2026');
  const kestrel = await storeCar(page, 'XK-204-B', 'Kestrel', 50_000, '01/06/2026');
  const day = (date: number, startKm: number, stopKm: number) =>
    finishedTrip(`2026-06-0${date}T08:00+02:00`, `2026-06-0${date}T09:00+02:00`, startKm, stopKm);
  // The Volvo's first trip starts 30 km after its reading when it came; the Kestrel's joins.
  await storeTrip(page, { Car_ID: volvo, StartLocation: 'First Volvo', ...day(2, 1030, 1040) });
  await storeTrip(page, { Car_ID: kestrel, ...day(3, 50_000, 50_020) });
  await storeTrip(page, { Car_ID: volvo, ...day(4, 1040, 1050) });
  await page.goto('/history');
  await expect(page.locator('app-history-entry')).toHaveCount(3);
  const mark = page.locator('app-continuity-mark');
  // One mark for three trips: the Kestrel's first trip starts at its 50,000 and the Volvo's second
  // at the 1040 where its first ended, so neither has a gap. The Volvo's first has one, 1030 -
  // 1000 = 30 km.
  await expect(mark).toHaveCount(1);
  await expect(mark).toContainText('30 km not recorded since the car came');
  await expect(page.locator('app-history-entry', { has: mark })).toContainText('First Volvo');
  // No trip lies between to record: the trip (or the car's reading) is corrected.
  await expect(mark.getByRole('button')).toHaveText(['Correct']);

  // Below the reading when it came is a backward reading of its own.
  await query(page, 'UPDATE Car SET InitialKm = 1035 WHERE Car_ID = ?', [volvo]);
  // The reading was changed by SQL behind the screen, so the page must load again to see it. The
  // first trip starts at 1030 and the car now came with 1035, hence 5 km below.
  await page.reload();
  await expect(mark).toContainText('Start reading 5 km below the odometer when the car came');
});

test('the edit screen asks about a trip moved to a day its car was not available', async ({
  page,
}) => {
  // The period starts on 5 June: the trip's own day, the 8th, lies inside it, and the 4th is the
  // last day before it.
  const volvo = await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '05/06/2026');
  const id = await storeTrip(page, {
    Car_ID: volvo,
    ...finishedTrip('2026-06-08T08:00+02:00', '2026-06-08T09:00+02:00', 1000, 1040),
  });
  await page.goto(`/history/trip/${id}`);
  await expect(page.locator('app-header h1')).toHaveText(/^Trip #\d+$/);
  const startDate = page.locator('.start-half input[name="startDate"]');
  await expect(startDate).toHaveValue('08/06/2026');
  await startDate.click();
  await page.locator('mat-calendar button[aria-label="June 4, 2026"]').click();
  await expect(startDate).toHaveValue('04/06/2026');
  const save = page.locator('app-footer button.save');
  await save.click();
  const question = page.getByRole('dialog');
  await expect(question.locator('.body')).toHaveText(
    'The car AB-12-CD was not available on 04/06/2026.',
  );
  await question.getByRole('button', { name: 'Go back' }).click();
  await expect(question).toHaveCount(0);
  await expect(startDate).toHaveValue('04/06/2026');
  // Going back keeps the new date in the form, as checked just above, while the row still holds
  // the old one.
  expect((await tripRows(page)).map((row) => row.StartDate)).toEqual(['08/06/2026']);

  // The question was answered with "Go back" before, which settles nothing: the same save asks
  // again, and this time it is overruled.
  await save.click();
  await question.getByRole('button', { name: 'Save anyway' }).click();
  await expect(page).toHaveURL(/\/history$/);
  expect((await tripRows(page)).map((row) => row.StartDate)).toEqual(['04/06/2026']);
});

test("a start below the chosen car's last reading leads to that car's last trip", async ({
  page,
}) => {
  const volvo = await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '01/06/2026');
  const kestrel = await storeCar(page, 'XK-204-B', 'Kestrel', 50_000, '01/06/2026');
  await storeCar(page, 'NEW-777', 'Saab', 7000, '01/06/2026');
  // Kept for the address checked at the end. It is not the newest identifier, so a link to the
  // register's last trip would fail there.
  const volvoLast = await storeTrip(page, {
    Car_ID: volvo,
    ...finishedTrip('2026-06-08T08:00+02:00', '2026-06-08T09:00+02:00', 1000, 1040),
  });
  // The register's last trip is the Kestrel's.
  await storeTrip(page, {
    Car_ID: kestrel,
    ...finishedTrip('2026-06-09T08:00+02:00', '2026-06-09T09:00+02:00', 50_000, 50_020),
  });
  await openTripScreen(page);
  const trip = tripScreen(page);
  await expect(carChip(page).locator('.plate')).toHaveText('XK-204-B');
  await changeCar(page, 'AB-12-CD');
  await expect(trip.start.reading).toHaveValue('1040');
  await trip.start.reading.fill('1020');
  // Enter hands the typed reading over; the offer for a reading below the car's last one, here
  // 1020 against 1040, is expected after it.
  await trip.start.reading.press('Enter');
  const offer = page.locator('app-reading-fix-offer');
  await expect(offer).toContainText('The last trip ended at 1040 km');

  // A car without trips starts at its reading when it came: nothing to open, the car to fix.
  await changeCar(page, 'NEW-777');
  await expect(trip.start.reading).toHaveValue('7000');
  await trip.start.reading.fill('6990');
  await trip.start.reading.press('Enter');
  await expect(offer).toContainText('The car came with 7000 km');
  await expect(offer.getByRole('button')).toHaveCount(0);

  await changeCar(page, 'AB-12-CD');
  await trip.start.reading.fill('1020');
  await trip.start.reading.press('Enter');
  await offer.getByRole('button', { name: 'Correct that trip' }).click();
  // The address must hold the identifier of the Volvo's trip, and `from=trip` to say which screen
  // led there.
  await expect(page).toHaveURL(new RegExp(`/history/trip/${volvoLast}\\?from=trip$`));
});

test('the car filter is there with the first trips drawn, and keeps four cars in view', async ({
  page,
}) => {
  const cars = [];
  for (const [plate, brand] of [
    ['AB-12-CD', 'Volvo'],
    ['XK-204-B', 'Kestrel'],
    ['NEW-777', 'Saab'],
    ['ZZ-999-ZZ', 'Fiat'],
  ]) {
    cars.push(await storeCar(page, plate, brand, 1000, '01/01/2026'));
  }
  // 300 trips: the newest of one car only, so the first entries drawn name one car alone.
  const hour = Date.parse('2026-01-02T08:00+01:00');
  // Trips 0 to 199 are the Kestrel's and 200 to 299, the newest, the Volvo's. For i = 200 the row
  // is a Volvo trip from 1200 to 1201 km, which agrees with the fixed Distance of 1 and Duration
  // of 30.
  await queryEach(
    page,
    'INSERT INTO TrackLocation (Car_ID, TripNumber, TripType, StartLocation, StartAddress,' +
      ' StartDate, StartTime, StartMilliseconds, StartKm, StopLocation, StopAddress, StopDate,' +
      ' StopTime, StopMilliseconds, StopKm, Distance, Duration, User_ID, IsStarting)' +
      " VALUES (?, 1, 'BUSINESS', 'Office', 'Main Street 1', '02/01/2026', '08:00', ?, ?," +
      " 'Home', 'Dorpsstraat 2', '02/01/2026', '08:30', ?, ?, 1, 30, 1, 0)",
    Array.from({ length: 300 }, (_, i) => [
      i < 200 ? cars[1] : cars[0],
      hour + i * 3_600_000,
      1000 + i,
      hour + i * 3_600_000 + 1_800_000,
      1001 + i,
    ]),
  );
  // Whether the filter was in the page when the first trip entry came into it.
  await page.addInitScript(() => {
    // Installed before the page's own scripts, so the first entry can't be missed. The observer is
    // called after a batch of changes, so a filter added together with the first entry counts as
    // being there.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('app-history-entry')) return;
      (window as { filterAtFirstEntry?: boolean }).filterAtFirstEntry =
        document.querySelector('.car-filter') !== null;
      // Stops after the first entry; otherwise a filter that came later would overwrite the
      // answer.
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/history');
  const filter = page.getByRole('group', { name: 'Filter by car' });
  await expect(page.locator('.register')).toHaveAttribute('aria-busy', 'false');
  // If no entry had been drawn, the property would be undefined and this would fail as well, so an
  // empty history can't pass.
  expect(
    await page.evaluate(() => (window as { filterAtFirstEntry?: boolean }).filterAtFirstEntry),
  ).toBe(true);
  // Every stored car, also one without trips, and all of them within the phone's width.
  await expect(filter.getByRole('button')).toHaveText([
    'All cars',
    'AB-12-CD',
    'NEW-777',
    'XK-204-B',
    'ZZ-999-ZZ',
  ]);
  for (const button of await filter.getByRole('button').all()) {
    const box = await button.boundingBox();
    // A button that is not drawn has no box; `box &&` then gives null, which is not true and fails
    // the check. The right edge may lie at 360 at most.
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
  }
  await filter.getByRole('button', { name: 'ZZ-999-ZZ' }).click();
  // The Fiat has no trips: its button works all the same and leaves an empty list.
  await expect(page.locator('app-history-entry')).toHaveCount(0);
  await filter.getByRole('button', { name: 'AB-12-CD' }).click();
  await expect(page.locator('app-history-entry').first()).toContainText('AB-12-CD');
});
