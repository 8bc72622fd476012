import { globe, helpCircle, key, logOut, logoWhatsapp, mail, map, server } from 'ionicons/icons';
import type { DriverDTO, DrawerItem } from '@/classes';

/** The side menu, in its order; headings follow entries 0 and 3. */
export const DRAWER_ITEMS: readonly DrawerItem[] = [
  { title: 'Rutas', icon: map },
  { title: 'Sitio Web', icon: globe },
  { title: 'Enviar mail a NEXORA', icon: mail },
  { title: 'WhatsApp a Soporte Técnico', icon: logoWhatsapp },
  { title: 'Cambiar Contraseña', icon: key },
  { title: 'Preguntas Frecuentes', icon: helpCircle },
  { title: 'Limpiar Cache', icon: server },
  { title: 'Cerrar Sesión', icon: logOut },
];

export const HEADING_AFTER: Readonly<Record<number, string>> = { 0: 'Comunicación', 3: 'Opciones' };

export type DrawerBody = 'permission' | 'noConnection' | 'loading' | 'driverNotFound' | 'entry';

/** What the main screen shows, decided on every redraw; the first condition that holds wins. */
export function drawerBody(state: {
  readonly locationGranted: boolean;
  readonly connected: boolean;
  readonly loading: boolean;
  readonly driver: DriverDTO | undefined;
}): DrawerBody {
  if (!state.locationGranted) return 'permission';
  if (!state.connected) return 'noConnection';
  if (state.loading) return 'loading';
  if (state.driver === undefined) return 'driverNotFound';
  return 'entry';
}

export type EntryBody = 'routes' | 'changePassword' | 'faqs' | 'settings' | 'signOut' | 'error';

/** The body of a menu entry: the first four keep the routes, the others have pages of their own. */
export function entryBody(index: number): EntryBody {
  if (index >= 0 && index <= 3) return 'routes';
  switch (index) {
    case 4:
      return 'changePassword';
    case 5:
      return 'faqs';
    case 6:
      return 'settings';
    case 7:
      return 'signOut';
    default:
      return 'error';
  }
}

export const DRIVER_NAME_UNKNOWN = 'Usuario No encontrado';

export function driverNameText(driver: DriverDTO): string {
  return `${driver.firstName ?? ''} ${driver.lastName ?? ''}`.trim();
}
