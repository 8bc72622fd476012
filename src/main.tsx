import { createPlatform, type Env } from './platform/profiles';
import { showStartupError } from './ui/startupError';
import './ui/theme';
import './global/visual/visual.css';
import './ui/app_routing/navigator.css';

/**
 * Start-up. Two things happen together, since neither needs the other: the platform of this
 * build's profile is made (it starts the cloud app with the options of the phone's system, and
 * with it the sign-in service's read of the saved sign-in), and the screens' code is loaded. Both
 * chunks are fetched with this small one, which the build makes them preload. Then the shared
 * state objects and the screens above the sign-in gate. A failure stops start-up with its reason
 * on the screen.
 */
async function main(root: HTMLElement): Promise<void> {
  const [platform, { startApp }] = await Promise.all([
    createPlatform(import.meta.env as unknown as Env),
    import('./ui/startApp'),
  ]);
  startApp(root, platform);
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    console.error(error);
    showStartupError(root, error);
  });
}
