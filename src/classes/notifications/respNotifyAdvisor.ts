import type { JsonObject } from '../json';

// Request bodies of the notification service for parents. Built on the phone and only ever
// written; members are emitted in the service's order, never left out.

interface CityNotifyAdvisor {
  /** Always 0. */
  id: number;
  /** The company's cloud collection name. */
  name: string;
}

interface CompanyNotifyAdvisor {
  /** The school company's id. */
  id: number;
  /** The school company's name. */
  name: string;
  city: CityNotifyAdvisor;
}

export interface RespNotifyAdvisor {
  company: CompanyNotifyAdvisor;
  routeName: string;
  /** May be empty. */
  notificationMessage: string;
  /** Ids of the students concerned, in the order of the passenger list. */
  routePassengersIdList: readonly number[];
}

/** The nested company and city records, in the service's order. */
const writeCompany = (c: CompanyNotifyAdvisor): JsonObject => ({
  id: c.id,
  name: c.name,
  city: { id: c.city.id, name: c.city.name },
});

export function writeRespNotifyAdvisor(r: RespNotifyAdvisor): JsonObject {
  return {
    company: writeCompany(r.company),
    routeName: r.routeName,
    notificationMessage: r.notificationMessage,
    // A copy: the request body must not change if the caller's list does afterwards.
    routePassengersIdList: [...r.routePassengersIdList],
  };
}
