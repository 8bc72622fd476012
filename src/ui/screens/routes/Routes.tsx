/*
 * Shows the connection strip, a greeting and one of four list states. The list comes from the
 * promise handed in as `routes`, or from the controller when there is none, and is copied into
 * state once it resolves. `routesListView` then turns the connection, the loading flag and the
 * list's length into the one block that is drawn. The strip doubles as a button that opens the
 * speed test page.
 */
import { IonIcon } from '@ionic/react';
import { IonCard, IonCardContent } from '@/ui/ionic/card';
import { cellular, cloudOffline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { DriverDTO, RouteName } from '@/classes';
import { RoutesController } from '@/data/http/controller/routes/routesController';
import { useAppDialog } from '@/global/visual/AppDialog';
import { LoadingPopUp } from '@/global/visual/LoadingPopUp';
import { usePlatform } from '@/ui/services';
import { openPage } from '@/data/http/controller/main_drawer/supportContacts';
import { useConnected } from '@/ui/widgets/useConnected';
import { RouteCard } from './RouteCard';
import { ROUTES_WAIT_MESSAGE, routesListView } from './routesModel';

export interface RoutesProps {
  readonly driverName: string;
  readonly driver: DriverDTO;
  /** The driver's routes as already asked for by the main screen; asked for here when not given. */
  readonly routes?: Promise<readonly RouteName[]>;
}

/** The routes tab: the connection strip, the greeting and the driver's routes. */
export function Routes({ driverName, driver, routes: asked }: RoutesProps) {
  const platform = usePlatform();
  const dialog = useAppDialog();
  const connected = useConnected();
  const [loading, setLoading] = useState(true);
  const [routes, setRoutes] = useState<readonly RouteName[]>([]);
  // Kept across renders because the effect below depends on it: a new controller per render would
  // run the effect again and, with no promise given, fetch again after the list is stored.
  const controller = useMemo(() => new RoutesController(platform), [platform]);

  useEffect(() => {
    // Fetched once per tab: a refresh of the main screen builds a new tab.
    let shown = true;
    void (asked ?? controller.fetchRoutesName(driver)).then((list) => {
      // The cleanup has run by then if the tab was removed or the request replaced, so a late list
      // must not overwrite the state.
      if (!shown) return;
      setRoutes(list);
      // Cleared together with storing the list; cleared earlier, the count of 0 would show the
      // driver as having no routes.
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [asked, controller, driver]);

  const openSpeedTest = async () => {
    const notice = await openPage(platform, platform.settings.speedTestUrl);
    // A null notice means there is nothing to tell; otherwise its fields fill the dialog, with
    // "accept" as its buttons.
    if (notice !== null) void dialog.show({ ...notice, buttons: 'accept' });
  };

  // Examples: connected, loaded and 0 routes gives "empty"; not connected with 3 routes loaded
  // gives "offline", and the 3 return with the connection since they stay in state.
  const view = routesListView(connected, loading, routes.length);
  return (
    <div className="routes">
      <button
        type="button"
        className={`routes__strip ${connected ? 'routes__strip--on' : 'routes__strip--off'}`}
        onClick={() => void openSpeedTest()}
      >
        <span className="routes__strip-band">
          <IonIcon icon={connected ? cellular : cloudOffline} aria-hidden="true" />
          <span>{connected ? 'Conectado' : 'Sin Internet'}</span>
        </span>
      </button>
      <div className="routes__greeting">
        <p className="routes__welcome">Bienvenido</p>
        <p className="routes__driver">{driverName}</p>
      </div>
      <hr className="routes__line" />
      {view === 'offline' && <p className="routes__offline">No fue posible cargar rutas</p>}
      {view === 'loading' && <LoadingPopUp inline message={ROUTES_WAIT_MESSAGE} />}
      {view === 'empty' && (
        <IonCard className="routes__empty">
          <IonCardContent>CONDUCTOR SIN RUTAS</IonCardContent>
        </IonCard>
      )}
      {view === 'list' && (
        <div className="routes__list">
          {routes.map((route, index) => (
            <RouteCard key={`${route.idRoute ?? 'x'}-${index}`} route={route} />
          ))}
        </div>
      )}
    </div>
  );
}
