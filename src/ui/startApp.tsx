import { createRoot } from 'react-dom/client';
import { bindConnectionStatus, ConnectionStatusSingleton } from '@/global/connectionStatusSingleton';
import type { Platform } from '@/platform/ports/platform';
import { App } from './App';
import { createSharedState, type AppServices } from './services';

/** The screens' half of start-up: the shared state objects, then the screens above the sign-in gate. */
export function startApp(root: HTMLElement, platform: Platform): void {
  bindConnectionStatus(platform);
  const services: AppServices = {
    platform,
    shared: createSharedState(platform, ConnectionStatusSingleton.getInstance()),
  };
  createRoot(root).render(<App services={services} />);
}
