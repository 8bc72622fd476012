import type { RouteName } from '@/classes';
import { lazyScreen, type Navigator } from '@/ui/app_routing/navigator';

// Fetched with the first route the driver opens, not at start.
const routePassengers = lazyScreen(() => import('../passenger_routes/RoutePassengersScreen'), 'RoutePassengersScreen');

/** Opens the students of a route above the routes list; the screen reads the route as its argument. */
export function openRoutePassengers(nav: Navigator, route: RouteName): Promise<unknown> {
  return nav.openScreen('RoutePassengersScreen', routePassengers, route);
}
