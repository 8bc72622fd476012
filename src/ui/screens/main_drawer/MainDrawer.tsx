/*
 * Draws the driver's home screen and runs the steps that fill it. An effect hands startDrawer two
 * groups of functions: the calls that fetch the user, profile, routes, push registration and GPS,
 * and the setters through which results come back as state. On each redraw drawerBody turns
 * permission, connection, loading and driver into one body, while the chosen menu entry is kept
 * apart in its own state. Raising the generation stops the running start and begins another, so
 * refreshing needs no second loading path.
 */
import { IonMenuButton } from '@/ui/ionic/menu';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactElement } from 'react';
import type { DriverDTO, RouteName } from '@/classes';
import { LocationController } from '@/data/http/controller/location_permission';
import { LoginController } from '@/data/http/controller/login';
import { startDrawer } from '@/data/http/controller/main_drawer/drawerStart';
import { RoutesController } from '@/data/http/controller/routes/routesController';
import { useAppDialog } from '@/global/visual/AppDialog';
import { AppHeader } from '@/global/visual/AppHeader';
import type { AuthUser } from '@/platform/ports/auth';
import { Screen, useIsTopScreen, useNavigator } from '@/ui/app_routing/navigator';
import { useNotifier, useServices } from '@/ui/services';
import { ClosingToast } from '@/ui/widgets/run/ClosingToast';
import { useConnected } from '@/ui/widgets/useConnected';
import { ChangePasswordScreen } from '../change_password/ChangePasswordScreen';
import { FaqsScreen } from '../faqs/FaqsScreen';
import { RoutesTabBar } from '../routes/RoutesTabBar';
import { SettingScreen } from '../setting/SettingScreen';
import { DriverNotFoundPage, LoadingPage, NoConnectionPage, RoutesPending, TextPage } from './DrawerPages';
import { DrawerMenu } from './DrawerMenu';
import { DRIVER_NAME_UNKNOWN, drawerBody, driverNameText, entryBody, type DrawerEntryId } from './drawerModel';
import { LocationPermissionsScreen } from './LocationPermissionsScreen';
import { useUnfinishedRun } from './useUnfinishedRun';
import { openMenuLink, openPage, type LinkNotice } from '@/data/http/controller/main_drawer/supportContacts';
import './mainDrawer.css';

/**
 * The driver's home after sign-in: the routes and messages, the side menu with the account pages
 * and the support contacts. Nothing but the location permission page is shown until the
 * always-on permission is granted.
 */
export function MainDrawer() {
  const { platform, shared } = useServices();
  const { routeProvider, pushNotificationController: push } = shared;
  const { settings, log } = platform;
  const nav = useNavigator();
  const isTop = useIsTopScreen();
  const dialog = useAppDialog();
  // Both controllers are dependencies of the start effect. Without the memo each redraw would make
  // new ones and run the start steps again.
  const login = useMemo(() => new LoginController(platform), [platform]);
  const location = useMemo(() => new LocationController(platform), [platform]);
  // Redraws when the provider notifies. The loading page is given loadDataDriver and
  // textDriverProvider straight from it, and these are not state of this component.
  useNotifier(routeProvider);
  useUnfinishedRun();

  const connected = useConnected();
  // Set to true by the start steps and never back to false here, so a refresh does not bring the
  // permission page back.
  const [locationGranted, setLocationGranted] = useState(false);
  const [loading, setLoading] = useState(false);
  const [driverName, setDriverName] = useState(DRIVER_NAME_UNKNOWN);
  const [driverEmail, setDriverEmail] = useState(settings.menuEmailPlaceholder);
  const [version, setVersion] = useState('');
  const [selected, setSelected] = useState<DrawerEntryId>('routes');
  const [user, setUser] = useState<AuthUser | null>(null);
  // Undefined both before the profile arrives and when no driver was found. The loading flag tells
  // the two apart in drawerBody.
  const [driver, setDriver] = useState<DriverDTO | undefined>(undefined);
  // Asked for as soon as the driver is known, not once the routes tab has been drawn.
  const [routes, setRoutes] = useState<Promise<readonly RouteName[]> | undefined>(undefined);
  // Each refresh repeats the start steps; the tab body is rebuilt with it and fetches again.
  const [generation, setGeneration] = useState(0);
  // The id push messaging registers under: the last driver found, 0 before any.
  const driverId = useRef(0);
  // The same id as state: changing the ref alone would not redraw the routes tab, which receives
  // this value.
  const [shownDriverId, setShownDriverId] = useState(0);

  const rawId = useId();
  // React's ids may hold characters such as colons that have a meaning in CSS selectors. They are
  // dropped here: ':r1:' gives 'drawer-menu-r1'.
  const menuId = `drawer-menu-${rawId.replace(/[^A-Za-z0-9_-]/g, '')}`;
  const contentId = `${menuId}-content`;
  const menu = useRef<HTMLIonMenuElement>(null);

  // Lets the push listener read the current value without isTop being a dependency of the start
  // effect. As a dependency it would repeat the whole start whenever a screen opened or closed
  // above this one.
  const isTopRef = useRef(isTop);
  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);

  // The system back action does nothing here: this screen is the bottom of the app.
  useEffect(() => (isTop ? platform.backButton.intercept(() => {}) : undefined), [isTop, platform]);

  useEffect(() => {
    // Subscribed before the start steps run, so a message that arrives while they are under way
    // already has a listener.
    const offPush = push.messagesStream.subscribe(({ title, message }) => {
      // A main screen opened above this one (after the location gate) shows the message instead.
      if (!isTopRef.current) return;
      void dialog.show({ kind: 'error', title, text: message, buttons: 'none' });
    });

    const stop = startDrawer(
      {
        getUser: () => login.getUser(),
        loadDriver: (uid) => routeProvider.loadDriverProvider(uid),
        fetchRoutes: (found) => new RoutesController(platform).fetchRoutesName(found),
        initializePush: (id) => push.initializeApp(id),
        permissionStatus: () => location.isLocationAlwaysPermissionGranted(),
        requestGps: () => location.requestGPSOn(),
        device: platform.device,
        log,
      },
      {
        user: setUser,
        loading: setLoading,
        // When no driver is found the name and email are left alone, so after a failed refresh the
        // menu still shows the last driver known.
        driver: (found, routesOf) => {
          setRoutes(routesOf);
          setDriver(found);
          if (found) {
            setDriverName(driverNameText(found));
            setDriverEmail(found.email ?? settings.menuEmailPlaceholder);
          }
        },
        driverId: setShownDriverId,
        version: setVersion,
        locationGranted: () => setLocationGranted(true),
      },
      driverId,
    );

    // Runs before each repeated start and on unmounting. Leaving the old subscription in place
    // would show a push message once for every start made so far.
    return () => {
      stop();
      offPush();
    };
  }, [generation, platform, routeProvider, push, login, location, dialog, settings, log]);

  // The updater form needs no dependency on the current number, so the function stays the same
  // between redraws and two quick presses count as two.
  const refresh = useCallback(() => setGeneration((g) => g + 1), []);
  const refreshWithNotice = () => {
    void dialog.show({
      kind: 'info',
      title: 'Refrescando Información',
      text: 'Espera unos segundos.',
      buttons: 'accept',
    });
    refresh();
  };

  // A null notice means there is nothing to tell the driver, so no dialog opens.
  const tell = (notice: LinkNotice | null) => {
    if (notice !== null) void dialog.show({ ...notice, buttons: 'accept' });
  };

  // The selection changes and the menu begins to close before anything is awaited, so a slow
  // launcher does not hold back the screen.
  const choose = async (id: DrawerEntryId) => {
    setSelected(id);
    void menu.current?.close();
    switch (id) {
      case 'webSite':
      case 'supportMail':
      case 'supportWhatsApp':
        tell(await openMenuLink(platform, id, driverName));
        break;
      case 'signOut':
        login.logOut();
        nav.clearStack('/login');
        break;
      // The remaining entries need no action: the selection set above is enough for entryBody to
      // pick their page.
      default:
        break;
    }
  };

  const body = drawerBody({ locationGranted, connected, loading, driver });
  // This early return has to stay below the hooks. Placed above one, it would change the number of
  // hooks called once the permission is granted, which React does not allow.
  if (body === 'permission') {
    return (
      <Screen className="main-drawer">
        <LocationPermissionsScreen />
      </Screen>
    );
  }

  const entryPage = (): ReactElement => {
    switch (entryBody(selected)) {
      case 'routes':
        // The tab needs both the uid and the driver, which arrive through separate setters. Its
        // key is the generation, so a refresh mounts a new tab with the new routes promise.
        return driver && user ? (
          <RoutesTabBar
            key={generation}
            uid={user.uid}
            driverName={driverName}
            driverId={shownDriverId}
            driver={driver}
            routes={routes}
          />
        ) : (
          <RoutesPending />
        );
      case 'changePassword':
        return <ChangePasswordScreen driverId={driver?.id} />;
      case 'faqs':
        return <FaqsScreen />;
      case 'settings':
        return <SettingScreen />;
      case 'signOut':
        return <TextPage text="Cerrando Sesion" />;
    }
  };

  const checkConnection = () => void openPage(platform, settings.speedTestUrl).then(tell);
  // Null for 'entry', where nothing lies over the entry page. 'permission' needs no case because
  // it has already returned above.
  const cover = (() => {
    switch (body) {
      case 'noConnection':
        return <NoConnectionPage onRefresh={refreshWithNotice} onCheck={checkConnection} />;
      case 'loading':
        return (
          <LoadingPage
            loadDataDriver={routeProvider.loadDataDriver}
            textDriverProvider={routeProvider.textDriverProvider}
            onRefresh={refresh}
          />
        );
      case 'driverNotFound':
        return <DriverNotFoundPage onRefresh={refresh} onCheck={checkConnection} />;
      case 'entry':
        return null;
    }
  })();

  // The menu, its button and the content are tied together by ids: menuId goes to the menu and the
  // button, contentId to the menu and the div that it slides over.
  return (
    <Screen className="main-drawer">
      <DrawerMenu
        menu={menu}
        menuId={menuId}
        contentId={contentId}
        driverName={driverName}
        driverEmail={driverEmail}
        version={version}
        selected={selected}
        onChoose={(id) => void choose(id)}
      />
      <div className="ion-page" id={contentId}>
        <AppHeader title="Kolibra Conductor" start={<IonMenuButton menu={menuId} autoHide={false} />} />
        {cover}
        {/* Once the driver is known the entry's page stays mounted beneath a page that covers it
            (no connection, a refresh), so what the driver typed there is still there after. */}
        {driver !== undefined && (
          <div className="main-drawer__entry" hidden={body !== 'entry'}>
            {entryPage()}
          </div>
        )}
      </div>
      <ClosingToast />
    </Screen>
  );
}
