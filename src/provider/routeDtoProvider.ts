import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type RouteDTO } from '../classes';
import { ChangeNotifier } from '../global/broadcast';

/**
 * The route the driver has open on the route passengers screen. It keeps the last opened route
 * until another one is opened, sign-out included.
 */
export class RouteDtoProvider extends ChangeNotifier {
  private current: RouteDTO | undefined = undefined;

  get routeDto(): RouteDTO | undefined {
    return this.current;
  }
  set routeDto(route: RouteDTO | undefined) {
    this.current = route;
    this.notify();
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
