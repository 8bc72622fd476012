import {
  CLEARED_DISABLED_ROUTE,
  DISABLED_ROUTE_KEY,
  disabledRouteToJson,
  openDisabledRoute,
} from '../data/http/controller/map/disabledRoute';
import type { RunStartFields } from '../data/http/controller/map/mapController';
import type { RunModel } from './model';
import type { RunPorts, RunVariant } from './types';
import { errorText } from '@/utils/errors';

/**
 * The run document's start fields, gathered from the phone. A platform that fails to answer
 * gives empty values rather than no run document: without it every later update of the run
 * (school arrival, end) would be refused by the store.
 */
export async function gatherStartFields(
  ports: Pick<RunPorts, 'location' | 'device' | 'log'>,
  variant: RunVariant,
  passengerCount: number,
  datosMoviles: boolean,
): Promise<RunStartFields> {
  const gps = await ports.location.isServiceEnabled().catch((error: unknown) => {
    ports.log.debug('location service state unknown:', errorText(error));
    return false;
  });
  const device = await ports.device.details().catch((error: unknown) => {
    ports.log.debug('device details unknown:', errorText(error));
    return null;
  });
  return {
    gps,
    arrivalSpected: passengerCount,
    datosMoviles,
    model: device?.model ?? '',
    soVersion: device?.osVersion ?? '',
    // No answer at all: the system name stays empty like the other device fields.
    so: device?.operatingSystem ?? '',
    modo: variant === 'dataSaver' ? 'ahorroDatos' : 'mapa',
    appVersion: device?.appVersion ?? '',
  };
}

/** A resolver's answer proves reachability when its first address is not empty. */
export function answers(addresses: readonly string[]): boolean {
  const first = addresses[0];
  return first !== undefined && first.length > 0;
}

/**
 * Stores the map run's `DisabledRoute` record, open or cleared, and reads it back into the
 * debug log. A key-value store failure is only logged.
 */
export async function saveDisabledRoute(
  ports: Pick<RunPorts, 'prefs' | 'log'>,
  model: RunModel,
  open: boolean,
): Promise<void> {
  const { prefs, log } = ports;
  const record = open ? openDisabledRoute(model.path, model.runKey) : CLEARED_DISABLED_ROUTE;
  log.debug(open ? 'Ruta Guardada' : 'Ruta Eliminada');
  try {
    await prefs.set(DISABLED_ROUTE_KEY, disabledRouteToJson(record));
    log.debug(DISABLED_ROUTE_KEY, (await prefs.get(DISABLED_ROUTE_KEY)) ?? '');
  } catch (error) {
    log.debug('disabledRoute not stored:', errorText(error));
  }
}
