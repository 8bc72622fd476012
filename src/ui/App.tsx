import { IonApp, setupIonicReact } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LoginController } from '../data/http/controller/login/loginController';
import { DialogProvider } from '../global/visual/AppDialog';
import type { BackButton } from '../platform/ports/backButton';
import type { Settings } from '../platform/ports/settings';
import { builderAppRoutes } from './app_routing/appRoutes';
import { NavigatorHost, useScreenBackButton, type Navigator } from './app_routing/navigator';
import type { ScreenOf, ScreenTable, ScreenTableOf, ScreenTypes } from './app_routing/screenTypes';
import { followLateSignIn, Home, watchTouches } from './Home';
import { LocalizationProvider } from './localization/LocalizationProvider';
import { signInServicesOf, SignInServicesProvider, type SignInServices } from './screens/login/signInServices';
import { ServicesProvider, useServicesIfMade, type AppServices } from './services';
import { errorText } from '@/utils/errors';

// The navigator alone answers the system back action (Ionic's own handling would close an
// overlay on the phones while the navigator acts too, and never runs in the browser). Ionic's
// components never read a text as markup: texts from outside (names, messages, push texts)
// reach alerts, toasts and loaders too, and must stay text there.
setupIonicReact({ mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: false, sanitizerEnabled: true });

/** The providers of the app's root; `services` is null while start-up is still making them. */
function RootProviders({
  services,
  signIn,
  language,
  children,
}: {
  services: AppServices | null;
  signIn: SignInServices;
  language?: string;
  children: ReactNode;
}) {
  return (
    <ServicesProvider services={services}>
      <SignInServicesProvider value={signIn}>
        <LocalizationProvider contactEmail={signIn.settings.supportEmail} language={language}>
          <DialogProvider>{children}</DialogProvider>
        </LocalizationProvider>
      </SignInServicesProvider>
    </ServicesProvider>
  );
}

/** Everything a screen expects around it: the services and the dialogs. */
export function AppProviders({
  services,
  language,
  children,
}: {
  services: AppServices;
  /** The phone's language; the browser's when not given. */
  language?: string;
  children: ReactNode;
}) {
  const signIn = useMemo(() => signInServicesOf(services.platform), [services]);
  return (
    <RootProviders services={services} signIn={signIn} language={language}>
      {children}
    </RootProviders>
  );
}

/**
 * Around each screen: the same services, but with the screen's own back button port, so that
 * whatever a screen (or the run it starts) intercepts is that screen's rule and comes after the
 * overlays open above it.
 */
export function ScreenServices({ children }: { readonly children: ReactNode }) {
  const services = useServicesIfMade();
  const backButton = useScreenBackButton();
  const scoped = useMemo<AppServices | null>(
    () => services && { ...services, platform: { ...services.platform, backButton } },
    [services, backButton],
  );
  return <ServicesProvider services={scoped}>{children}</ServicesProvider>;
}

/** How the app starts: what is known at once, and what is still being made. */
export interface AppStart {
  readonly settings: Settings;
  /** Whether the phone had a session on record at start. */
  readonly signedIn: boolean;
  /** The platform and the shared state. Start-up itself stops when they cannot be made. */
  readonly services: Promise<AppServices>;
}

interface AppProps {
  readonly start: AppStart;
  /** Screens to use instead of the table's, for tests. */
  readonly table?: ScreenTableOf<ScreenTypes>;
  readonly navigatorRef?: (nav: Navigator) => void;
}

/** The app's screens and the root that decides between sign-in and the main screen. */
type AppScreens = ScreenTypes & { home: ScreenOf<void> };

/** The main screen and the sign-in screen are each the only screen when they show. */
const ROOT_SCREENS: readonly (keyof AppScreens)[] = ['/mainDrawer', '/login'];

/** Before the platform is made nothing intercepts the back action: the sign-in form is all there is. */
const NO_BACK_BUTTON: BackButton = { intercept: () => () => undefined };

/**
 * The root of the app. With a session on record it starts on the placeholder that waits for the
 * sign-in service; with none the sign-in screen is drawn at once, before the platform exists, and
 * the service is asked behind it. Every other screen comes after one of the two, and so after the
 * platform.
 */
export function App({ start, table, navigatorRef }: AppProps) {
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    let gone = false;
    start.services.then(
      (made) => {
        if (!gone) setServices(made);
      },
      // Start-up shows why in place of the app.
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [start.services]);

  const signIn = useMemo<SignInServices>(() => {
    const platform = start.services.then((made) => made.platform);
    // Its failure is start-up's to show; each tap that waits on it hears of it too.
    platform.catch(() => undefined);
    return { settings: start.settings, platform };
  }, [start.settings, start.services]);
  // The gate asks the sign-in screen's controller, bound to the platform's sign-in service.
  const getUser = useMemo(() => {
    const controller = new LoginController(signIn.platform);
    return () => controller.getUser();
  }, [signIn]);
  const screens = useMemo<ScreenTable>(
    () => ({ home: () => <Home getUser={getUser} />, ...(table ?? builderAppRoutes()) }),
    [getUser, table],
  );

  const nav = useRef<Navigator | null>(null);
  const holdNavigator = useCallback(
    (held: Navigator) => {
      nav.current = held;
      navigatorRef?.(held);
    },
    [navigatorRef],
  );
  const [initial] = useState<keyof AppScreens & string>(() => (start.signedIn ? 'home' : '/login'));
  useEffect(() => {
    if (initial !== '/login') return undefined;
    const touches = watchTouches(document);
    const cancel = followLateSignIn(getUser, () => nav.current, touches.touched);
    return () => {
      cancel();
      touches.stop();
    };
  }, [initial, getUser]);

  const onLoadError = useCallback(
    (name: string, error: unknown) =>
      void signIn.platform.then(
        (platform) => platform.log.debug(`[navigation] the code of ${name} did not load:`, errorText(error)),
        () => undefined,
      ),
    [signIn],
  );
  return (
    <IonApp>
      <RootProviders services={services} signIn={signIn}>
        <NavigatorHost<AppScreens>
          table={screens}
          initial={initial}
          backButton={services?.platform.backButton ?? NO_BACK_BUTTON}
          navigatorRef={holdNavigator}
          onLoadError={onLoadError}
          screenWrapper={ScreenServices}
          rootScreens={ROOT_SCREENS}
        />
      </RootProviders>
    </IonApp>
  );
}
