import { expect, test, type Page, type Worker } from '@playwright/test';
import { integrityCheck, openApp, query } from './support/db';
import { recordAlerts } from './support/history';
import { cleanUp } from './support/cleanup';

// The database engine runs in a worker of its own. When it ends or stops answering, no
// save may wait for ever: the waiting one fails with a plain message, and the screen
// offers to start the engine again.

const alarm = (page: Page) => page.locator('app-register-alarm dialog');
const messageBar = (page: Page) => page.locator('mat-snack-bar-container').last();
const STOPPED =
  'The database stopped working, so the last change may not have been saved. Restart the database and try again.';

test.beforeEach(({ context }) =>
  context.addInitScript(() => localStorage.setItem('isAccept', 'true')),
);

function databaseWorker(page: Page): Worker {
  const workers = page.workers().filter((worker) => /\/worker-\w+\.js$/.test(worker.url()));
  expect(workers).toHaveLength(1);
  return workers[0];
}

const placeDialog = (page: Page) => page.locator('app-add-place-dialog');

/** Fills in a new place and taps Save; the dialog stays open until the place is stored. */
async function savePlace(page: Page, location: string): Promise<void> {
  await page.getByRole('button', { name: 'add' }).click();
  await placeDialog(page).getByLabel('Location').fill(location);
  await placeDialog(page).getByLabel('Address').fill('Street 1');
  await placeDialog(page).getByRole('button', { name: 'Save' }).click();
}

/** Every node of Chromium's accessibility tree that assistive technology is given. */
async function accessibleTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => `${node.role?.value}: ${node.name?.value ?? ''}`);
  } finally {
    await cleanUp('detaching the accessibility session', () => cdp.detach());
  }
}

const places = async (page: Page) =>
  (await query<{ Location: string }[]>(page, 'SELECT Location FROM Place')).map((r) => r.Location);

for (const [how, stop] of [
  ['ends without a word', (worker: Worker) => worker.evaluate(() => self.close())],
  [
    'hangs inside a statement',
    // The next request keeps the worker's thread busy for a minute, as a statement that
    // never ends would.
    (worker: Worker) =>
      worker.evaluate(() =>
        self.addEventListener(
          'message',
          () => {
            for (const end = Date.now() + 60_000; Date.now() < end;);
          },
          { once: true },
        ),
      ),
  ],
] as [string, (worker: Worker) => Promise<void>][]) {
  test(`a worker that ${how}: the save fails with a message and a restart brings it back`, async ({
    page,
  }) => {
    // A hung worker is given the engine's silence limit (half a minute) before it counts as
    // stopped; an ended one is found at once.
    test.setTimeout(120_000);
    const alerts = recordAlerts(page);
    await openApp(page, '/place');
    await savePlace(page, 'Home');
    await expect(placeDialog(page)).toHaveCount(0);
    await expect(page.locator('app-place .entry .name')).toHaveText(['Home']);

    await stop(databaseWorker(page));
    await savePlace(page, 'Work');
    // The driver waits no longer than the engine's silence limit (half a minute).
    await expect(messageBar(page)).toHaveText(STOPPED, { timeout: 45_000 });
    // Drawn over the place dialog that is still open, and there for assistive technology
    // too: the place dialog's modality hides the rest of the page from it, not the message.
    const message = page.getByRole('alertdialog', { name: 'The database stopped' });
    await expect(message).toHaveAccessibleDescription(/Restart the database and try again/);
    // As Chromium hands it to a screen reader: the message and its button, and nothing of
    // the place dialog, which the message's modality makes inert.
    const tree = await accessibleTree(page);
    expect(tree).toContain('alertdialog: The database stopped');
    expect(tree).toContain('button: Restart the database');
    expect(tree).not.toContain('button: Save');
    await expect(query(page, 'SELECT 1')).rejects.toThrow(STOPPED);

    await message.getByRole('button', { name: 'Restart the database' }).click();
    await expect(alarm(page)).toHaveCount(0);
    expect(await places(page)).toEqual(['Home']);
    // The dialog kept what was typed: Save again, now on the new engine.
    await placeDialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(placeDialog(page)).toHaveCount(0);
    await expect(page.locator('app-place .entry .name')).toHaveText(['Home', 'Work']);
    expect(await integrityCheck(page)).toBe('ok');
    expect(alerts).toEqual([]);
  });
}

test('a write that finds the storage full says so and keeps the register whole', async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  await query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', ['Home', 'Street 1']);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });

  const big = 'x'.repeat(4 * 1024 * 1024);
  await expect(
    query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', ['Big', big]),
  ).rejects.toThrow(
    "The device's storage is full: nothing was saved. Free some space and try again.",
  );
  expect(await places(page)).toEqual(['Home']);
  expect(await integrityCheck(page)).toBe('ok');

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  expect(
    await query(page, 'INSERT INTO Place (Location, Address) VALUES (?, ?)', ['Big', big]),
  ).toBe(2);
});
