// What each sender puts into a notification request. The service relies on these contents
// (blanks and upper case included), so they are built here once rather than on every screen.

import type { NoveltyDTO, PassengerInRoute, PathDTO, RespNotifyAdmin, RespNotifyAdvisor, RouteDTO } from '@/classes';
import { ADMIN_TYPE_CALL_DRIVER, ADVISOR_TYPE_CUSTOM } from './notificationServices';

/**
 * The company of the final entry of a passenger list: the senders address the school of the last
 * student. An empty list, or a last student without company, gives id 0 and an empty name.
 */
export function lastPassengerCompany(passengers: readonly PassengerInRoute[]): { id: number; name: string } {
  const last = passengers[passengers.length - 1];
  return { id: last?.idCompany ?? 0, name: last?.companyName ?? '' };
}

function passengerIds(passengers: readonly PassengerInRoute[]): number[] {
  return passengers.flatMap((p) => (p.id === undefined ? [] : [p.id]));
}

function adminRequest(
  company: { id: number; name: string },
  cityName: string,
  driverName: string,
  routeName: string,
  message: string,
): RespNotifyAdmin {
  return {
    company: { ...company, city: { id: 0, name: cityName } },
    emergencyNotificationDriverName: driverName,
    emergencyNotificationRouteName: routeName,
    emergencyNotificationMessage: message,
  };
}

function advisorRequest(
  company: { id: number; name: string },
  cityName: string,
  routeName: string,
  message: string,
  passengers: readonly PassengerInRoute[],
): RespNotifyAdvisor {
  return {
    company: { ...company, city: { id: 0, name: cityName } },
    routeName,
    notificationMessage: message,
    routePassengersIdList: passengerIds(passengers),
  };
}

const upper = (text: string | undefined): string => (text ?? '').toUpperCase();

/** The emergency of a map run screen; null (nothing to send) when the school id is not above 0. */
export function emergencyRequestForRun(path: PathDTO, nombreRuta: string): RespNotifyAdmin | null {
  const company = lastPassengerCompany(path.allPassenger);
  if (!(company.id > 0)) return null;
  return adminRequest(
    company,
    path.fbCollectionName ?? '',
    ` ${upper(path.driverFirstName)} ${upper(path.driverLastName)} `,
    ` ${nombreRuta.toUpperCase()} `,
    '',
  );
}

/**
 * The emergency of the route passengers screen, over the screen's own passenger list. Its route
 * name is the route's collection name, and its driver name has no outer blanks.
 */
export function emergencyRequestForRoute(
  path: PathDTO,
  route: RouteDTO,
  passengers: readonly PassengerInRoute[],
): RespNotifyAdmin | null {
  const company = lastPassengerCompany(passengers);
  if (!(company.id > 0)) return null;
  return adminRequest(
    company,
    path.fbCollectionName ?? '',
    `${upper(path.driverFirstName)} ${upper(path.driverLastName)}`,
    ` ${route.fbCollectionName.toUpperCase()} `,
    '',
  );
}

/** The parents' notice that a pick-up run has started; null when the school id is not above 0. */
export function travelStartRequest(
  path: PathDTO,
  nombreRuta: string,
  passengers: readonly PassengerInRoute[],
): RespNotifyAdvisor | null {
  const company = lastPassengerCompany(passengers);
  if (!(company.id > 0)) return null;
  return advisorRequest(company, path.fbCollectionName ?? '', nombreRuta, '', passengers);
}

/** A novelty to parents: only the free-text type (3) carries the typed text. Always sent. */
export function parentsNoveltyRequest(novelty: NoveltyDTO, type: number, text: string): RespNotifyAdvisor {
  const passengers = novelty.path.allPassenger;
  return advisorRequest(
    lastPassengerCompany(passengers),
    novelty.fbCollectionName,
    novelty.nombreRuta,
    type === ADVISOR_TYPE_CUSTOM ? text : '',
    passengers,
  );
}

/** A novelty to administrators: the call-the-driver type (1) carries a single blank. Always sent. */
export function adminNoveltyRequest(novelty: NoveltyDTO, type: number, text: string): RespNotifyAdmin {
  return adminRequest(
    lastPassengerCompany(novelty.path.allPassenger),
    novelty.fbCollectionName,
    novelty.nombreConductor,
    novelty.nombreRuta,
    type === ADMIN_TYPE_CALL_DRIVER ? ' ' : text,
  );
}
