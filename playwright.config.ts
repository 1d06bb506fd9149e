import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { PhoneOptions } from './e2e/support/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

// Journeys run against the browser-test build, served the way `npm start` serves.
const port = Number(process.env.E2E_PORT ?? 4310);
const dist = process.env.E2E_DIST ?? 'dist/milvane-e2e';

// One browser with its page, database worker and builder shares about three cores; several
// journeys store 20,000 trips or walk every screen, so the machine stays unhurried rather
// than racing timeouts. E2E_WORKERS sets the number outright.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 3));

export default defineConfig<PhoneOptions>({
  testDir: 'e2e',
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    timezoneId: 'Europe/Amsterdam',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'phone' },
    {
      // The journeys that type, tap and turn wheels the moment a screen or dialog is shown,
      // again on a phone four times slower that draws its frames late.
      name: 'slow-phone',
      testMatch: [
        'at-once.spec.ts',
        'dialogs.spec.ts',
        'places.spec.ts',
        'routes.spec.ts',
        'export-files.spec.ts',
        'settings.spec.ts',
      ],
      use: { cpuThrottling: 4, lateFrameMs: 100 },
    },
  ],
  webServer: {
    command: `node scripts/serve.mjs`,
    env: { PORT: String(port), DIST: dist },
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
  },
});
