import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupScreen, restoreDialog, writeRegisterFile } from './support/backup';
import { openApp, query } from './support/db';
import { messageBar } from './support/export';
import { recordAlerts, storeCar, storeManyTrips } from './support/history';

// A backup whose change log does not verify is never restored as if it were sound: the
// screen says what failed, and only a driver who answers a second question takes it in,
// which the register then records.

type NodeDb = {
  exec(sql: string): void;
  selectValues(sql: string): unknown[];
  pointer: unknown;
  close(): void;
};
type NodeEngine = {
  oo1: { DB: new (name: string, flags: string) => NodeDb };
  wasm: { allocFromTypedArray(bytes: Uint8Array): unknown };
  capi: {
    sqlite3_deserialize(...args: unknown[]): number;
    sqlite3_js_db_export(db: unknown): Uint8Array;
  };
};

/** Changes a backup file with the engine in Node, past the change log's guard. */
async function alterWithEngine(path: string, statements: (db: NodeDb) => string[]) {
  const module = (await import('@sqlite.org/sqlite-wasm')) as unknown as {
    default: () => Promise<NodeEngine>;
  };
  const engine = await module.default();
  const db = new engine.oo1.DB(':memory:', 'c');
  const bytes = new Uint8Array(readFileSync(path));
  const data = engine.wasm.allocFromTypedArray(bytes);
  engine.capi.sqlite3_deserialize(db.pointer, 'main', data, bytes.length, bytes.length, 1 | 2);
  for (const sql of statements(db)) db.exec(sql);
  writeFileSync(path, engine.capi.sqlite3_js_db_export(db.pointer));
  db.close();
}

/** Drops the triggers, runs `change`, and makes the triggers again from their own text. */
const behindTheTriggers = (change: string) => (db: NodeDb) => {
  const triggers = db.selectValues("SELECT sql FROM sqlite_schema WHERE type = 'trigger'");
  const names = db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'trigger'");
  return [
    ...names.map((name) => `DROP TRIGGER "${String(name)}"`),
    change,
    ...triggers.map(String),
  ];
};

const CASES: { what: string; alter: (path: string) => Promise<void>; problem: string }[] = [
  {
    what: 'an entry of its log edited',
    alter: (path) =>
      alterWithEngine(
        path,
        behindTheTriggers(
          "UPDATE ChangeLog SET NewValues = replace(NewValues, 'older', 'newer') WHERE ChangeLog_ID = 7",
        ),
      ),
    problem: 'Entry 7 was altered after it was written.',
  },
  {
    what: 'a trip edited with the triggers dropped and made again',
    alter: (path) =>
      alterWithEngine(
        path,
        behindTheTriggers('UPDATE TrackLocation SET StopKm = 2000 WHERE TrackLocation_ID = 5'),
      ),
    problem: 'Trip 5 differs from its last entry: it was changed without an entry.',
  },
  {
    what: "one bit of a trip's text flipped in the file",
    alter: async (path) => {
      const bytes = readFileSync(path);
      // The remark as a row stores it (after "BUSINESS"), not as the log's JSON quotes it;
      // a page fills from its end, so the first in the file is the last trip stored.
      const at = bytes.indexOf('BUSINESSolder');
      bytes['BUSINESS'.length + at] ^= 0x01;
      writeFileSync(path, bytes);
    },
    problem: 'Trip 12 differs from its last entry: it was changed without an entry.',
  },
];

let folder: string;
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'milvane-restore-verify-'));
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.beforeEach(({ context }) =>
  context.addInitScript(() => localStorage.setItem('isAccept', 'true')),
);

test('a backup whose change log does not verify is refused with what failed; taken in only after a second question, and recorded', async ({
  page,
}) => {
  const alerts = recordAlerts(page);
  await openApp(page, '/backup');
  await storeCar(page, 'ZZ-99-ZZ', 'Fiat');
  await storeManyTrips(page, 40);
  const screen = backupScreen(page);
  const refusal = screen.screen.locator('.unverified .problem');

  for (const [i, { alter, problem }] of CASES.entries()) {
    const file = join(folder, `altered-${i}.sqlite`);
    await writeRegisterFile(file, 12, 'older');
    await alter(file);
    await screen.picker.setInputFiles(file);
    await expect(refusal).toHaveText(
      'This backup was not restored: its change log does not verify. ' + problem,
    );
    await expect(restoreDialog(page).dialog).toHaveCount(0);
  }
  // Cancel keeps the register as it was.
  await screen.screen.locator('button.keep-register').click();
  await expect(refusal).toHaveCount(0);
  expect(await query(page, 'SELECT count(*) AS n FROM TrackLocation')).toEqual([{ n: 40 }]);

  // Taken in on purpose: the second question says what failed and what will be recorded.
  await screen.picker.setInputFiles(join(folder, 'altered-0.sqlite'));
  await expect(refusal).toContainText(CASES[0].problem);
  await screen.screen.locator('button.restore-anyway').click();
  const dialog = restoreDialog(page);
  await expect(dialog.dialog.locator('.unverified')).toHaveText(
    `The change log of this backup does not verify: ${CASES[0].problem} If it replaces the ` +
      'register, the register records that a backup that did not verify was restored.',
  );
  await dialog.replace.click();
  await expect(messageBar(page)).toHaveText('Register restored: 12 trips');
  expect(await query(page, 'SELECT Kind FROM Backup ORDER BY Backup_ID DESC LIMIT 1')).toEqual([
    { Kind: 'RESTORE_UNVERIFIED' },
  ]);
  // The register's own verification finds the same.
  await page.goto('/history/register');
  await page.getByRole('button', { name: 'Verify the register' }).click();
  await expect(page.locator('app-register .result .outcome span')).toHaveText(CASES[0].problem);
  expect(alerts).toEqual([]);
});

test('a sound backup verifies and goes straight to the question to replace', async ({ page }) => {
  await openApp(page, '/backup');
  const file = join(folder, 'sound.sqlite');
  await writeRegisterFile(file, 12, 'older');
  await backupScreen(page).picker.setInputFiles(file);
  await expect(restoreDialog(page).cell('trips', 'backup')).toHaveText('12');
  await expect(restoreDialog(page).dialog.locator('.unverified')).toHaveCount(0);
  await expect(backupScreen(page).screen.locator('.unverified')).toHaveCount(0);
});
