import type { JsonObject } from '../json';

// Request bodies of the notification service for school administrators. Built on the phone and
// only ever written; members are emitted in the service's order, never left out.

export interface CityNotifyAdmin {
  /** Always 0. */
  id: number;
  /** The company's cloud collection name. */
  name: string;
}

export interface CompanyNotifyAdmin {
  /** The school company's id. */
  id: number;
  /** The school company's name. */
  name: string;
  city: CityNotifyAdmin;
}

export interface RespNotifyAdmin {
  company: CompanyNotifyAdmin;
  emergencyNotificationDriverName: string;
  emergencyNotificationRouteName: string;
  /** May be empty or a single blank; sent as given. */
  emergencyNotificationMessage: string;
}

export function writeCityNotifyAdmin(c: CityNotifyAdmin): JsonObject {
  return { id: c.id, name: c.name };
}

export function writeCompanyNotifyAdmin(c: CompanyNotifyAdmin): JsonObject {
  return { id: c.id, name: c.name, city: writeCityNotifyAdmin(c.city) };
}

export function writeRespNotifyAdmin(r: RespNotifyAdmin): JsonObject {
  return {
    company: writeCompanyNotifyAdmin(r.company),
    emergencyNotificationDriverName: r.emergencyNotificationDriverName,
    emergencyNotificationRouteName: r.emergencyNotificationRouteName,
    emergencyNotificationMessage: r.emergencyNotificationMessage,
  };
}
