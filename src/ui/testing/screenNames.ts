import type { ScreenName } from '@/ui/app_routing/screenTypes';

/**
 * The fourteen named screens of the app, written out by hand: the screen table's test checks the
 * table against this list, and `renderScreen` puts a stand-in under each name a screen may open.
 */
export const SCREEN_NAMES: readonly ScreenName[] = [
  '/login',
  '/mainDrawer',
  '/maps',
  '/mapsDriver',
  '/asistencia',
  '/asistenciaDriver',
  '/score',
  '/mapScore',
  '/guardarPunto',
  '/guardarPuntoStudent',
  '/novedades',
  '/llamarPasajeros',
  '/ahorroDatos',
  '/setting',
];
