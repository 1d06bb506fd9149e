import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

// Journeys run against the browser-test build, served the way `npm start` serves.
const port = Number(process.env.E2E_PORT ?? 4310);
const dist = process.env.E2E_DIST ?? 'dist/milvane-e2e';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // Several journeys store 20,000 trips or walk every screen: keep the machine unhurried
  // rather than racing timeouts.
  workers: 5,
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
  webServer: {
    command: `node scripts/serve.mjs`,
    env: { PORT: String(port), DIST: dist },
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
  },
});
