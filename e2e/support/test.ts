import { test as base, type CDPSession, type Page } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

/** Project options of the journeys: the phone they run on. */
export interface PhoneOptions {
  /** How many times slower than this machine the phone's processor runs (1: not slowed). */
  cpuThrottling: number;
  /**
   * How late the phone's next frame comes, in milliseconds, and with it a timer of no delay
   * (0: as on this machine). A busy phone draws late while taps and keys still arrive.
   */
  lateFrameMs: number;
}

/**
 * The journeys' `test`, on the phone of the project: every page of the test, also one
 * opened later, runs slowed down and draws late as the project's options say.
 */
export const test = base.extend<PhoneOptions & { slowPhone: void }>({
  cpuThrottling: [1, { option: true }],
  lateFrameMs: [0, { option: true }],
  slowPhone: [
    async ({ context, page, cpuThrottling, lateFrameMs }, use) => {
      if (lateFrameMs > 0) await context.addInitScript(drawLate, lateFrameMs);
      if (cpuThrottling <= 1) return use();
      const sessions: CDPSession[] = [];
      const slowDown = async (page: Page) => {
        const session = await context.newCDPSession(page);
        sessions.push(session);
        await session.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
      };
      await slowDown(page);
      const onPage = (page: Page) => void slowDown(page);
      context.on('page', onPage);
      await use();
      context.off('page', onPage);
      await Promise.all(sessions.map((session) => session.detach().catch(() => undefined)));
    },
    { auto: true },
  ],
});

/** Runs in the page before its own scripts: frames and zero-delay timers come `late` ms late. */
function drawLate(late: number): void {
  const setTimer = window.setTimeout.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    setTimer(handler, delay && delay > 0 ? delay : late, ...args)) as typeof window.setTimeout;
  window.requestAnimationFrame = (callback) => setTimer(() => callback(performance.now()), late);
  window.cancelAnimationFrame = (handle) => clearTimer(handle);
}
