import { createPlatform, type Env } from './platform/profiles';
import { startApp } from './ui/startApp';
import { showStartupError } from './ui/startupError';
import './ui/theme';
import './global/visual/visual.css';
import './ui/app_routing/navigator.css';

/**
 * Start-up: the platform of this build's profile, which starts the cloud app with the options of
 * the phone's system, then the shared state objects and the screens above the sign-in gate. A
 * failure stops start-up with its reason on the screen.
 */
async function main(root: HTMLElement): Promise<void> {
  const platform = await createPlatform(import.meta.env as unknown as Env);
  startApp(root, platform);
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    console.error(error);
    showStartupError(root, error);
  });
}
