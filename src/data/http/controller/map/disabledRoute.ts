import type { PathDTO } from '@/classes';
import {
  issue,
  serverTimestamp,
  type DocumentStore,
  type KeyValueStore,
  type Logger,
  type RunLocks,
} from '@/platform/ports';
import { livePath, routePathIdOf, runPath } from './runPaths';
import { errorText } from '@/utils/errors';

/** The phone's record of the map run in progress, so that an abandoned run can be closed later. */
export interface DisabledRoute {
  estado: boolean;
  collection_name: string;
  init_date: string;
  rout_id: number;
  path_id: number;
}

export const DISABLED_ROUTE_KEY = 'disabledRoute';

export const CLEARED_DISABLED_ROUTE: Readonly<DisabledRoute> = Object.freeze({
  estado: false,
  collection_name: '',
  init_date: '',
  rout_id: 0,
  path_id: 0,
});

export function openDisabledRoute(path: PathDTO, runKey: string): DisabledRoute {
  return {
    estado: true,
    collection_name: path.fbCollectionName ?? '',
    init_date: runKey,
    rout_id: path.routeId ?? 0,
    path_id: path.pathId ?? 0,
  };
}

export function toJson(r: DisabledRoute): Record<string, string | number | boolean> {
  return {
    estado: r.estado,
    collection_name: r.collection_name,
    init_date: r.init_date,
    rout_id: r.rout_id,
    path_id: r.path_id,
  };
}

/**
 * Reads the record leniently: it was written by this app, possibly by an older version, so a
 * missing key (or one of another kind) reads as the empty value and a missing "estado" as false.
 */
export function fromJson(json: unknown): DisabledRoute {
  const o = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
  return {
    estado: o.estado === true,
    collection_name: text(o.collection_name),
    init_date: text(o.init_date),
    rout_id: int(o.rout_id),
    path_id: int(o.path_id),
  };
}

export function disabledRouteToJson(r: DisabledRoute): string {
  return JSON.stringify(toJson(r));
}

/** Throws a SyntaxError on text that is not JSON. */
export function disabledRouteFromJson(text: string): DisabledRoute {
  return fromJson(JSON.parse(text) as unknown);
}

export interface DisabledRouteDeps {
  readonly prefs: KeyValueStore;
  readonly store: DocumentStore;
  readonly log: Logger;
  /** Which paths this browser runs now; a run open in another tab is not abandoned. */
  readonly runLocks?: RunLocks;
}

/** The path of the run a record names, as its lock names it. */
export function recordLockKey(record: DisabledRoute): string {
  return livePath(record.collection_name, routePathIdOf(record.rout_id, record.path_id)).join('/');
}

/**
 * Closes the run a record names as abandoned: its live document becomes inactive and its run
 * document is marked "exitUnexpected". The updates are issued, not awaited.
 */
export function closeAbandonedRun(deps: Pick<DisabledRouteDeps, 'store' | 'log'>, record: DisabledRoute): void {
  const { store, log } = deps;
  const col = record.collection_name;
  const rpId = routePathIdOf(record.rout_id, record.path_id);
  issue(store.update(livePath(col, rpId), { estado: false }), log, 'abandoned run live document');
  if (record.init_date !== '') {
    issue(
      store.update(runPath(col, rpId, record.init_date), {
        exitUnexpected: true,
        migrado: false,
        endPath: serverTimestamp(),
      }),
      log,
      'abandoned run document',
    );
  }
}

/**
 * Closes a map run that was left without its finish: its live document becomes inactive, its
 * run document is marked "exitUnexpected", and the record is cleared. Called before a route is
 * opened. A run that another tab of this browser is still running was not left: it stays open.
 */
export async function disabledRoutesActive(deps: DisabledRouteDeps): Promise<void> {
  const { prefs, log } = deps;
  try {
    const text = await prefs.get(DISABLED_ROUTE_KEY);
    const record = text === null ? null : disabledRouteFromJson(text);
    if (!record?.estado) {
      log.debug('===== No Hay Rutas Habilitadas =====');
      return;
    }
    if (await deps.runLocks?.isHeld(recordLockKey(record))) {
      log.debug('[disabledRoute] the run is going on in another window; it stays open');
      return;
    }
    closeAbandonedRun(deps, record);
    await prefs.set(DISABLED_ROUTE_KEY, disabledRouteToJson(CLEARED_DISABLED_ROUTE));
  } catch (error) {
    log.debug('===== ERROR =====', errorText(error));
  }
}
