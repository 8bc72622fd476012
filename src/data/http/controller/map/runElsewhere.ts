import type { PathDTO } from '@/classes';
import { Timestamp, type Platform, type TimerHandle } from '@/platform/ports';
import { errorText } from '@/utils/errors';
import { DISABLED_ROUTE_KEY, disabledRouteFromJson, recordLockKey } from './disabledRoute';
import { collectionOf, livePath, livePathKey, routePathId } from './runPaths';

/** What the driver is asked before he starts a path that is running somewhere else. */
export const RUN_ELSEWHERE_TITLE = 'Recorrido en curso';
export const RUN_ELSEWHERE_TEXT = 'Este recorrido ya está en curso en otro dispositivo.';
export const RUN_ELSEWHERE_BUTTONS = { no: 'Cancelar', yes: 'Iniciar de todos modos' } as const;

/** A live document written this recently is a run going on: a run writes it every few seconds. */
export const LIVE_FRESH_MS = 2 * 60 * 1000;
/** How long the start waits for the live document; without an answer the run starts as it would. */
export const LIVE_READ_MS = 3000;

export type RunElsewherePorts = Pick<Platform, 'store' | 'runLocks' | 'prefs' | 'runJournal' | 'clock' | 'log'>;

/** Whether this phone itself has an open run of the path: its record or its saved run names it. */
async function openHere(ports: RunElsewherePorts, key: string): Promise<boolean> {
  try {
    const text = await ports.prefs.get(DISABLED_ROUTE_KEY);
    const record = text === null ? null : disabledRouteFromJson(text);
    if (record?.estado && recordLockKey(record) === key) return true;
  } catch (error) {
    ports.log.debug('[run] the open run record cannot be read:', errorText(error));
  }
  try {
    const saved = (await ports.runJournal.read('start')) as { argument?: { pathDTO?: PathDTO } } | undefined;
    const path = saved?.argument?.pathDTO;
    return path !== undefined && livePathKey(path) === key;
  } catch {
    return false;
  }
}

/** Whether the live document says the path is running now; no answer in time says nothing. */
async function liveRunning(ports: RunElsewherePorts, path: PathDTO): Promise<boolean> {
  const { store, clock, log } = ports;
  let timer: TimerHandle | undefined;
  const late = new Promise<null>((resolve) => {
    timer = clock.schedule(LIVE_READ_MS, () => resolve(null));
  });
  try {
    const doc = await Promise.race([store.get(livePath(collectionOf(path), routePathId(path))), late]);
    const fecha = doc?.data.fecha;
    return doc?.data.estado === true && fecha instanceof Timestamp && clock.now() - fecha.millis < LIVE_FRESH_MS;
  } catch (error) {
    log.debug('[run] the live document cannot be read; the run starts:', errorText(error));
    return false;
  } finally {
    if (timer !== undefined) clock.cancel(timer);
  }
}

/**
 * Whether the path is being run elsewhere: in another tab of this browser (it holds the path's
 * lock), or on another device (its live document says it is running and was written within two
 * minutes, while this phone has no open run of the path that could have written it). A live
 * document that cannot be read (offline) says nothing, and the run starts as it would.
 */
export async function runningElsewhere(ports: RunElsewherePorts, path: PathDTO): Promise<boolean> {
  const key = livePathKey(path);
  try {
    if (await ports.runLocks.isHeld(key)) return true;
  } catch (error) {
    ports.log.debug('[run] the run locks cannot be read:', errorText(error));
  }
  if (await openHere(ports, key)) return false;
  return liveRunning(ports, path);
}
