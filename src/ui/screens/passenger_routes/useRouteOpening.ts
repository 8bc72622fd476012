import { useEffect, useMemo, useState } from 'react';
import type { RouteDTO, RouteName } from '@/classes';
import {
  avgScorePathIds,
  PassengerRoutesController,
  type RouteSuggestion,
} from '@/data/http/controller/passenger_routes';
import type { RouteDtoProvider } from '@/provider/routeDtoProvider';
import type { LatLng } from '@/utils/position';
import { errorText } from '@/utils/errors';
import { usePlatform, useServices } from '@/ui/services';

export interface RouteLoad {
  readonly loading: boolean;
  readonly loadError: boolean;
  readonly route?: RouteDTO;
  readonly routeSuggestion?: RouteSuggestion;
  readonly pendingRemovals: readonly number[];
}

export interface RouteOpening {
  readonly load: RouteLoad;
  /** The document store answered the reachability test. */
  readonly connectionOk: boolean;
  readonly averageScore: number;
  /** The phone's position read once on opening; absent when it could not be read. */
  readonly lastPosition: LatLng | undefined;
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

  return { load, connectionOk, averageScore, lastPosition };
}
