import type { RouteName } from '@/classes';
import type { Navigator } from '@/ui/app_routing/navigator';
import { RoutePassengersScreen } from '../passenger_routes';

/** Opens the students of a route above the routes list; the screen reads the route as its argument. */
export function openRoutePassengers(nav: Navigator, route: RouteName): Promise<unknown> {
  return nav.openScreen('RoutePassengersScreen', () => <RoutePassengersScreen />, route);
}
