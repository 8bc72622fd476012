// The backend's answers in the JSON forms the app reads, built from the stored rows.

import type { Backend } from './backend';
import type { DriverRow, MarkersRow, RouteRow, ScoreRow } from './model';

type Out = null | boolean | number | string | Out[] | { [key: string]: Out };

/**
 * JSON text in which the named keys always carry a fraction ("12.0", not "12"). The app reads
 * score distances, scores and coordinates as real numbers and refuses a bare integer there, as
 * the backend's own serialiser never sends one.
 */
export function jsonWithReals(value: Out, realKeys: ReadonlySet<string>, key?: string): string {
  if (typeof value === 'number' && key !== undefined && realKeys.has(key) && Number.isInteger(value))
    return value.toFixed(1);
  if (Array.isArray(value)) return `[${value.map((item) => jsonWithReals(item, realKeys, key)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${jsonWithReals(v, realKeys, k)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

const REALS = new Set(['latitude', 'longitude', 'radius', 'kilometraje', 'calification']);
export const toJsonText = (value: Out): string => jsonWithReals(value, REALS);

/** The profile without the sign-in user id, which the backend does not send. */
export function driverAnswer(d: DriverRow): Out {
  return {
    id: d.id,
    firstName: d.firstName,
    lastName: d.lastName,
    identification: d.identification,
    email: d.email,
    supportNumber: d.supportNumber,
  };
}

export function routeNameAnswer(r: RouteRow, d: DriverRow | undefined): Out {
  return {
    idRoute: r.routeId,
    idCompany: r.idCompany,
    routeName: r.routeName,
    driverName: d ? `${d.firstName.split(' ')[0]} ${d.lastName.split(' ')[0]}` : null,
    company: r.company,
  };
}

export function routeAnswer(r: RouteRow, d: DriverRow | undefined, backend: Backend): Out {
  return {
    routeId: r.routeId,
    routeName: r.routeName,
    fbCollectionName: r.fbCollectionName,
    allGates: r.gates.map((g) => ({
      id: g.id,
      description: g.description,
      latitude: g.latitude,
      longitude: g.longitude,
      radius: g.radius,
    })),
    // The app adds the routes list's company itself; sending it here too would name it twice.
    companies: [],
    paths: r.paths.map((p) => ({
      pathId: p.pathId,
      routeId: r.routeId,
      driverId: r.driverId,
      driverFirstName: d?.firstName ?? null,
      driverLastName: d?.lastName ?? null,
      driverIdentification: d?.identification ?? null,
      pathTypeId: p.pathTypeId,
      fbCollectionName: r.fbCollectionName,
      typeDescription: p.typeDescription,
      idCompanyType: p.idCompanyType,
      allPassenger: p.riders.flatMap((rider) => {
        const s = backend.get('student', rider.studentId);
        const point = backend.get('point', rider.pointId);
        if (!s || !point) return [];
        const parents = s.parents.flatMap((code) => backend.get('parent', code) ?? []);
        const first = parents[0];
        return [
          {
            id: s.id,
            firstName: s.firstName,
            lastName: s.lastName,
            passe_level: s.passe_level,
            pointInRouteDTO: {
              id: point.id,
              name: point.name,
              address: point.address,
              latitude: point.latitude,
              longitude: point.longitude,
              driverUpdated: point.driverUpdated,
            },
            idCompany: s.idCompany,
            companyName: s.companyName,
            idProductType: s.idProductType,
            productTypeDescr: s.productTypeDescr,
            state: rider.state,
            advisorNames: parents.map((p) => `${p.nombreRepresentante} ${p.apellidoRepresentante}`).join(', '),
            celphone: first?.celularRepresentante ?? '',
            telephone: first?.telefonoRepresentante ?? '',
          },
        ];
      }),
    })),
  };
}

export function scoreAnswer(s: ScoreRow): Out {
  return {
    histId: s.histId,
    startDate: s.startDate,
    endDate: s.endDate,
    movileData: s.movileData,
    arrivals: s.arrivals,
    arrivalsSpected: s.arrivalsSpected,
    gpsUse: s.gpsUse,
    kilometraje: s.kilometraje,
    calification: s.calification,
    exitUnexpected: s.exitUnexpected,
    appMode: s.appMode,
  };
}

export function markersAnswer(m: MarkersRow): Out {
  return { markerScoreMap: m.markerScoreMap.map((x) => ({ ...x })) };
}

/** The average of the runs of the given paths, as the plain decimal text the app parses. */
export function averageScoreText(scores: readonly ScoreRow[]): string {
  if (scores.length === 0) return '0';
  const average = scores.reduce((sum, s) => sum + s.calification, 0) / scores.length;
  return String(Math.round(average * 100) / 100);
}
