import type { JsonObject } from '../json';

// Request bodies of the notification service for school administrators. Built on the phone and
// only ever written; members are emitted in the service's order, never left out.

interface CityNotifyAdmin {
  /** Always 0. */
  id: number;
  /** The company's cloud collection name. */
  name: string;
}

interface CompanyNotifyAdmin {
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

/** The nested company and city records, in the service's order. */
const writeCompany = (c: CompanyNotifyAdmin): JsonObject => ({
  id: c.id,
  name: c.name,
  city: { id: c.city.id, name: c.city.name },
});

export function writeRespNotifyAdmin(r: RespNotifyAdmin): JsonObject {
  return {
    company: writeCompany(r.company),
    emergencyNotificationDriverName: r.emergencyNotificationDriverName,
    emergencyNotificationRouteName: r.emergencyNotificationRouteName,
    emergencyNotificationMessage: r.emergencyNotificationMessage,
  };
}
