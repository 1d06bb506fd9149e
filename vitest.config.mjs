import { defineConfig } from 'vitest/config';

// The unit tests run the real SQLite engine and render real components; on a machine busy
// with other work a sound test can take several seconds, so a test is given time to finish
// before it counts as hung.
export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
