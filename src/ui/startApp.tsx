import { createRoot, type Root } from 'react-dom/client';
import { bindConnectionStatus, ConnectionStatusSingleton } from '@/global/connectionStatusSingleton';
import type { Platform } from '@/platform/ports/platform';
import type { Settings } from '@/platform/ports/settings';
import { App } from './App';
import { createSharedState, type AppServices } from './services';

export interface StartOptions {
  readonly settings: Settings;
  /** Whether the phone has a session on record. */
  readonly signedIn: boolean;
  /** Makes the platform, once however often it is called. */
  readonly platform: () => Promise<Platform>;
}

/**
 * Resolves once the page has drawn what is in it and the thread is free. The sign-in form and the
 * platform would share the one thread: without a session the form is what the driver waits for,
 * so the platform is made after it.
 */
function afterFirstDraw(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
      else setTimeout(resolve, 0);
    });
  });
}

/**
 * The screens' half of start-up: the screens above the sign-in gate, drawn at once, and the shared
 * state objects once the platform is there.
 */
export function startApp(root: HTMLElement, start: StartOptions): Root {
  // With a session the gate waits for the sign-in service: its platform is wanted at once.
  const platform = start.signedIn ? start.platform() : afterFirstDraw().then(start.platform);
  const services = platform.then((made): AppServices => {
    bindConnectionStatus(made);
    return { platform: made, shared: createSharedState(made, ConnectionStatusSingleton.getInstance()) };
  });
  // Its failure is start-up's to show, in place of the app.
  services.catch(() => undefined);
  const app = createRoot(root);
  app.render(<App start={{ settings: start.settings, signedIn: start.signedIn, services }} />);
  return app;
}
