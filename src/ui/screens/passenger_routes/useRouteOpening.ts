import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RouteDTO, RouteName } from '@/classes';
import {
  avgScorePathIds,
  PassengerRoutesController,
  type EmptyRoute,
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

/**
 * The four tasks of opening a route, each on its own: the route (then its average score), the
 * reachability test, background location, and one position. Whatever answers after the screen
 * has gone is dropped.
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
    void (async () => {
      const loaded = await controller.loadRouteOne(routeName);
      if (!shown) return;
      if (loaded.route) publishRoute(routeDtoProvider, loaded.route);
      setLoad({ loading: false, ...loaded });
      if (!loaded.route) return;
      const [first, second] = avgScorePathIds(loaded.route);
      const average = await controller.getAvgScore(first, second);
      if (shown && average !== undefined) setAverageScore(average);
    })();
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
