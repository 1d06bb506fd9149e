import { expect, test, type Page } from './support/test';
import { query } from './support/db';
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
  return query<number>(
    page,
    'INSERT INTO Car (LicensePlate, Brand, Model, InitialKm, AvailableFrom, AvailableUntil)' +
      ' VALUES (?, ?, ?, ?, ?, ?)',
    [plate, brand, 'Estate', initialKm, from, until],
  );
}

function carChip(page: Page) {
  return page.locator('app-trip app-trip-car-chip .car-chip');
}

/** Taps the trip's car and picks the car with `plate`. */
async function changeCar(page: Page, plate: string): Promise<void> {
  await carChip(page).click();
  await page.getByRole('menuitem', { name: new RegExp(plate) }).click();
  await expect(carChip(page).locator('.plate')).toHaveText(plate);
}

test.beforeEach(async ({ page }) => {
  await installMapsFake(page);
  await fixClock(page, NOW);
  await openWithFixtures(page);
});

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
  const trip = tripScreen(page);
  await expect(carChip(page).locator('.plate')).toHaveText('AB-12-CD');
  await expect(trip.start.reading).toHaveValue('1075');
  await expect(trip.start.location).toHaveValue('Home');

  // One tap offers the cars available today; the new one starts at its reading when it came.
  await carChip(page).click();
  await expect(page.getByRole('menuitem')).toHaveText([
    /XK-204-B Kestrel/,
    /NEW-777 Saab/,
    /AB-12-CD Volvo/,
  ]);
  await page.getByRole('menuitem', { name: /NEW-777/ }).click();
  await expect(trip.start.reading).toHaveValue('7000');
  await changeCar(page, 'XK-204-B');
  await expect(trip.start.reading).toHaveValue('50020');
  await expect(trip.start.location).toHaveValue('Depot');
  await trip.start.time.click();
  await pickTime(page, '12:20');
  await trip.save.click();
  await expect(messageBar(page)).toHaveText('Trip started');

  // The open trip keeps its car: shown, not offered for a change.
  await expect(trip.stop.panel).toBeVisible();
  await expect(page.locator('app-trip app-trip-car-chip button')).toHaveCount(0);
  await expect(carChip(page).locator('.plate')).toHaveText('XK-204-B');
  await trip.stop.location.fill('Office');
  await trip.stop.address.fill('Main Street 1');
  await trip.stop.wheel.click();
  await pickOdometer(page, 50_045);
  await trip.save.click();
  await expect(page).toHaveURL(/\/$/);

  // Back to the other car: its own chain goes on where it left off.
  await openTripScreen(page);
  await expect(carChip(page).locator('.plate')).toHaveText('XK-204-B');
  await expect(trip.start.reading).toHaveValue('50045');
  await changeCar(page, 'AB-12-CD');
  await expect(trip.start.reading).toHaveValue('1075');
  const rows = await tripRows(page);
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
  await expect(page.locator('app-trip app-trip-car-chip button')).toHaveCount(0);
  await expect(trip.start.reading).toHaveValue('50000');

  await trip.start.date.click();
  await page.locator('mat-calendar button[aria-label="June 4, 2026"]').click();
  await expect(carChip(page).locator('.plate')).toHaveText('AB-12-CD');
  await expect(trip.start.reading).toHaveValue('1040');
});

test('starting while a trip of another car is open offers to go to that trip first', async ({
  page,
}) => {
  const volvo = await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '01/06/2026');
  const kestrel = await storeCar(page, 'XK-204-B', 'Kestrel', 50_000, '01/06/2026');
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

  const question = page.getByRole('dialog', {
    name: 'A trip with AB-12-CD is still open. Stop it before you start another.',
  });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(trip.stop.panel).toHaveCount(0);
  await trip.save.click();
  await question.getByRole('button', { name: 'Go to that trip' }).click();
  await expect(trip.stop.panel).toBeVisible();
  await expect(carChip(page).locator('.plate')).toHaveText('AB-12-CD');
  await expect(trip.stop.reading).toHaveValue('1000');
  expect((await tripRows(page)).map((row) => [row.TrackLocation_ID, row.IsStarting])).toEqual([
    [open, 1],
    [open + 1, 0],
  ]);
});

test('a car retired mid-month: a trip after its until date is asked about', async ({ page }) => {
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
  expect(await tripRows(page)).toEqual([]);

  // On its last day it is not asked about.
  await trip.start.date.click();
  await page.locator('mat-calendar button[aria-label="June 15, 2026"]').click();
  await trip.save.click();
  await expect(messageBar(page)).toHaveText('Trip started');
  expect((await tripRows(page)).map((row) => row.StartDate)).toEqual(['15/06/2026']);
});

test('the history filters by car as well as by type; the totals follow', async ({ page }) => {
  const volvo = await storeCar(page, 'AB-12-CD', 'Volvo', 1000, '01/06/2026');
  const kestrel = await storeCar(page, 'XK-204-B', 'Kestrel', 50_000, '01/06/2026');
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
  await expect(page.locator('app-register-totals')).toContainText('100 km');
  await page.getByRole('button', { name: 'Business', exact: true }).click();
  await expect(list).toHaveCount(1);
  await expect(list).toContainText('80 km (50020 km');
  await filter.getByRole('button', { name: 'AB-12-CD' }).click();
  await expect(list).toHaveCount(1);
  await expect(list).toContainText('40 km (1000 km');
  await filter.getByRole('button', { name: 'All cars' }).click();
  await expect(list).toHaveCount(2);
});
