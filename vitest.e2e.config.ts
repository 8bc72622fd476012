import { defineConfig } from 'vitest/config';
import { sourceAlias } from './vite.config.ts';

// End-to-end tests: the app in Debian's Chromium against a sandbox of its own. One file at a
// time, because some tests stop the sandbox to show what "no internet" looks like.
process.env.TZ = 'America/Guayaquil';

export default defineConfig({
  resolve: { alias: sourceAlias },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/fixtures/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    // What a test polls for (a document in the store, a text the screen redraws) comes later on a
    // loaded machine: a poll waits up to 15 s unless told, where Vitest's own default is 1 s.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 180_000,
    env: { TZ: 'America/Guayaquil' },
  },
});
