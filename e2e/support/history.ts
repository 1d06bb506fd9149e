import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, query } from './db';
import { storeTrip as storeTripOver, type TripRow } from './trip';

export { messageBar } from './message-bar';

/** A finished business trip of car 1. */
const A_TRIP: Omit<TripRow, 'TrackLocation_ID'> = {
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
export function storeTrip(page: Page, trip: Partial<TripRow> = {}): Promise<number> {
  return storeTripOver(page, trip, A_TRIP);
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
