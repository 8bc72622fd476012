import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type PassengerInRoute, type PathDTO, type RouteDTO } from '../classes';
import { ChangeNotifier } from '../global/broadcast';

/**
 * The route the driver has open on the route passengers screen. It keeps the last opened route
 * until another one is opened, sign-out included.
 */
export class RouteDtoProvider extends ChangeNotifier {
  private current: RouteDTO | undefined = undefined;
  /** Each published path's students in the order the backend gave them, kept by the path. */
  private readonly orders = new WeakMap<PathDTO, readonly PassengerInRoute[]>();

  get routeDto(): RouteDTO | undefined {
    return this.current;
  }
  set routeDto(route: RouteDTO | undefined) {
    this.current = route;
    for (const path of route?.paths ?? []) if (!this.orders.has(path)) this.orders.set(path, [...path.allPassenger]);
    this.notify();
  }

  /**
   * A path's students in the order of its stops, as the backend listed them when the route was
   * opened. The attendance screen sorts the path's own list by state and name before a drop-off
   * run, so the run's next stop and the sandbox's simulated drive go by this copy. A path no
   * route opened keeps its list's order.
   */
  stopOrder(path: PathDTO): readonly PassengerInRoute[] {
    return this.orders.get(path) ?? path.allPassenger;
  }

  /** Whether the student rides a pick-up path of the open route. */
  entryPassenger(studentId: number): boolean {
    return this.ridesPathOfType(studentId, PATH_TYPE_PICKUP);
  }

  /** Whether the student rides a drop-off path of the open route. */
  existPassenger(studentId: number): boolean {
    return this.ridesPathOfType(studentId, PATH_TYPE_DROPOFF);
  }

  private ridesPathOfType(studentId: number, pathTypeId: number): boolean {
    return (this.current?.paths ?? []).some(
      (path) => path.pathTypeId === pathTypeId && path.allPassenger.some((p) => p.id === studentId),
    );
  }
}
