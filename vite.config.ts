import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { materialStylesOnly, preloadWithEntry } from './scripts/bundlePlugins.ts';
import { sandboxPagesOnly, sandboxProxy } from './scripts/devProxy.ts';

// The sandbox server answers the backend, notification, document-store and push paths; the dev
// server forwards them so that the app needs no cross-origin set-up.
const proxy = sandboxProxy(process.env.SANDBOX_URL ?? 'http://127.0.0.1:4400');

/** `@/x` is `src/x`: imports that leave their own folder say where they go instead of climbing. */
export const sourceAlias = [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

// Start-up imports the screens at once (src/main.tsx): the page fetches them together with the
// entry. The profile's chunk (the cloud app, the sign-in service, Capacitor) is not preloaded: with
// a session on record the entry asks for it as its first step, and without one the sign-in form
// is drawn before it is wanted, so fetching and compiling it early would only slow the form down.
// Pages built from another root with the same settings (the benchmark's blank starter) have no
// such chunks.
const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const startupChunks = (_env: Readonly<Record<string, string>>, root: string) =>
  resolve(root) !== resolve(projectRoot) ? [] : ['src/ui/startApp.tsx'];

export default defineConfig(({ command, mode }) => {
  // `vite build` makes the phones' bundle: the production profile, unless its settings name one.
  if (command === 'build' && mode === 'production') process.env.VITE_PROFILE ??= 'production';
  return {
    plugins: [react(), materialStylesOnly(), preloadWithEntry(startupChunks), sandboxPagesOnly()],
    resolve: { alias: sourceAlias },
    // Screens load on their first opening. The dev server looks through every source file at start for
    // the libraries they use, so that opening a screen never makes it bundle a library it had not seen
    // and reload the page under a driver (or a test) in the middle of a run.
    optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', 'e2e/**/*.html'] },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.APP_PORT ?? 5173),
      strictPort: true,
      proxy,
    },
    preview: {
      host: '127.0.0.1',
      proxy,
    },
    build: {
      rolldownOptions: {
        // Ionic declares no side-effect freedom; without this hint every page ships every component.
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  };
});
