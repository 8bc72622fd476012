import type { SessionRecord } from '../firebase/session';
import { parseSettings, type Settings } from '../ports/settings';
import { version } from '../../../package.json';
import type { ComposedPlatform, Env } from './types';

export type { ComposedPlatform, Env, SimulatedDrive } from './types';
export { storedSessionRecord, type SessionRecord } from '../firebase/session';

export interface PlatformOptions {
  /** The settings, when start-up has parsed them already. */
  readonly settings?: Settings;
  /** The phone's note of whether a session exists, which the sign-in service keeps in step. */
  readonly session?: SessionRecord;
}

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
 * The one place that decides which adapters run, and the only one that asks what system the app
 * runs on. The settings are parsed once (here unless given) and travel on as `platform.settings`.
 * The build preloads the chunk of its own profile with the entry.
 */
export async function createPlatform(env: Env, options: PlatformOptions = {}): Promise<ComposedPlatform> {
  const profile = profileOf(env);
  const settings = options.settings ?? parseSettings(env);
  const { session } = options;
  const appVersion = typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION ? env.VITE_APP_VERSION : version;
  // Each profile is its own chunk, and a build holds only the one it was made for.
  if (profile === 'sandbox' && SANDBOX_BUILT) {
    const { createSandboxPlatform } = await import('./sandbox');
    return createSandboxPlatform(env, settings, appVersion, session);
  }
  if (profile === 'production' && PRODUCTION_BUILT) {
    const { createProductionPlatform } = await import('./production');
    return createProductionPlatform(settings, appVersion, { session });
  }
  throw new Error(`VITE_PROFILE is "${profile}", but this build was made for another profile`);
}
