// The two production bundles the start-up figures compare: the app as the phones get it, and the
// blank Ionic React page of bench/starter, both built with the project's own Vite settings.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const PROJECT = fileURLToPath(new URL('../../', import.meta.url));
const CONFIG = join(PROJECT, 'vite.config.ts');
const STARTER = join(PROJECT, 'bench', 'starter');

/**
 * Settings that let the production build start on this machine. Public placeholders only: hosts
 * and addresses under example.com (reserved for documentation) and the cloud options of a "demo-"
 * project, which names no real project. Nothing here is a key of a real deployment, and the
 * developer's own .env files are never read for these builds.
 */
export const PLACEHOLDER_SETTINGS: Readonly<Record<string, string>> = {
  VITE_PROFILE: 'production',
  VITE_BACKEND_HOST: 'backend.example.com',
  VITE_PROBE_HOST: 'firestore.example.com',
  VITE_INTERNET_PROBE_HOST: 'www.example.com',
  VITE_SUPPORT_PHONE: '+593999999999',
  VITE_SUPPORT_EMAIL: 'soporte@example.com',
  VITE_COMPANY_WEB_URL: 'https://www.example.com/',
  VITE_SPEED_TEST_URL: 'https://speed.example.com/',
  VITE_TERMS_URL: 'https://www.example.com/terminos',
  VITE_MAPS_KEY: 'placeholder-maps-key',
  VITE_MENU_EMAIL_PLACEHOLDER: 'conductor@example.com',
  VITE_FIREBASE_ANDROID_API_KEY: 'demo-placeholder-api-key-00000000000000',
  VITE_FIREBASE_ANDROID_APP_ID: '1:000000000000:android:0000000000000000',
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_ANDROID_PROJECT_ID: 'demo-placeholder',
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: 'demo-placeholder.appspot.com',
  VITE_FIREBASE_IOS_API_KEY: 'demo-placeholder-api-key-00000000000000',
  VITE_FIREBASE_IOS_APP_ID: '1:000000000000:ios:0000000000000000',
  VITE_FIREBASE_IOS_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_IOS_PROJECT_ID: 'demo-placeholder',
  VITE_FIREBASE_IOS_STORAGE_BUCKET: 'demo-placeholder.appspot.com',
  VITE_FIREBASE_IOS_CLIENT_ID: 'demo-placeholder-ios-client',
  VITE_FIREBASE_IOS_BUNDLE_ID: 'com.example.placeholder',
};

/**
 * The app's production bundle in `outDir`, with the placeholder settings. They go into a throw-away
 * env folder and, for the length of the build, over any `VITE_…` variable of this process's own
 * environment, which Vite would otherwise prefer.
 */
export async function buildApp(outDir: string): Promise<void> {
  const envDir = mkdtempSync(join(tmpdir(), 'driver-bundle-env-'));
  const before = Object.fromEntries(Object.keys(PLACEHOLDER_SETTINGS).map((key) => [key, process.env[key]]));
  try {
    const lines = Object.entries(PLACEHOLDER_SETTINGS).map(([key, value]) => `${key}=${value}`);
    writeFileSync(join(envDir, '.env.production'), `${lines.join('\n')}\n`);
    Object.assign(process.env, PLACEHOLDER_SETTINGS);
    await build({
      configFile: CONFIG,
      root: PROJECT,
      envDir,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    rmSync(envDir, { recursive: true, force: true });
  }
}

/** The blank starter page's bundle in `outDir`, built with the same Vite settings as the app. */
export async function buildStarter(outDir: string): Promise<void> {
  await build({
    configFile: CONFIG,
    root: STARTER,
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}
