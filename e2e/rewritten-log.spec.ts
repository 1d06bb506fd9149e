import { expect, test } from '@playwright/test';
import { openApp, query, waitForDatabase } from './support/db';
import { recordAlerts, storeCar, storeManyTrips } from './support/history';
import { alterPool } from './support/pool';

// The record kept outside the register holds the change log's head. A log rewritten while
// the app was closed (here its last entry's hash, byte for byte in the stored file) no
// longer passes through it: the next start says so, once, and the register stays usable.

const alarm = (page: import('@playwright/test').Page) => page.locator('app-register-alarm dialog');

test.beforeEach(({ context }) =>
  context.addInitScript(() => localStorage.setItem('isAccept', 'true')),
);

test('a change log rewritten with the app closed is reported at the next start', async ({
  context,
}) => {
  const page = await context.newPage();
  await openApp(page);
  await storeCar(page, 'AB-12-CD', 'Volvo');
  await storeManyTrips(page, 20);
  const [head] = await query<{ id: number; hash: string }[]>(
    page,
    'SELECT ChangeLog_ID AS id, Hash AS hash FROM ChangeLog ORDER BY ChangeLog_ID DESC LIMIT 1',
  );
  await page.close();
  const other = (head.hash[0] === 'a' ? 'b' : 'a') + head.hash.slice(1);
  expect(await alterPool(context, 'replaceText', { text: [head.hash, other] })).toBe('replaceText');

  const again = await context.newPage();
  const alerts = recordAlerts(again);
  await openApp(again, '/place');
  await expect(alarm(again).getByRole('heading')).toHaveText('The change log was rewritten');
  await expect(alarm(again)).toContainText(
    `The change log no longer holds entry ${head.id} as Milvane last saw it`,
  );
  await alarm(again).getByRole('button', { name: 'Verify the register' }).click();
  await expect(again).toHaveURL(/\/history\/register$/);
  await expect(alarm(again)).toHaveCount(0);
  await again.getByRole('button', { name: 'Verify the register' }).click();
  await expect(again.locator('app-register .result .outcome span')).toHaveText(
    `Entry ${head.id} was altered after it was written.`,
  );
  // Said once: the record follows the log as it is now.
  await again.reload();
  await waitForDatabase(again);
  await expect(again.locator('app-register')).toBeVisible();
  // The message is set before the start settles: drawn, at the latest, in the frames after.
  await again.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await expect(alarm(again)).toHaveCount(0);
  expect(alerts).toEqual([]);
});
