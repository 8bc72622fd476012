import { parseSettings } from '../ports/settings';
import { version } from '../../../package.json';
import type { ComposedPlatform, Env } from './types';

export type { ComposedPlatform, Env, SimulatedDrive } from './types';

export type Profile = 'production' | 'sandbox';

export function profileOf(env: Env): Profile {
  const profile = env.VITE_PROFILE;
  if (profile === 'production' || profile === 'sandbox') return profile;
  throw new Error(`VITE_PROFILE must be "production" or "sandbox", got ${JSON.stringify(profile ?? null)}`);
}

/**
 * The one place that decides which adapters run, and the only one that asks what system the app
 * runs on. The settings are parsed here, once, and travel on as `platform.settings`. Each profile
 * is its own chunk, so the phone build never loads the sandbox's adapters nor the sandbox the
 * native messaging plugin; the build preloads the chunk of its own profile with the entry.
 */
export async function createPlatform(env: Env): Promise<ComposedPlatform> {
  const profile = profileOf(env);
  const settings = parseSettings(env);
  const appVersion = typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION ? env.VITE_APP_VERSION : version;
  if (profile === 'sandbox') {
    const { createSandboxPlatform } = await import('./sandbox');
    return createSandboxPlatform(env, settings, appVersion);
  }
  const { createProductionPlatform } = await import('./production');
  return createProductionPlatform(settings, appVersion);
}
