import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { openApp, query } from './db';
import { storeTrip as storeTripOver, type TripRow } from './trip';

export { messageBar } from './message-bar';

/** The e2e build offers the phone's own roots when this flag is set before the app starts. */
export const PLATFORM_ROOTS_FLAG = 'milvane.test.platformRoots';

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36';

/** A finished December 2026 business trip; the columns given override. */
export function tripRow(columns: Partial<TripRow> = {}): Partial<TripRow> {
  return {
    TripNumber: 1,
    TripType: 'BUSINESS',
    StartLocation: 'Home',
    StartDate: '19/12/2026',
    StartTime: '08:05',
    StartMilliseconds: Date.parse('2026-12-19T08:05:00+01:00'),
    StartAddress: 'Oudegracht 1, Utrecht',
    StartKm: 4250,
    StopLocation: 'Office',
    StopDate: '19/12/2026',
    StopTime: '09:17',
    StopMilliseconds: Date.parse('2026-12-19T09:17:00+01:00'),
    StopAddress: 'Damrak 2, Amsterdam',
    StopKm: 4301,
    Distance: 51,
    Duration: 72,
    User_ID: 1,
    IsStarting: 0,
    Remark: null,
    ...columns,
  };
}

export function storeTrip(page: Page, columns: Partial<TripRow> = {}): Promise<number> {
  return storeTripOver(page, {}, tripRow(columns));
}

export function storeCar(page: Page, brand: string, licensePlate: string, model: string) {
  return query<number>(page, 'INSERT INTO Car (Brand, LicensePlate, Model) VALUES (?, ?, ?)', [
    brand,
    licensePlate,
    model,
  ]);
}

/** Opens the app at a fixed local time, stores the fixtures, then enters the export screen. */
export async function openExport(
  page: Page,
  fixtures: () => Promise<unknown> = async () => undefined,
  now = '2026-12-19T14:05:09+01:00',
  clock: 'fixed' | 'flowing' = 'fixed',
): Promise<void> {
  if (clock === 'fixed') await page.clock.setFixedTime(new Date(now));
  else {
    await page.clock.install({ time: new Date(now) });
    await page.clock.resume();
  }
  await page.addInitScript(() => localStorage.setItem('isAccept', 'true'));
  await openApp(page, '/');
  await fixtures();
  await page.getByRole('button', { name: 'Export To Excel' }).click();
  await expect(page.locator('app-export app-header h1')).toHaveText('Export To Excel');
}

export const downloadButton = (page: Page): Locator =>
  page.locator('app-export app-footer button.save');
export const countLine = (page: Page): Locator => page.locator('app-export .count');
export const nameDialog = (page: Page): Locator => page.locator('app-file-name-dialog');
export const sheet = (page: Page): Locator => page.locator('app-open-with-dialog');
export const browser = (page: Page): Locator => page.locator('app-browse-dir-dialog');
export const tiles = (page: Page): Locator => browser(page).locator('file-explorer .tile .name');

/** Download file, then Export in the name dialog, with the given name if any. */
export async function nameTheFile(page: Page, name?: string): Promise<void> {
  await downloadButton(page).click();
  const dialog = nameDialog(page);
  await expect(dialog).toBeVisible();
  if (name !== undefined) await dialog.locator('input').fill(name);
  await dialog.locator('button.confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
}

/** Taps a tile of the folder browser and waits for its title. */
export async function openTile(page: Page, name: string): Promise<void> {
  await tiles(page).getByText(name, { exact: true }).click();
  await expect(browser(page).locator('app-header h1')).toHaveText(name);
}

export interface ReadWorkbook {
  sheets: number;
  title: string;
  rows: ({ type: string; value: string | number } | null)[][];
  /** How the sheet prints, as openpyxl reads it. */
  layout: {
    freeze: string | null;
    orientation: string | null;
    paperSize: number | string | null;
    fitToPage: boolean;
    fitToWidth: number | string | null;
    fitToHeight: number | string | null;
    widths: Record<string, number>;
  };
}

const READER = join(__dirname, 'read-xlsx.py');

/**
 * Reads a sheet of a workbook (the first unless `sheet` says which), `width` columns from
 * A, with openpyxl (Debian's python3), not with the app's writer.
 */
export function readWorkbook(path: string, sheet = 0, width = 16): ReadWorkbook {
  return JSON.parse(
    execFileSync('/usr/bin/python3', [READER, path, String(sheet), String(width)], {
      encoding: 'utf8',
    }),
  );
}

export async function readDownload(download: Download, path: string): Promise<ReadWorkbook> {
  expect(await download.failure()).toBeNull();
  await download.saveAs(path);
  return readWorkbook(path);
}

/** The names on the tiles, in any order (the file system lists folders unsorted). */
export async function expectTiles(page: Page, names: string[]): Promise<void> {
  await expect
    .poll(async () => (await tiles(page).allTextContents()).map((name) => name.trim()).sort())
    .toEqual([...names].sort());
}

/** The bytes of a file below the app's own file folder in the origin-private file system. */
export function privateFileBytes(page: Page, path: string[]): Promise<number[] | null> {
  return page.evaluate(async (path) => {
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('milvane-files');
    try {
      for (const name of path.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
      const file = await (await folder.getFileHandle(path.at(-1)!)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, path);
}
