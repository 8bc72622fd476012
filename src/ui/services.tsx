import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
import { PushNotificationController } from '../data/http/controller/push_notification/pushNotificationController';
import { ConnectionStatusSingleton } from '../global/connectionStatusSingleton';
import type { Platform } from '../platform/ports/platform';
import { RouteDtoProvider } from '../provider/routeDtoProvider';
import { RouteProvider } from '../provider/routeProvider';
import { RunClosing } from '../provider/runClosing';

/** The process-wide objects, created once at start and reachable from every screen. */
export interface SharedState {
  readonly routeProvider: RouteProvider;
  readonly routeDtoProvider: RouteDtoProvider;
  readonly connection: ConnectionStatusSingleton;
  /** The device token registry and the in-app stream of push messages (one per process). */
  readonly pushNotificationController: PushNotificationController;
  /** The closing line of the last finished run, for the main screen that follows it. */
  readonly runClosing: RunClosing;
}

/** What every screen reaches: the platform's ports and the shared state. */
export interface AppServices {
  readonly platform: Platform;
  readonly shared: SharedState;
}

/** The shared state objects for a platform: the composition root makes them once per process. */
export function createSharedState(
  platform: Platform,
  connection: ConnectionStatusSingleton = new ConnectionStatusSingleton(platform),
): SharedState {
  return {
    routeProvider: new RouteProvider(platform),
    routeDtoProvider: new RouteDtoProvider(),
    connection,
    pushNotificationController: new PushNotificationController(platform),
    runClosing: new RunClosing(),
  };
}

const ServicesContext = createContext<AppServices | null>(null);

/** `services` is null only while start-up is still making them, when the sign-in form alone is drawn. */
export function ServicesProvider({ services, children }: { services: AppServices | null; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services, or null while start-up is still making them. */
export function useServicesIfMade(): AppServices | null {
  return useContext(ServicesContext);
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
