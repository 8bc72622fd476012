import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { sourceAlias } from './vite.config.ts';

// Local-time texts ("dd-MM-yyyy:HH:mm:ss") must not depend on the machine running the tests.
process.env.TZ = 'America/Guayaquil';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      ...sourceAlias,
      { find: /^@sandbox\//, replacement: fileURLToPath(new URL('./sandbox/', import.meta.url)) },
      // The Node build of @lit/react never attaches event listeners, so Ionic's change events
      // would never fire under jsdom; its browser build does.
      {
        find: /^@lit\/react$/,
        replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      },
    ],
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Those run in Chromium (vitest.browser.config.ts).
    exclude: ['**/node_modules/**', 'src/**/*.browser.test.ts'],
    setupFiles: ['./src/test/setup.ts'],
    env: { TZ: 'America/Guayaquil' },
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/] } },
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
