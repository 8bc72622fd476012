import { globe, helpCircle, key, logOut, logoWhatsapp, mail, map, server } from 'ionicons/icons';
import type { DriverDTO, DrawerItem } from '@/classes';

/** The entries of the side menu, by what each does. */
export type DrawerEntryId =
  'routes' | 'webSite' | 'supportMail' | 'supportWhatsApp' | 'changePassword' | 'faqs' | 'settings' | 'signOut';

export interface DrawerEntry extends DrawerItem {
  readonly id: DrawerEntryId;
}

/** The side menu, in its order. */
export const DRAWER_ITEMS: readonly DrawerEntry[] = [
  { id: 'routes', title: 'Rutas', icon: map },
  { id: 'webSite', title: 'Sitio Web', icon: globe },
  { id: 'supportMail', title: 'Enviar mail a NEXORA', icon: mail },
  { id: 'supportWhatsApp', title: 'WhatsApp a Soporte Técnico', icon: logoWhatsapp },
  { id: 'changePassword', title: 'Cambiar Contraseña', icon: key },
  { id: 'faqs', title: 'Preguntas Frecuentes', icon: helpCircle },
  { id: 'settings', title: 'Limpiar Cache', icon: server },
  { id: 'signOut', title: 'Cerrar Sesión', icon: logOut },
];

/** The headings that follow an entry. */
export const HEADING_AFTER: Readonly<Partial<Record<DrawerEntryId, string>>> = {
  routes: 'Comunicación',
  supportWhatsApp: 'Opciones',
};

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

export type EntryBody = 'routes' | 'changePassword' | 'faqs' | 'settings' | 'signOut';

/**
 * The body of a menu entry: the web site and the support contacts open outside the app and keep
 * the routes beneath; the others have pages of their own.
 */
export function entryBody(id: DrawerEntryId): EntryBody {
  switch (id) {
    case 'routes':
    case 'webSite':
    case 'supportMail':
    case 'supportWhatsApp':
      return 'routes';
    case 'changePassword':
    case 'faqs':
    case 'settings':
    case 'signOut':
      return id;
  }
}

export const DRIVER_NAME_UNKNOWN = 'Usuario No encontrado';

export function driverNameText(driver: DriverDTO): string {
  return `${driver.firstName ?? ''} ${driver.lastName ?? ''}`.trim();
}
