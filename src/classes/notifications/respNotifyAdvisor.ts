import type { JsonObject } from '../json';

// Request bodies of the notification service for parents. Built on the phone and only ever
// written; members are emitted in the service's order, never left out.

export interface CityNotifyAdvisor {
  /** Always 0. */
  id: number;
  /** The company's cloud collection name. */
  name: string;
}

export interface CompanyNotifyAdvisor {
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

export function writeCityNotifyAdvisor(c: CityNotifyAdvisor): JsonObject {
  return { id: c.id, name: c.name };
}

export function writeCompanyNotifyAdvisor(c: CompanyNotifyAdvisor): JsonObject {
  return { id: c.id, name: c.name, city: writeCityNotifyAdvisor(c.city) };
}

export function writeRespNotifyAdvisor(r: RespNotifyAdvisor): JsonObject {
  return {
    company: writeCompanyNotifyAdvisor(r.company),
    routeName: r.routeName,
    notificationMessage: r.notificationMessage,
    // A copy: the request body must not change if the caller's list does afterwards.
    routePassengersIdList: [...r.routePassengersIdList],
  };
}
