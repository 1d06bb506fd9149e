/*
 * Browser tests for two kinds of text a driver types. The first group stores a car and a trip
 * whose texts begin with a direction override, then compares the drawn boxes of neighbouring parts
 * in the history list. The second types reserved device names into the export's name dialog and
 * expects each to be refused.
 */
import { expect, test, type Locator } from '@playwright/test';
import { downloadButton, nameDialog, nameTheFile, openExport, storeTrip } from './support/export';
import { entries, openWith, storeCar, storeTrip as storeHistoryTrip } from './support/history';

/** U+202E RIGHT-TO-LEFT OVERRIDE: what follows it is drawn right to left, to the paragraph's end. */
const RLO = '\u202E';

/** The left and right edge of an element as drawn. */
async function edges(element: Locator): Promise<{ left: number; right: number }> {
  // An element that is not visible has no bounding box, so this wait is what lets the null be
  // ruled out below.
  await expect(element).toBeVisible();
  const box = (await element.boundingBox())!;
  return { left: box.x, right: box.x + box.width };
}

test.describe('a text of the driver keeps its direction to itself', () => {
  test.beforeEach(async ({ page }) => {
    await openWith(page, '/history', async () => {
      await storeCar(page, `${RLO}AB-12-CD`, 'Volvo');
      // Under the override "gnp.exe" reads as "exe.png"; unisolated, it would also pull the arrow
      // and "Depot" to its left.
      await storeHistoryTrip(page, { StartLocation: `${RLO}gnp.exe`, StopLocation: 'Depot' });
    });
  });

  for (const [line, parts] of [
    ['the places of a trip', ['.places bdi >> nth=0', '.places .arrow', '.places bdi >> nth=1']],
    ['the car of a trip', ['.car bdi >> nth=0', '.car bdi >> nth=1']],
  ] as const) {
    test(`on the history list, ${line}: what follows an override stays in its place`, async ({
      page,
    }) => {
      const entry = entries(page).first();
      await expect(entry.locator('.places')).toContainText('Depot');
      const drawn = [];
      for (const part of parts) drawn.push(await edges(entry.locator(part)));
      // Left to right as written: each part ends before the next one begins.
      for (let i = 1; i < drawn.length; i++) {
        // Half a pixel of slack absorbs fractional layout where two parts touch.
        expect(drawn[i - 1].right, `part ${i} ends before part ${i + 1}`).toBeLessThanOrEqual(
          drawn[i].left + 0.5,
        );
      }
    });
  }
});

test.describe('file names Windows keeps for a device', () => {
  test('are refused with a message; a name that merely starts so is taken', async ({ page }) => {
    await openExport(page, () => storeTrip(page));
    await downloadButton(page).click();
    const dialog = nameDialog(page);
    const input = dialog.locator('input');
    // Bare, with an extension, in mixed case and with two extensions: the part before the first
    // dot decides, whatever its case.
    for (const name of ['CON', 'aux.txt', 'Lpt1', 'nul.tar.gz']) {
      await input.fill(name);
      await dialog.locator('button.confirm').click();
      await expect(dialog.locator('mat-error')).toHaveText(
        'Windows keeps this name for a device: choose another name.',
      );
      await expect(dialog).toBeVisible();
    }
    await dialog.locator('button.cancel').click();
    await expect(dialog).toHaveCount(0);
    await nameTheFile(page, 'console');
  });
});
