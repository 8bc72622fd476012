import type { Choice } from '@/classes';

/** The two tabs of the routes area; the numbers pick each tab's body. */
export const choices: readonly Choice[] = [
  { title: 'RUTAS', icon: 'bus', number: 1 },
  { title: 'NOTIFICACIONES', icon: 'notifications', number: 3 },
];

export type RoutesListView = 'offline' | 'loading' | 'empty' | 'list';

/** What the list area shows: without a connection type nothing else matters, not even a cached list. */
export function routesListView(connected: boolean, loading: boolean, count: number): RoutesListView {
  if (!connected) return 'offline';
  if (loading) return 'loading';
  return count === 0 ? 'empty' : 'list';
}

export const ROUTES_WAIT_MESSAGE = 'Espere Por Favor..';
