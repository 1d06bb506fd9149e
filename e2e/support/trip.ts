import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, query, waitForDatabase } from './db';
export { messageBar } from './message-bar';

/** The stored columns of a trip as the journeys read and write them. */
export interface TripRow {
  TrackLocation_ID: number;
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
  Purpose?: string | null;
  BusinessPartner?: string | null;
  Route?: string | null;
  DetourKm?: number | null;
  RouteDeviates?: number | null;
}

/**
 * Puts the page's clock at `now` and keeps it there; timers keep running. Write times
 * with their offset ("2026-06-10T12:00+02:00"): the journeys run in Europe/Amsterdam.
 */
export async function fixClock(page: Page, now: string): Promise<void> {
  await page.clock.setFixedTime(new Date(now));
}

/**
 * Opens the app with the privacy notice already accepted and the database ready, so
 * fixtures can be stored before the trip screen is opened.
 */
export async function openWithFixtures(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page, '/');
}

export function storeCar(page: Page): Promise<unknown> {
  return query(page, 'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)', [
    'AB-12-CD',
    'Volvo',
    'V60',
  ]);
}

export function storePlace(page: Page, location: string, address: string): Promise<unknown> {
  return query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', [location, address]);
}

/** The columns a trip of the trip-screen journeys starts from; the rest are the table's defaults. */
const A_START: Partial<TripRow> = {
  TripNumber: 1,
  TripType: 'BUSINESS',
  StartLocation: 'Office',
  StartAddress: 'Main Street 1',
  StartKm: 0,
  User_ID: 1,
  IsStarting: 0,
};

/**
 * Stores a trip of `base` (by default a start in the office) with `trip`'s columns over it;
 * columns neither names take the table's defaults. Answers with the new identifier.
 */
export async function storeTrip(
  page: Page,
  trip: Partial<TripRow>,
  base: Partial<TripRow> = A_START,
): Promise<number> {
  const row: Partial<TripRow> = { ...base, ...trip };
  const columns = Object.keys(row);
  const sql = `INSERT INTO TrackLocation (${columns.join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  return (await query(page, sql, Object.values(row))) as number;
}

/**
 * The columns of a finished trip between two wall-clock times written with their offset
 * ("2026-06-10T10:00+02:00"), so that the fixture does not depend on the test runner's zone.
 */
export function finishedTrip(from: string, to: string, startKm: number, stopKm: number) {
  const [start, stop] = [Date.parse(from), Date.parse(to)];
  return {
    StartDate: dayText(from),
    StartTime: from.slice(11, 16),
    StartMilliseconds: start,
    StartKm: startKm,
    StopLocation: 'Home',
    StopAddress: 'Dorpsstraat 2',
    StopDate: dayText(to),
    StopTime: to.slice(11, 16),
    StopMilliseconds: stop,
    StopKm: stopKm,
    Distance: stopKm - startKm,
    Duration: (stop - start) / 60000,
    IsStarting: 0,
  };
}

/** "dd/MM/y" of the day written in an ISO text. */
function dayText(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

export function tripRows(page: Page): Promise<TripRow[]> {
  return query<TripRow[]>(page, 'SELECT * FROM TrackLocation ORDER BY TrackLocation_ID');
}

export function placeRows(page: Page): Promise<{ Location: string; Address: string }[]> {
  return query(page, 'SELECT Location, Address, Position FROM Place ORDER BY Place_ID');
}

/** Opens the trip screen afresh (a new page load, as after closing the app). */
export async function openTripScreen(page: Page): Promise<void> {
  await page.goto('/trip');
  await waitForDatabase(page);
  await expect(page.locator('app-trip app-header')).toBeVisible();
}

/** The trip screen's parts that the journeys touch. */
export function tripScreen(page: Page) {
  const screen = page.locator('app-trip');
  const start = screen.locator('.start-half');
  const stop = screen.locator('.stop-half');
  const half = (panel: Locator) => ({
    panel,
    date: panel.locator('input[name$="Date"]'),
    time: panel.locator('input[name$="Time"]'),
    location: panel.locator('input[name$="Location"]'),
    address: panel.locator('input[name$="Address"]'),
    reading: panel.locator('input[name$="Km"]'),
    wheel: panel.locator('app-odometer-field button.wheel'),
    minus: panel.locator('button.minus'),
    plus: panel.locator('button.plus'),
    map: panel.locator('button.map'),
    selectPlace: panel.locator('button.select-place'),
    clearAddress: panel.locator('mat-form-field:has(input[name$="Address"]) button.clear'),
    savePlace: panel.locator('mat-checkbox.save-place input'),
  });
  return {
    title: screen.locator('app-header h1'),
    back: screen.locator('app-header button.left'),
    tile: (name: 'Business' | 'Private') => screen.locator('.trip-type', { hasText: name }),
    start: half(start),
    stop: {
      ...half(stop),
      remark: stop.locator('textarea[name="remark"]'),
      clearRemark: stop.locator('mat-form-field:has(textarea) button.clear'),
    },
    save: screen.locator('app-footer button.save'),
    cancel: screen.locator('app-footer button.cancel'),
  };
}
