import type { ScreenTable } from './navigator';
import { LoginScreen } from '../screens/login/LoginScreen';
import { MainDrawer } from '../screens/main_drawer/MainDrawer';
import { NoveltyScreen } from '../screens/novelty/NoveltyScreen';
import { CallPassengerScreen } from '../screens/call_passenger/CallPassengerScreen';
import { SettingPage } from '../screens/setting/SettingPage';
import { AssistanceDriverScreen, AssistanceScreen } from '../screens/assistance/AssistanceScreen';
import { SavePointScreen } from '../screens/save_point/SavePointScreen';
import { SavePointStudentScreen } from '../screens/save_point_student/SavePointStudentScreen';

/**
 * The named screens. Each factory builds its screen from the one argument object it is opened
 * with. Screens join the table as they are built.
 */
export function builderAppRoutes(): ScreenTable {
  return {
    '/login': () => <LoginScreen />,
    '/mainDrawer': () => <MainDrawer />,
    '/setting': () => <SettingPage />,
    '/novedades': () => <NoveltyScreen />,
    '/llamarPasajeros': () => <CallPassengerScreen />,
    '/asistencia': () => <AssistanceScreen />,
    '/asistenciaDriver': () => <AssistanceDriverScreen />,
    '/guardarPunto': () => <SavePointScreen />,
    '/guardarPuntoStudent': () => <SavePointStudentScreen />,
  };
}
