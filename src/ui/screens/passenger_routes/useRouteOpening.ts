import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RouteDTO, RouteName } from '@/classes';
import {
  PassengerRoutesController,
  type EmptyRoute,
  type OpenedRoute,
  type PassengerRoutesDeps,
  type RouteSuggestion,
} from '@/data/http/controller/passenger_routes';
import type { RouteDtoProvider } from '@/provider/routeDtoProvider';
import type { LatLng } from '@/utils/position';
import { errorText } from '@/utils/errors';
import { usePlatform, useServices } from '@/ui/services';

/** What the driver is told when a run cannot start because the store cannot be reached. */
export const RUN_UNREACHABLE_TITLE = 'Sin conexión';
export const RUN_UNREACHABLE_TEXT =
  'No es posible iniciar el recorrido porque no hay conexión con el servidor. Verifique su conexión a internet e intente nuevamente.';

export interface RouteLoad {
  readonly loading: boolean;
  readonly loadError: boolean;
  readonly route?: RouteDTO;
  readonly routeSuggestion?: RouteSuggestion;
  readonly pendingRemovals: readonly number[];
  readonly empty?: EmptyRoute;
}

export interface RouteOpening {
  readonly load: RouteLoad;
  /** The document store answered the reachability test. */
  readonly connectionOk: boolean;
  readonly averageScore: number;
  /** The phone's position read once on opening; absent when it could not be read. */
  readonly lastPosition: LatLng | undefined;
  /**
   * The check before a run is offered: yes at once when the opening test said so, otherwise the
   * store is tested again now. Resolves false while the screen has gone.
   */
  readonly reachableForRun: () => Promise<boolean>;
}

/** The loaded route becomes the one the rest of the app (the removal dialog, the runs) looks at. */
function publishRoute(provider: RouteDtoProvider, route: RouteDTO): void {
  provider.routeDto = route;
}

// Route loads begun by the tap that opens the screen, while the screen's own code is still on its
// way: the route needs nothing but the routes-list entry. Keyed by that entry, which the screen
// gets as its argument, and taken once, so that opening the route again loads it again.
const begun = new WeakMap<RouteName, OpenedRoute>();

/** Starts loading the route for the route screen that is about to open with `routeName`. */
export function beginRouteOpening(deps: PassengerRoutesDeps, routeName: RouteName): void {
  begun.set(routeName, new PassengerRoutesController(deps).openRoute(routeName));
}

function takeBegun(routeName: RouteName): OpenedRoute | undefined {
  const opened = begun.get(routeName);
  begun.delete(routeName);
  return opened;
}

/**
 * The four tasks of opening a route, each on its own: the route (with its average score, asked
 * for as soon as the route has answered), the reachability test, background location, and one
 * position. Whatever answers after the screen has gone is dropped.
 */
export function useRouteOpening(routeName: RouteName): RouteOpening {
  const platform = usePlatform();
  const { routeDtoProvider } = useServices().shared;
  const controller = useMemo(() => new PassengerRoutesController(platform), [platform]);
  const [load, setLoad] = useState<RouteLoad>({ loading: true, loadError: false, pendingRemovals: [] });
  const [connectionOk, setConnectionOk] = useState(false);
  const [averageScore, setAverageScore] = useState(0);
  const [lastPosition, setLastPosition] = useState<LatLng | undefined>(undefined);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let shown = true;
    const { log, location } = platform;
    const opened = takeBegun(routeName) ?? controller.openRoute(routeName);
    void opened.loaded.then((loaded) => {
      if (!shown) return;
      if (loaded.route) publishRoute(routeDtoProvider, loaded.route);
      setLoad({ loading: false, ...loaded });
    });
    void opened.averageScore.then((average) => {
      if (shown && average !== undefined) setAverageScore(average);
    });
    controller.checkConnection().then(
      (ok) => {
        if (shown) setConnectionOk(ok);
      },
      (error: unknown) => log.debug('[checkConnection] failed:', errorText(error)),
    );
    location
      .setBackgroundMode(true)
      .catch((error: unknown) => log.debug('[location] background mode:', errorText(error)));
    location.current().then(
      (fix) => {
        if (shown) setLastPosition({ latitude: fix.latitude, longitude: fix.longitude });
      },
      (error: unknown) => log.debug('[obtenerLocation] failed:', errorText(error)),
    );
    return () => {
      shown = false;
    };
  }, [controller, platform, routeDtoProvider, routeName]);

  const reachableForRun = useCallback(async () => {
    const ok = await controller.connectionForRun(connectionOk);
    if (!mounted.current) return false;
    if (ok) setConnectionOk(true);
    return ok;
  }, [controller, connectionOk]);

  return { load, connectionOk, averageScore, lastPosition, reachableForRun };
}
