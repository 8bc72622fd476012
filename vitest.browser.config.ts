import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './e2e/fixtures/phone.ts';
import { sourceAlias } from './vite.config.ts';

// Adapters that only run in a browser (the cloud store's SDK with its persistent cache lives on
// IndexedDB), tested in Debian's Chromium. Nothing here may reach the internet: the store is kept
// offline and serves everything from its own cache.
export default defineConfig({
  resolve: { alias: sourceAlias },
  test: {
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 30_000,
    // IndexedDB and the store's cache answer later on a loaded machine than Vitest's 1 s poll allows.
    expect: { poll: { timeout: 10_000 } },
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: {
          executablePath: chromiumPath(),
          args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
        },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
