import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
import type { Platform } from '../platform/ports/platform';

/**
 * What every screen reaches: the platform's ports and the process-wide objects the composition
 * root created once (the shared run state and the connectivity monitor).
 */
export interface AppServices<Shared = Record<string, unknown>> {
  readonly platform: Platform;
  readonly shared: Shared;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices is used outside the ServicesProvider');
  return services;
}

export function usePlatform(): Platform {
  return useServices().platform;
}

/** Something that tells its listeners when it changed, as the shared state objects do. */
export interface ChangeNotifier {
  subscribe(listener: () => void): () => void;
}

/** Redraws the calling screen on every change of `notifier` while the screen is shown. */
export function useNotifier(notifier: ChangeNotifier | null | undefined): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier?.subscribe(redraw), [notifier]);
}
