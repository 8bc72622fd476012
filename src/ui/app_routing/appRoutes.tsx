import { CallPassengerScreen } from '../screens/call_passenger/CallPassengerScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { MainDrawer } from '../screens/main_drawer/MainDrawer';
import { NoveltyScreen } from '../screens/novelty/NoveltyScreen';
import { SettingPage } from '../screens/setting/SettingPage';
import type { ScreenTableOf, ScreenTypes } from './screenTypes';

/**
 * The named screens: every name of `ScreenTypes`, each with what builds its screen (a screen reads
 * its argument itself, with `useScreenArgument`). `null` marks a screen that is not built yet:
 * opening it fails with `UnknownScreenError`, which the openers tell the driver about.
 * See `ScreenTypes` for how a screen joins.
 */
export function builderAppRoutes(): ScreenTableOf<ScreenTypes> {
  return {
    '/login': () => <LoginScreen />,
    '/mainDrawer': () => <MainDrawer />,
    '/maps': null,
    '/mapsDriver': null,
    '/asistencia': null,
    '/asistenciaDriver': null,
    '/score': null,
    '/mapScore': null,
    '/guardarPunto': null,
    '/guardarPuntoStudent': null,
    '/novedades': () => <NoveltyScreen />,
    '/llamarPasajeros': () => <CallPassengerScreen />,
    '/ahorroDatos': null,
    '/setting': () => <SettingPage />,
  };
}
