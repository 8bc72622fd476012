// Requests to remove a student from a route. The company's administrators approve or reject them
// in their own app; this app only files them (open: "estado" true, unread: "leido" false) and
// lists the students with an open request so the route screen can mark them.
//
// Location: app_support / notifications_admin / <school company name> / <request id>.

import type { PassengerInRoute, RouteDTO } from '@/classes';
import { apiError, type APIResponse } from '@/domains';
import type { Platform } from '@/platform/ports/platform';
import type { DocData } from '@/platform/ports/values';
import type { DocPath } from '@/platform/ports/store';
import { formatDate } from '@/utils/dates';
import { errorText } from '@/utils/errors';

export type NotificationRouteDeps = Pick<Platform, 'store' | 'clock' | 'log'>;

export const REMOVAL_TYPE = 'ELIMINAR RUTA';
/** An open request for the student already exists. */
export const REQUEST_ALREADY_SENT = 'SOLICITUD_ENVIADA';
export const REQUEST_WRITTEN = 'OK';

/** Which paths the student is to leave. */
export type PathsOption = 'COMPLETO' | 'ENTRADA' | 'SALIDA';

export function requestsCollection(companyName: string): DocPath {
  return ['app_support', 'notifications_admin', companyName];
}

class MissingField extends Error {
  constructor(what: string) {
    super(`${what} is missing`);
    this.name = 'MissingField';
  }
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new MissingField(what);
  return value;
}

export class NotificationRouteController {
  constructor(private readonly deps: NotificationRouteDeps) {}

  /**
   * Files a removal request and waits for the store to accept it. Refused while the student has
   * an open request, whatever its route, driver or option. The check and the write are not one
   * transaction: the removal dialog refuses a second send while one is under way.
   */
  async notificationDeleteStudentRoute(
    route: RouteDTO,
    student: PassengerInRoute,
    pathsOption: PathsOption,
    message: string,
  ): Promise<APIResponse<boolean>> {
    const now = this.deps.clock.now();
    const id = String(now);
    try {
      const companyName = required(student.companyName, "the student's company");
      const studentId = required(student.id, "the student's id");
      if (await this.hasOpenRequest(companyName, studentId)) return apiError(REQUEST_ALREADY_SENT, false);

      const firstPath = required(route.paths[0], 'a path of the route');
      const document: DocData = {
        id,
        idStudent: studentId,
        nombreEstudiante: `${required(student.firstName, "the student's first name")} ${required(student.lastName, "the student's last name")}`,
        dia: formatDate(now, 'dd-MM-yyyy'),
        leido: false,
        estado: true,
        tipo: REMOVAL_TYPE,
        idRuta: required(route.routeId, 'the route id'),
        ruta: required(route.routeName, 'the route name'),
        tipoProducto: pathsOption,
        idConductor: required(firstPath.driverId, 'the driver id'),
        nombreConductor: `${required(firstPath.driverFirstName, "the driver's first name")} ${required(firstPath.driverLastName, "the driver's last name")}`,
        ciudad: route.fbCollectionName,
        colegio: companyName,
        message,
      };
      await this.deps.store.set([...requestsCollection(companyName), id], document);
      return { data: true, error: false, errorMessage: REQUEST_WRITTEN };
    } catch (error) {
      const text = errorText(error);
      this.deps.log.debug('[removal request] failed:', text);
      return apiError(text, false);
    }
  }

  /** True when the student has an open removal request; false too when the store cannot tell. */
  async checkDeleteStudentRoute(companyName: string, studentId: number): Promise<boolean> {
    try {
      return await this.hasOpenRequest(companyName, studentId);
    } catch (error) {
      this.deps.log.debug('[removal request] check failed:', errorText(error));
      return false;
    }
  }

  /** The ids of the students with an open request on this route by this driver, in store order. */
  async checkDeleteListStudentRoute(companyName: string, routeId: number, driverId: number): Promise<number[]> {
    const ids: number[] = [];
    try {
      const docs = await this.deps.store.query({
        collection: requestsCollection(companyName),
        where: [
          { field: 'tipo', value: REMOVAL_TYPE },
          { field: 'idRuta', value: routeId },
          { field: 'idConductor', value: driverId },
          { field: 'estado', value: true },
        ],
      });
      for (const doc of docs) {
        const value = doc.data['idStudent'];
        if (value === null) ids.push(0);
        else if (typeof value === 'number' && Number.isInteger(value)) ids.push(value);
        else this.deps.log.debug('[removal request] skipped', doc.id, 'without an integer idStudent');
      }
    } catch (error) {
      this.deps.log.debug('[removal request] listing failed:', errorText(error));
    }
    return ids;
  }

  private async hasOpenRequest(companyName: string, studentId: number): Promise<boolean> {
    const docs = await this.deps.store.query({
      collection: requestsCollection(companyName),
      where: [
        { field: 'tipo', value: REMOVAL_TYPE },
        { field: 'idStudent', value: studentId },
        { field: 'estado', value: true },
      ],
    });
    return docs.length > 0;
  }
}
