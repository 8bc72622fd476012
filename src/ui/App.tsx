import { IonApp, setupIonicReact } from '@ionic/react';
import { useCallback, useMemo, type ReactNode } from 'react';
import { LoginController } from '../data/http/controller/login/loginController';
import { DialogProvider } from '../global/visual/AppDialog';
import { LoadingProvider } from '../global/visual/LoadingPopUp';
import { builderAppRoutes } from './app_routing/appRoutes';
import { NavigatorHost, useScreenBackButton, type Navigator } from './app_routing/navigator';
import type { ScreenOf, ScreenTable, ScreenTableOf, ScreenTypes } from './app_routing/screenTypes';
import { Home } from './Home';
import { LocalizationProvider } from './localization/LocalizationProvider';
import { ServicesProvider, useServices, type AppServices } from './services';
import { errorText } from '@/utils/errors';

// The navigator alone answers the system back action (Ionic's own handling would close an
// overlay on the phones while the navigator acts too, and never runs in the browser). Ionic's
// components never read a text as markup: texts from outside (names, messages, push texts)
// reach alerts, toasts and loaders too, and must stay text there.
setupIonicReact({ mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: false, sanitizerEnabled: true });

/** Everything a screen expects around it: the services, the dialogs and the loading pop-up. */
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
  return (
    <ServicesProvider services={services}>
      <LocalizationProvider contactEmail={services.platform.settings.supportEmail} language={language}>
        <DialogProvider>
          <LoadingProvider>{children}</LoadingProvider>
        </DialogProvider>
      </LocalizationProvider>
    </ServicesProvider>
  );
}

/**
 * Around each screen: the same services, but with the screen's own back button port, so that
 * whatever a screen (or the run it starts) intercepts is that screen's rule and comes after the
 * overlays open above it.
 */
export function ScreenServices({ children }: { readonly children: ReactNode }) {
  const services = useServices();
  const backButton = useScreenBackButton();
  const scoped = useMemo<AppServices>(
    () => ({ ...services, platform: { ...services.platform, backButton } }),
    [services, backButton],
  );
  return <ServicesProvider services={scoped}>{children}</ServicesProvider>;
}

interface AppProps {
  readonly services: AppServices;
  /** Screens to use instead of the table's, for tests. */
  readonly table?: ScreenTableOf<ScreenTypes>;
  readonly navigatorRef?: (nav: Navigator) => void;
}

/** The app's screens and the root that decides between sign-in and the main screen. */
type AppScreens = ScreenTypes & { home: ScreenOf<void> };

/** The main screen and the sign-in screen are each the only screen when they show. */
const ROOT_SCREENS: readonly (keyof AppScreens)[] = ['/mainDrawer', '/login'];

export function App({ services, table, navigatorRef }: AppProps) {
  const { platform } = services;
  // The gate asks the sign-in screen's controller, bound to the platform's sign-in service.
  const getUser = useMemo(() => {
    const controller = new LoginController(platform);
    return () => controller.getUser();
  }, [platform]);
  const screens = useMemo<ScreenTable>(
    () => ({ home: () => <Home getUser={getUser} />, ...(table ?? builderAppRoutes()) }),
    [getUser, table],
  );
  const onLoadError = useCallback(
    (name: string, error: unknown) =>
      platform.log.debug(`[navigation] the code of ${name} did not load:`, errorText(error)),
    [platform],
  );
  return (
    <IonApp>
      <AppProviders services={services}>
        <NavigatorHost<AppScreens>
          table={screens}
          initial="home"
          backButton={platform.backButton}
          navigatorRef={navigatorRef}
          onLoadError={onLoadError}
          screenWrapper={ScreenServices}
          rootScreens={ROOT_SCREENS}
        />
      </AppProviders>
    </IonApp>
  );
}
