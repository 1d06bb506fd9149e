import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, query } from './db';

/** A stored trip row; the defaults make a finished business trip of car 1. */
export interface TripRow {
  Car_ID: number | null;
  TripNumber: number;
  TripType: string;
  StartLocation: string | null;
  StartDate: string;
  StartTime: string;
  StartMilliseconds: number;
  StartAddress: string;
  StartPosition: string | null;
  StartKm: number;
  StopLocation: string | null;
  StopDate: string | null;
  StopTime: string | null;
  StopMilliseconds: number;
  StopAddress: string | null;
  StopPosition: string | null;
  StopKm: number;
  Distance: number;
  Duration: number;
  User_ID: number;
  IsStarting: number;
  Remark: string | null;
}

const A_TRIP: TripRow = {
  Car_ID: 1,
  TripNumber: 1,
  TripType: 'BUSINESS',
  StartLocation: 'Office',
  StartDate: '05/03/2021',
  StartTime: '08:15',
  StartMilliseconds: Date.UTC(2021, 2, 5, 7, 15),
  StartAddress: 'Main Street 1',
  StartPosition: null,
  StartKm: 463,
  StopLocation: 'Depot',
  StopDate: '05/03/2021',
  StopTime: '09:20',
  StopMilliseconds: Date.UTC(2021, 2, 5, 8, 20),
  StopAddress: 'Dock Road 5',
  StopPosition: null,
  StopKm: 500,
  Distance: 37,
  Duration: 65,
  User_ID: 1,
  IsStarting: 0,
  Remark: null,
};

/** Stores one trip (the defaults overridden by `trip`); answers with its identifier. */
export async function storeTrip(page: Page, trip: Partial<TripRow> = {}): Promise<number> {
  const row = { ...A_TRIP, ...trip };
  const columns = Object.keys(row);
  const sql = `INSERT INTO TrackLocation (${columns.join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  return query<number>(page, sql, Object.values(row));
}

/** Stores a car; answers with its identifier. */
export function storeCar(page: Page, licensePlate: string, brand: string, model = 'Estate') {
  return query<number>(page, 'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)', [
    licensePlate,
    brand,
    model,
  ]);
}

/** Stores a saved place. */
export function storePlace(page: Page, location: string, address: string) {
  return query<number>(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', [
    location,
    address,
  ]);
}

/** The stored trip with this identifier (all columns), or undefined. */
export async function storedTrip(page: Page, id: number): Promise<TripRow | undefined> {
  const rows = await query<TripRow[]>(
    page,
    'SELECT * FROM TrackLocation WHERE TrackLocation_ID = ?',
    [id],
  );
  return rows[0];
}

/**
 * Stores `count` finished trips in one statement, one a day going back from 2021, of
 * both types and differing heights in the list: every 7th with long place names that
 * wrap, every 5th of a car that is not stored. Trip i has the identifier offset + i.
 */
export function storeManyTrips(page: Page, count: number): Promise<unknown> {
  return query(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO TrackLocation (Car_ID, TripNumber, TripType, StartLocation, StartDate, StartTime,
       StartMilliseconds, StartAddress, StartKm, StopLocation, StopDate, StopTime,
       StopMilliseconds, StopAddress, StopKm, Distance, Duration, User_ID, IsStarting)
     SELECT CASE WHEN i % 5 = 0 THEN 99 ELSE 1 END, 1 + i % 3,
       CASE WHEN i % 2 = 0 THEN 'BUSINESS' ELSE 'PRIVATE' END,
       CASE WHEN i % 7 = 0 THEN 'The long way round past the old harbour ' || i ELSE 'From ' || i END,
       '01/01/2021', '08:00', 1600000000000 + i * 86400000, 'Street ' || i, i * 10,
       CASE WHEN i % 7 = 0 THEN 'Industrial estate north of the ring road ' || i ELSE 'To ' || i END,
       '01/01/2021', '09:00', 1600000000000 + i * 86400000 + 3600000, 'Road ' || i,
       i * 10 + 10, 10, 60, 1, 0
     FROM n`,
    [count],
  );
}

/** The entries of the history list as drawn now. */
export function entries(page: Page): Locator {
  return page.locator('app-history-entry');
}

/** The headings of the drawn entries, top to bottom, are exactly these. */
export async function expectHeadings(page: Page, headings: string[]): Promise<void> {
  await expect(entries(page).locator('.heading')).toHaveText(headings);
}

/**
 * Starts the app with the privacy notice accepted, lets `fixtures` store what the test
 * needs, then opens `path` afresh (so every screen reads the fixtures on arrival).
 */
export async function openWith(
  page: Page,
  path: string,
  fixtures: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page, '/');
  await fixtures();
  await openApp(page, path);
}

/** Records the texts of the blocking alerts and dismisses them. */
export function recordAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** The message bar showing now (not one that is on its way out), whatever its kind. */
export function messageBar(page: Page): Locator {
  return page.locator('.mat-mdc-snack-bar-container:not(.mat-snack-bar-container-exit)');
}

/**
 * Sets the open odometer wheels to `reading` with one key per wheel (its digit) and
 * confirms. The wheel may still be following the scroll of its own opening, which can
 * undo a key pressed at that moment: the key is pressed again until the wheel shows the
 * digit (a digit key on its own digit leaves the wheel where it is).
 */
export async function pickReading(page: Page, reading: number): Promise<void> {
  const dialog = page.locator('app-wheel-picker-dialog');
  await expect(dialog).toBeVisible();
  const digits = String(reading).padStart(6, '0');
  const spinners = dialog.locator('app-wheel [role="spinbutton"]');
  for (let wheel = 0; wheel < 6; wheel++) {
    const spinner = spinners.nth(wheel);
    await expect(async () => {
      if ((await spinner.getAttribute('aria-valuetext')) !== digits[wheel]) {
        await spinner.press(digits[wheel]);
      }
      await expect(spinner).toHaveAttribute('aria-valuetext', digits[wheel], { timeout: 500 });
    }).toPass();
  }
  await dialog.locator('button.confirm').click();
  await expect(dialog).toHaveCount(0);
}
