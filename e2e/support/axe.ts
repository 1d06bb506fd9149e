import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core over the page as it shows now and fails on every serious or critical
 * violation, listed as "rule: target (summary)". The viewport rule is left out: the app
 * turns pinch zoom off on purpose (a phone app whose controls are sized for a thumb). The
 * map canvas belongs to the map service, not to us.
 */
export async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  // Opening animations and transitions, also one the next frame starts, run to their end
  // first, so contrast is measured on the final colours. Endless ones (a progress bar's
  // runner) and ones that do not run are measured as they are drawn.
  await page.evaluate(async () => {
    await new Promise((drawn) => requestAnimationFrame(drawn));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
  const results = await new AxeBuilder({ page })
    .disableRules(['meta-viewport'])
    .exclude('[data-fake-map]')
    .analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ').trim()})`,
      ),
    );
  expect(serious, `serious or critical accessibility violations on ${what}`).toEqual([]);
}
