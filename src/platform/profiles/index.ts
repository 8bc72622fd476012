import { getApps, type FirebaseApp } from 'firebase/app';
import { initFirebase } from '../firebase/app';
import { parseSettings } from '../ports/settings';
import { version } from '../../../package.json';
import type { ComposedPlatform, Env } from './types';

export { initFirebase } from '../firebase/app';
export type { ComposedPlatform, Env, SimulatedDrive } from './types';

export type Profile = 'production' | 'sandbox';

// Which profiles this bundle can compose. Vite writes `import.meta.env` in at build time, so in a
// build the other profile's branch below is dead code and the bundler leaves its adapters out: the
// phone build holds no sandbox code. Tests and the dev server, which are not builds, hold both.
const SANDBOX_BUILT = !import.meta.env.PROD || import.meta.env.VITE_PROFILE === 'sandbox';
const PRODUCTION_BUILT = !import.meta.env.PROD || import.meta.env.VITE_PROFILE !== 'sandbox';

export function profileOf(env: Env): Profile {
  const profile = env.VITE_PROFILE;
  if (profile === 'production' || profile === 'sandbox') return profile;
  throw new Error(`VITE_PROFILE must be "production" or "sandbox", got ${JSON.stringify(profile ?? null)}`);
}

/**
 * The one place that decides which adapters run. Start-up awaits `initFirebase` with the phone
 * system's options first; the sandbox, run in a desktop browser, starts the cloud app with the
 * Android options itself when start-up has not (only the Auth emulator sees them).
 */
export async function createPlatform(env: Env): Promise<ComposedPlatform> {
  const profile = profileOf(env);
  const settings = parseSettings(env);
  const appVersion = typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION ? env.VITE_APP_VERSION : version;
  const running: FirebaseApp | undefined = getApps()[0];
  // Each profile is its own chunk, and a build holds only the one it was made for.
  if (profile === 'sandbox' && SANDBOX_BUILT) {
    const { createSandboxPlatform } = await import('./sandbox');
    return createSandboxPlatform(env, settings, running ?? (await initFirebase(settings.firebaseAndroid)), appVersion);
  }
  if (profile === 'production' && PRODUCTION_BUILT) {
    if (!running)
      throw new Error('The cloud app is not initialised: start-up must await initFirebase before createPlatform');
    const { createProductionPlatform } = await import('./production');
    return createProductionPlatform(settings, running, appVersion);
  }
  throw new Error(`VITE_PROFILE is "${profile}", but this build was made for another profile`);
}
