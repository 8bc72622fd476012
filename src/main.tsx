import { createRoot } from 'react-dom/client';
import { DefaultFirebaseOptions } from './firebase_options';
import { bindConnectionStatus, ConnectionStatusSingleton } from './global/connectionStatusSingleton';
import { createPlatform, initFirebase, profileOf } from './platform/profiles';
import { parseSettings } from './platform/ports/settings';
import { App } from './ui/App';
import { createSharedState, type AppServices } from './ui/services';
import { showStartupError } from './ui/startupError';
import './ui/theme';
import './global/visual/visual.css';
import './ui/app_routing/navigator.css';

/**
 * Start-up, each step finished before the next: the platform's adapters for this build's profile,
 * the cloud app with the options of the phone's operating system, the shared state objects, then
 * the screens above the sign-in gate. A failure stops start-up with its reason on the screen.
 */
async function main(root: HTMLElement): Promise<void> {
  const env = import.meta.env as unknown as Record<string, string | boolean | undefined>;
  const profile = profileOf(env);
  const settings = parseSettings(env);
  if (profile === 'production') {
    // Only the phone systems have cloud options; the production build on anything else stops here.
    const { Capacitor } = await import('@capacitor/core');
    const os = Capacitor.getPlatform() as 'android' | 'ios' | 'web';
    await initFirebase(DefaultFirebaseOptions.currentPlatform(os, settings));
  } else {
    // The sandbox runs in a desktop browser and plays an Android phone towards the sign-in emulator.
    await initFirebase(DefaultFirebaseOptions.currentPlatform('android', settings));
  }
  const platform = await createPlatform(env);
  bindConnectionStatus(platform);
  const services: AppServices = {
    platform,
    shared: createSharedState(platform, ConnectionStatusSingleton.getInstance()),
  };
  createRoot(root).render(<App services={services} />);
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    console.error(error);
    showStartupError(root, error);
  });
}
