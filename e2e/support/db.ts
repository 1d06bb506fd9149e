import type { Page } from '@playwright/test';

/**
 * Opens the app at `path` (the browser-test build) and waits until the test door is
 * there and the start-up schema transaction has settled, so fixtures can be stored.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForDatabase(page);
}

/** Waits for the test door and the start-up `init()` of the page as it is now. */
export async function waitForDatabase(page: Page): Promise<void> {
  await page.waitForFunction(() => window.milvaneTest !== undefined);
  await page.evaluate(() => window.milvaneTest!.ready());
}

/**
 * Runs one statement through the app's DatabaseService: the new identifier after an
 * INSERT, the rows otherwise. A database error rejects with its message.
 */
export function query<T = unknown>(page: Page, sql: string, params: unknown[] = []): Promise<T> {
  return page.evaluate(([sql, params]) => window.milvaneTest!.query(sql, params), [
    sql,
    params,
  ] as const) as Promise<T>;
}

/** Runs one statement once per parameter list, in order, in one round trip to the page. */
export function queryEach(page: Page, sql: string, paramLists: unknown[][]): Promise<unknown[]> {
  return page.evaluate(([sql, paramLists]) => window.milvaneTest!.queryEach(sql, paramLists), [
    sql,
    paramLists,
  ] as const);
}

/** SQLite's own consistency check of the whole file: "ok" when sound. */
export async function integrityCheck(page: Page): Promise<string> {
  const rows = await query<{ integrity_check: string }[]>(page, 'PRAGMA integrity_check');
  return rows.map((row) => row.integrity_check).join('\n');
}

/**
 * Whether this start shows the lost or damaged register's message: asked once the start-up
 * has settled and the frame after it has been drawn, so a message on its way counts.
 */
export async function isAlarmShown(page: Page): Promise<boolean> {
  await waitForDatabase(page);
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  return (await page.locator('app-register-alarm').count()) > 0;
}
