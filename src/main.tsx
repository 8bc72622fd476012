import type { Root } from 'react-dom/client';
import { createPlatform, storedSessionRecord, type ComposedPlatform, type Env } from './platform/profiles';
import { parseSettings } from './platform/ports/settings';
import { showStartupError } from './ui/startupError';
import './ui/theme';
import './global/visual/visual.css';
import './ui/app_routing/navigator.css';

const phoneStorage = () => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
};

/**
 * Start-up. The settings are read and the phone's session record looked at at once. With a
 * session on record the platform of this build's profile is made (it starts the cloud app with
 * the options of the phone's system, and with it the sign-in service's read of the saved
 * sign-in) while the screens' code loads, since the gate needs both. Without one the sign-in form
 * needs neither, so it is drawn first and the platform is made behind it. The screens' chunk is
 * fetched with this small one (the build preloads it); the profile's is asked for when wanted. A
 * failure stops start-up with its reason on the screen, in place of whatever was drawn.
 */
async function main(root: HTMLElement): Promise<void> {
  const env = import.meta.env as unknown as Env;
  const settings = parseSettings(env);
  const session = storedSessionRecord(phoneStorage);
  const signedIn = session.signedIn();

  let stopped = false;
  let app: Root | null = null;
  const stop = (error: unknown) => {
    if (stopped) return;
    stopped = true;
    console.error(error);
    app?.unmount();
    showStartupError(root, error);
  };
  let made: Promise<ComposedPlatform> | null = null;
  const platform = () => {
    if (!made) {
      made = createPlatform(env, { settings, session });
      made.catch(stop);
    }
    return made;
  };
  if (signedIn) void platform();

  const { startApp } = await import('./ui/startApp');
  if (stopped) return;
  app = startApp(root, { settings, signedIn, platform });
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    console.error(error);
    showStartupError(root, error);
  });
}
