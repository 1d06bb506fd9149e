import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import journeys from '../playwright.config';

// The pictures of docs/screenshots: same browser, phone size and server as the journeys,
// but only the picture file, which the journeys' own run never picks up.
export default defineConfig({
  ...journeys,
  testDir: '.',
  testMatch: 'screenshots.shots.ts',
  outputDir: '../test-results/screenshots',
  // One phone: the slowed one of the journeys would run its own journeys here too.
  projects: [{ name: 'phone' }],
  webServer: { ...journeys.webServer, cwd: join(__dirname, '..') },
});
