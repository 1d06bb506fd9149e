import { expect, type Locator, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { MIGRATIONS, stepStatements, type Migration } from '../../src/app/data/migrations';
import { registerSqlFunctions } from '../../src/app/platform/sqlite/sqlite-functions';
import { query } from './db';

export const backupScreen = (page: Page) => {
  const screen = page.locator('app-backup');
  return {
    screen,
    title: screen.locator('app-header h1'),
    make: screen.locator('button.make-backup'),
    verified: screen.locator('.verified'),
    lastBackup: screen.locator('.last-backup'),
    picker: screen.locator('input.picker'),
    choose: screen.locator('button.choose-file'),
    problem: screen.locator('.problem'),
  };
};

export const restoreDialog = (page: Page) => {
  const dialog = page.locator('app-restore-confirm-dialog');
  return {
    dialog,
    cell: (row: string, side: 'register' | 'backup'): Locator =>
      dialog.locator(`tr.${row} td.${side}`),
    hash: dialog.locator('.hash'),
    replace: dialog.locator('button.yes'),
    cancel: dialog.locator('button.no'),
  };
};

export const backupNotice = (page: Page) => {
  const notice = page.locator('app-home app-backup-notice .notice');
  return {
    notice,
    /** The notice once it has read what it needs: its silence then means something. */
    settled: page.locator('app-home app-backup-notice[aria-busy="false"]'),
    reminder: notice.locator('.reminder'),
    storage: notice.locator('.storage'),
    read: notice.locator('button.read'),
    go: notice.locator('button.go-backup'),
  };
};

export function sha256(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** The short form of a hash the screens show. */
export const shortForm = (hex: string) => (hex.slice(0, 12).match(/.{4}/g) ?? []).join(' ');

/** Every row of the register's own tables, as the page's DatabaseService reads them. */
export async function registerRows(page: Page): Promise<Record<string, unknown>> {
  const rows: Record<string, unknown> = {};
  for (const table of ['Car', 'Place', 'TrackLocation']) {
    rows[table] = await query(page, `SELECT * FROM ${table} ORDER BY rowid`);
  }
  return rows;
}

type NodeDb = {
  exec(sql: string | { sql: string; bind: unknown[] }): void;
  pointer: unknown;
  close(): void;
};
type NodeEngine = {
  oo1: { DB: new (name: string, flags: string) => NodeDb };
  capi: { sqlite3_js_db_export(db: unknown): Uint8Array };
};

/**
 * Writes a register file of this build's schema (or an older one) made by the real engine in Node: one
 * car and `trips` trips whose remark is `mark`, so a journey can tell two files apart.
 */
export async function writeRegisterFile(
  path: string,
  trips: number,
  mark: string,
  /** The steps the file is made with: an older register with fewer. */
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const module = (await import('@sqlite.org/sqlite-wasm')) as unknown as {
    default: () => Promise<NodeEngine>;
  };
  const engine = await module.default();
  const db = new engine.oo1.DB(':memory:', 'c');
  // The change log's step and triggers hash, as in the app's worker.
  registerSqlFunctions(db as unknown as Parameters<typeof registerSqlFunctions>[0]);
  for (const step of migrations) for (const sql of stepStatements(step)) db.exec(sql);
  db.exec("INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('AB-12-CD', 'Volvo', 'V60')");
  db.exec('BEGIN');
  const start = Date.parse('2020-01-01T08:00:00+01:00');
  for (let i = 0; i < trips; i++) {
    const at = start + i * 3 * 3600_000;
    db.exec({
      sql: `INSERT INTO TrackLocation (Car_ID, TripNumber, StartLocation, StartDate, StartTime,
        StartMilliseconds, StartAddress, StartKm, StopLocation, StopDate, StopTime,
        StopMilliseconds, StopAddress, StopKm, Distance, Duration, User_ID, TripType,
        IsStarting, Remark) VALUES (1, 1, 'Home', ?, '08:00', ?, 'Dorpsstraat 2', ?, 'Office',
        ?, '09:00', ?, 'Stationsplein 1', ?, 10, 60, 1, 'BUSINESS', 0, ?)`,
      bind: ['01/01/2020', at, 1000 + i * 10, '01/01/2020', at + 3600_000, 1010 + i * 10, mark],
    });
  }
  db.exec('COMMIT');
  writeFileSync(path, engine.capi.sqlite3_js_db_export(db.pointer));
  db.close();
}

/** Opens the backup screen from the export screen's entry. */
export async function openBackupFromExport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Export To Excel' }).click();
  await page.locator('app-export button.go-backup').click();
  await expect(backupScreen(page).title).toHaveText('Backups');
}
