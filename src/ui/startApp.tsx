import { createRoot, type Root } from 'react-dom/client';
import { ConnectionStatusSingleton } from '@/global/connectionStatusSingleton';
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

type IonicElement = Element & { componentOnReady?: () => Promise<unknown> };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });

/**
 * Resolves once the first screen is drawn and the thread is free. The sign-in form and the
 * platform would share the one thread: without a session the form is what the driver waits for,
 * so the platform is made after it. Ionic's elements draw themselves some frames after React has
 * put them in the page, each saying so through its `componentOnReady`.
 */
async function afterFirstDraw(root: HTMLElement): Promise<void> {
  await nextFrame();
  const ionic = [...root.querySelectorAll<IonicElement>('*')].filter((el) => el.componentOnReady);
  await Promise.all(ionic.map((el) => el.componentOnReady?.().catch(() => undefined)));
  await whenIdle();
}

/**
 * The screens' half of start-up: the screens above the sign-in gate, drawn at once, and the shared
 * state objects once the platform is there.
 */
export function startApp(root: HTMLElement, start: StartOptions): Root {
  // With a session the gate waits for the sign-in service: its platform is wanted at once.
  const platform = start.signedIn ? start.platform() : afterFirstDraw(root).then(start.platform);
  // The one connection monitor of the process, handed down with the shared state.
  const services = platform.then((made): AppServices => ({
    platform: made,
    shared: createSharedState(made, new ConnectionStatusSingleton(made)),
  }));
  // Its failure is start-up's to show, in place of the app.
  services.catch(() => undefined);
  const app = createRoot(root);
  app.render(<App start={{ settings: start.settings, signedIn: start.signedIn, services }} />);
  return app;
}
