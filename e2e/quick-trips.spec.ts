import { expect, test, type Locator, type Page } from './support/test';
import { query } from './support/db';
import { timePicker, turnWheel } from './support/pickers';
import {
  openWithFixtures,
  storeCar,
  storePlace,
  storeTrip,
  tripRows,
  tripScreen,
  type TripRow,
} from './support/trip';

/**
 * A driver's gestures, counted as made: each tap is one, each run of keys typed into one
 * field is one, each wheel turned to its value is one. The journeys print what a trip took.
 */
class Driver {
  private readonly counts: [string, number][] = [];

  constructor(private readonly page: Page) {}

  /** Starts counting a new part of the trip ("start", "stop"). */
  part(name: string): void {
    this.counts.push([name, 0]);
  }

  async tap(target: Locator): Promise<void> {
    this.count(1);
    await target.click();
  }

  /** A tap into the field and the keys typed there. */
  async type(field: Locator, text: string): Promise<void> {
    this.count(2);
    await field.click();
    await field.pressSequentially(text);
  }

  /** Turns one wheel of the open time picker to `text`. */
  async turn(wheel: number, text: string): Promise<void> {
    this.count(1);
    await turnWheel(timePicker(this.page), wheel, text);
  }

  /** The app opened from its icon, then the New Trip tile of the home screen. */
  async openTripScreen(): Promise<void> {
    this.count(1);
    await this.page.goto('/');
    await this.tap(this.page.locator('app-home .tile').first());
    await expect(this.page.locator('app-trip app-header')).toBeVisible();
  }

  /** Prints the gestures of the trip, by part; answers with their total. */
  report(trip: string): number {
    const total = this.counts.reduce((sum, [, n]) => sum + n, 0);
    const parts = this.counts.map(([name, n]) => `${name} ${n}`).join(', ');
    const line = `${trip}: ${total} gestures (${parts})`;
    console.log(line);
    test.info().annotations.push({ type: 'gestures', description: line });
    return total;
  }

  private count(n: number): void {
    this.counts[this.counts.length - 1][1] += n;
  }
}

/** Times as the journeys' zone writes them (Europe/Amsterdam, winter). */
const at = (day: number, time: string) => `2027-01-${String(day).padStart(2, '0')}T${time}+01:00`;

/** A finished trip between two places of the fixture week. */
function drive(
  from: string,
  to: string,
  day: number,
  start: string,
  minutes: number,
  startKm: number,
  distance: number,
  type = 'BUSINESS',
): Partial<TripRow> {
  const startMs = Date.parse(at(day, start));
  const stopMs = startMs + minutes * 60_000;
  const stop = new Date(stopMs + 60 * 60_000).toISOString().slice(11, 16);
  const dayText = `${String(day).padStart(2, '0')}/01/2027`;
  return {
    TripType: type,
    StartLocation: from,
    StartAddress: `${from} 1`,
    StartDate: dayText,
    StartTime: start,
    StartMilliseconds: startMs,
    StartKm: startKm,
    StopLocation: to,
    StopAddress: `${to} 1`,
    StopDate: dayText,
    StopTime: stop,
    StopMilliseconds: stopMs,
    StopKm: startKm + distance,
    Distance: distance,
    Duration: minutes,
    IsStarting: 0,
  };
}

/**
 * A week of commuting, Monday 4 to Friday 8 January 2027 (Thuis → Kantoor at 07:50, back at
 * 17:10, business), then a private Saturday to the market and back. Ends at Thuis, 49121 km.
 */
async function commutingWeek(page: Page): Promise<void> {
  await openWithFixtures(page);
  await storeCar(page);
  await storePlace(page, 'Kantoor', 'Stationsplein 1');
  await storePlace(page, 'Thuis', 'Dorpsstraat 2');
  let km = 48735;
  for (let day = 4; day <= 8; day++) {
    await storeTrip(page, drive('Thuis', 'Kantoor', day, '07:50', 40, km, 38));
    await storeTrip(page, drive('Kantoor', 'Thuis', day, '17:10', 45, km + 38, 38));
    km += 76;
  }
  await storeTrip(page, drive('Thuis', 'Markt', 9, '10:00', 15, km, 3, 'PRIVATE'));
  await storeTrip(page, drive('Markt', 'Thuis', 9, '11:00', 15, km + 3, 3, 'PRIVATE'));
  expect(km + 6).toBe(49121);
}

/** The commute kept as a route earlier: Thuis → Kantoor, business, 38 km. */
function keepCommute(page: Page): Promise<unknown> {
  return query(
    page,
    'INSERT INTO Route (FromLocation, ToLocation, ToAddress, TripType, Distance) VALUES (?, ?, ?, ?, ?)',
    ['Thuis', 'Kantoor', 'Stationsplein 1', 'BUSINESS', 38],
  );
}

async function clockAt(page: Page, when: string): Promise<void> {
  await page.clock.install({ time: new Date(when) });
  await page.clock.resume();
}

const lastStored = async (page: Page) => {
  await expect(page).toHaveURL(/\/$/);
  return (await tripRows(page)).at(-1);
};

test('a commute: Monday is offered as business after a private weekend, the way back is one tap', async ({
  page,
}) => {
  await clockAt(page, at(11, '07:50'));
  await commutingWeek(page);
  const trip = tripScreen(page);
  const driver = new Driver(page);

  driver.part('start');
  await driver.openTripScreen();
  await expect(trip.start.location).toHaveValue('Thuis');
  await expect(trip.tile('Business')).toHaveClass(/active/);
  await driver.tap(trip.save);
  await expect(trip.stop.panel).toBeVisible();

  await page.clock.fastForward('40:00');
  driver.part('stop');
  await driver.openTripScreen();
  await driver.type(trip.stop.location, 'kan');
  await driver.tap(page.getByRole('option', { name: /Kantoor/ }));
  // The last trip Thuis → Kantoor took 38 km: the reading is proposed, the driver checks it.
  await expect(trip.stop.reading).toHaveValue('49159');
  await driver.tap(trip.save);
  expect(await lastStored(page)).toMatchObject({
    TripType: 'BUSINESS',
    StopLocation: 'Kantoor',
    StopAddress: 'Stationsplein 1',
    StopKm: 49159,
    Distance: 38,
  });
  driver.report('to work, from a saved place');

  // The evening: back home, with the morning's type, in one tap; the driver types the reading.
  await page.clock.setSystemTime(new Date(at(11, '17:10')));
  const back = new Driver(page);
  back.part('start');
  await back.openTripScreen();
  const wayBack = page.getByRole('button', { name: 'Back to Thuis' });
  await back.tap(wayBack);
  await expect(wayBack).toHaveAttribute('aria-pressed', 'true');
  await back.tap(trip.save);
  await expect(trip.stop.location).toHaveValue('Thuis');
  await expect(trip.stop.address).toHaveValue('Thuis 1');
  await expect(trip.stop.reading).toHaveValue('49197');

  await page.clock.fastForward('45:00');
  back.part('stop');
  await back.openTripScreen();
  await expect(trip.stop.location).toHaveValue('Thuis');
  await back.type(trip.stop.reading, '+39');
  await back.tap(trip.save);
  expect(await lastStored(page)).toMatchObject({
    TripType: 'BUSINESS',
    StartLocation: 'Kantoor',
    StopLocation: 'Thuis',
    StopKm: 49198,
    Distance: 39,
  });
  back.report('the way back, the reading typed as a distance');
});

test('a commute along a kept route: one tap at the start, Save at the stop', async ({ page }) => {
  await clockAt(page, at(11, '07:50'));
  await commutingWeek(page);
  await keepCommute(page);
  const trip = tripScreen(page);
  const driver = new Driver(page);

  driver.part('start');
  await driver.openTripScreen();
  await expect(page.getByRole('button', { name: 'Back to Markt' })).toBeVisible();
  await driver.tap(page.getByRole('button', { name: 'To Kantoor' }));
  await driver.tap(trip.save);
  await expect(trip.stop.location).toHaveValue('Kantoor');
  await expect(trip.stop.reading).toHaveValue('49159');

  await page.clock.fastForward('40:00');
  driver.part('stop');
  await driver.openTripScreen();
  // The reading proposed from the route's distance is what the odometer shows.
  await expect(trip.stop.reading).toHaveValue('49159');
  await driver.tap(trip.save);
  expect(await lastStored(page)).toMatchObject({
    TripType: 'BUSINESS',
    StartLocation: 'Thuis',
    StopLocation: 'Kantoor',
    StopAddress: 'Stationsplein 1',
    Distance: 38,
    Duration: 40,
  });
  driver.report('along a kept route, the proposed reading right');
});

test('a trip to a new place', async ({ page }) => {
  await clockAt(page, at(10, '14:00'));
  await commutingWeek(page);
  const trip = tripScreen(page);
  const driver = new Driver(page);

  driver.part('start');
  await driver.openTripScreen();
  // No trip at Sunday 14:00 yet: the last trip's type.
  await expect(trip.tile('Private')).toHaveClass(/active/);
  await driver.tap(trip.save);
  await expect(trip.stop.panel).toBeVisible();

  await page.clock.fastForward('25:00');
  driver.part('stop');
  await driver.openTripScreen();
  await driver.type(trip.stop.location, 'Bakkerij');
  await driver.type(trip.stop.address, 'Kerkstraat 4');
  await expect(trip.stop.reading).toHaveValue('49121');
  await driver.type(trip.stop.reading, '49133');
  await driver.tap(trip.stop.panel.getByText('Keep as a route'));
  await driver.tap(trip.save);
  expect(await lastStored(page)).toMatchObject({
    TripType: 'PRIVATE',
    StopLocation: 'Bakkerij',
    StopAddress: 'Kerkstraat 4',
    Distance: 12,
    Duration: 25,
  });
  expect(
    await query(page, 'SELECT FromLocation, ToLocation, ToAddress, TripType, Distance FROM Route'),
  ).toEqual([
    {
      FromLocation: 'Thuis',
      ToLocation: 'Bakkerij',
      ToAddress: 'Kerkstraat 4',
      TripType: 'PRIVATE',
      Distance: 12,
    },
  ]);
  driver.report('to a new place, kept as a route');
});

/**
 * Tuesday evening: Monday morning's commute was never recorded. The driver picks Monday in the
 * start half; the start is proposed at the time the last Monday's trip from Thuis started.
 */
async function enterMondayMorning(page: Page, driver: Driver): Promise<void> {
  const trip = tripScreen(page);
  driver.part('start');
  await driver.openTripScreen();
  await expect(trip.start.time).toHaveValue('19:00');
  await driver.tap(trip.start.date);
  await driver.tap(page.locator('mat-calendar button[aria-label="January 11, 2027"]'));
  await expect(trip.start.date).toHaveValue('11/01/2027');
  await expect(trip.start.time).toHaveValue('07:50');
  // Monday at 07:50 is when the driver goes to work.
  await expect(trip.tile('Business')).toHaveClass(/active/);
}

/** Monday's commute as stored, the stop after its start as long as the way takes. */
const mondayCommute = {
  TripType: 'BUSINESS',
  StartDate: '11/01/2027',
  StartTime: '07:50',
  StartLocation: 'Thuis',
  StopDate: '11/01/2027',
  StopTime: '08:30',
  StopLocation: 'Kantoor',
  StopAddress: 'Stationsplein 1',
  Distance: 38,
  Duration: 40,
};

test("a trip entered afterwards starts when the weekday's trips from there do, and stops after its start", async ({
  page,
}) => {
  await clockAt(page, at(12, '19:00'));
  await commutingWeek(page);
  const trip = tripScreen(page);
  const driver = new Driver(page);

  await enterMondayMorning(page, driver);
  await driver.tap(trip.save);
  await expect(trip.stop.panel).toBeVisible();
  // Never a stop before the start: the car's usual trip length after it, on its day.
  await expect(trip.stop.date).toHaveValue('11/01/2027');
  await expect(trip.stop.time).toHaveValue('08:30');

  driver.part('stop');
  await driver.type(trip.stop.location, 'Kan');
  await driver.tap(page.getByRole('option', { name: /Kantoor/ }));
  // The way to Kantoor takes 40 minutes and 38 km.
  await expect(trip.stop.time).toHaveValue('08:30');
  await expect(trip.stop.reading).toHaveValue('49159');
  await driver.tap(trip.save);
  expect(await lastStored(page)).toMatchObject({ ...mondayCommute, StopKm: 49159 });
  expect(driver.report('entered afterwards, to a saved place')).toBeLessThanOrEqual(12);
});

test('a trip entered afterwards along a kept route, and one whose time the driver picks', async ({
  page,
}) => {
  await clockAt(page, at(12, '19:00'));
  await commutingWeek(page);
  await keepCommute(page);
  const trip = tripScreen(page);
  const driver = new Driver(page);

  await enterMondayMorning(page, driver);
  await driver.tap(page.getByRole('button', { name: 'To Kantoor' }));
  await driver.tap(trip.save);
  await expect(trip.stop.panel).toBeVisible();
  // As long after the start as the way takes, on its day.
  await expect(trip.stop.date).toHaveValue('11/01/2027');
  await expect(trip.stop.time).toHaveValue('08:30');
  await expect(trip.stop.location).toHaveValue('Kantoor');
  await expect(trip.stop.reading).toHaveValue('49159');
  driver.part('stop');
  await driver.tap(trip.save);
  expect(await lastStored(page)).toMatchObject(mondayCommute);
  expect(driver.report('entered afterwards, along a kept route')).toBeLessThanOrEqual(12);

  // Monday evening's way back: the time the driver picks stays, whatever day is picked after.
  const back = new Driver(page);
  back.part('start');
  await back.openTripScreen();
  await expect(trip.start.location).toHaveValue('Kantoor');
  await back.tap(trip.start.time);
  await back.turn(0, '17');
  await back.turn(1, '20');
  await back.tap(timePicker(page).locator('button.confirm'));
  await back.tap(trip.start.date);
  await back.tap(page.locator('mat-calendar button[aria-label="January 11, 2027"]'));
  await expect(trip.start.date).toHaveValue('11/01/2027');
  await expect(trip.start.time).toHaveValue('17:20');
  await back.tap(page.getByRole('button', { name: 'Back to Thuis' }));
  await back.tap(trip.save);
  await expect(trip.stop.time).toHaveValue('18:05');
  back.part('stop');
  await back.tap(trip.save);
  expect(await lastStored(page)).toMatchObject({
    StartDate: '11/01/2027',
    StartTime: '17:20',
    StartLocation: 'Kantoor',
    StopTime: '18:05',
    StopLocation: 'Thuis',
    Distance: 38,
  });
});

test('a start below the last reading leads to the trip that ended there, and back', async ({
  page,
}) => {
  await clockAt(page, at(11, '07:50'));
  await commutingWeek(page);
  // Saturday's last stop was entered as 49211 instead of 49121.
  await query(page, 'UPDATE TrackLocation SET StopKm = 49211, Distance = 93 WHERE StopKm = 49121');
  const trip = tripScreen(page);
  await page.goto('/trip');
  await expect(trip.start.reading).toHaveValue('49211');
  await trip.start.reading.fill('49122');
  await trip.start.reading.press('Enter');
  const offer = page.locator('app-reading-fix-offer');
  await expect(offer).toContainText('The last trip ended at 49211 km');
  await expect(trip.start.reading).toHaveValue('49211');

  await offer.getByRole('button', { name: 'Correct that trip' }).click();
  await expect(page).toHaveURL(/\/history\/trip\/\d+\?from=trip$/);
  const stopKm = page.locator('input[name="stopKm"]');
  await expect(stopKm).toHaveValue('49211');
  await stopKm.fill('49121');
  await stopKm.press('Enter');
  await page.locator('app-footer button.save').click();

  await expect(page).toHaveURL(/\/trip$/);
  await expect(trip.start.reading).toHaveValue('49121');
  await expect(offer).toHaveCount(0);
  await trip.start.reading.fill('49122');
  await trip.start.reading.press('Enter');
  await expect(trip.start.reading).toHaveValue('49122');
  await expect(offer).toHaveCount(0);
  expect((await tripRows(page)).at(-1)).toMatchObject({ StopKm: 49121, Distance: 3 });
});

test('a distance far from the usual one between two places is asked about', async ({ page }) => {
  await clockAt(page, at(11, '07:50'));
  await commutingWeek(page);
  const trip = tripScreen(page);
  await page.goto('/trip');
  await trip.save.click();
  await expect(trip.stop.panel).toBeVisible();
  await page.clock.fastForward('01:00:00');
  await trip.stop.location.fill('Kantoor');
  await trip.stop.address.fill('Stationsplein 1');
  await trip.stop.reading.fill('+83');
  await trip.stop.reading.press('Enter');
  await trip.save.click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText(
    'This trip from Thuis to Kantoor covers 83 km, where the last trips between them took 38 km.',
  );
  await question.getByRole('button', { name: 'Go back' }).click();
  await expect(question).toHaveCount(0);
  expect((await tripRows(page)).at(-1)).toMatchObject({ IsStarting: 1 });

  await trip.stop.reading.fill('+39');
  await trip.stop.reading.press('Enter');
  await trip.save.click();
  expect(await lastStored(page)).toMatchObject({ StopLocation: 'Kantoor', Distance: 39 });
});
