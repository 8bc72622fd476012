import { LoginScreen } from '../screens/login/LoginScreen';
import { lazyScreen } from './lazyScreen';
import type { ScreenTableOf, ScreenTypes } from './screenTypes';

/**
 * The named screens: every name of `ScreenTypes`, each with what builds its screen (a screen reads
 * its argument itself, with `useScreenArgument`).
 *
 * Only the sign-in screen is part of the start-up code; every other screen's code is fetched on
 * its first opening. See `ScreenTypes` for how a screen joins.
 */
export function builderAppRoutes(): ScreenTableOf<ScreenTypes> {
  return {
    '/login': () => <LoginScreen />,
    '/mainDrawer': lazyScreen(() => import('@/ui/screens/main_drawer/MainDrawer'), 'MainDrawer'),
    '/maps': lazyScreen(() => import('@/ui/screens/map/MapScreen'), 'MapScreen'),
    '/mapsDriver': lazyScreen(() => import('@/ui/screens/map/MapScreen'), 'MapDriverScreen'),
    '/asistencia': lazyScreen(() => import('@/ui/screens/assistance/AssistanceScreen'), 'AssistanceScreen'),
    '/asistenciaDriver': lazyScreen(() => import('@/ui/screens/assistance/AssistanceScreen'), 'AssistanceDriverScreen'),
    '/score': lazyScreen(() => import('@/ui/screens/score/ScoreScreen'), 'ScoreScreen'),
    '/mapScore': lazyScreen(() => import('@/ui/screens/map_score/MapScoreScreen'), 'MapScoreScreen'),
    '/guardarPunto': lazyScreen(() => import('@/ui/screens/save_point/SavePointScreen'), 'SavePointScreen'),
    '/guardarPuntoStudent': lazyScreen(
      () => import('@/ui/screens/save_point_student/SavePointStudentScreen'),
      'SavePointStudentScreen',
    ),
    '/novedades': lazyScreen(() => import('@/ui/screens/novelty/NoveltyScreen'), 'NoveltyScreen'),
    '/llamarPasajeros': lazyScreen(
      () => import('@/ui/screens/call_passenger/CallPassengerScreen'),
      'CallPassengerScreen',
    ),
    '/ahorroDatos': lazyScreen(() => import('@/ui/screens/no_map/NoMapScreen'), 'NoMapScreen'),
    '/setting': lazyScreen(() => import('@/ui/screens/setting/SettingPage'), 'SettingPage'),
  };
}
