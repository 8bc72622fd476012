import {
  PATH_TYPE_DROPOFF,
  PATH_TYPE_PICKUP,
  readSavedRunProgress,
  readSavedRunStart,
  type SavedRun,
  type SavedRunProgress,
} from '../classes';
import {
  CLEARED_DISABLED_ROUTE,
  closeAbandonedRun,
  DISABLED_ROUTE_KEY,
  disabledRouteFromJson,
  disabledRouteToJson,
  openDisabledRoute,
  type DisabledRoute,
} from '../data/http/controller/map/disabledRoute';
import { livePathKey } from '../data/http/controller/map/runPaths';
import type { Platform } from '../platform/ports';
import { formatDate } from '../utils/dates';
import type { DialogText } from './texts';
import { errorText } from '@/utils/errors';

// A run whose app was ended in the middle (a reload, a crash, the system closing it) is offered at
// the next start: to go on with it where it was, or to close it as abandoned.

/** A run saved longer ago than this is not offered any more: the routes list closes it as always. */
export const RESUMABLE_MS = 6 * 60 * 60 * 1000;

export const UNFINISHED_RUN_TITLE = 'Recorrido sin terminar';

/** What a run screen says when another tab has taken its run over. */
export const TAKEN_OVER_DIALOG: DialogText = {
  title: 'Recorrido en otra ventana',
  text: 'Este recorrido continúa en otra ventana de la aplicación. Aquí ya no se registra.',
};

export type UnfinishedRunPorts = Pick<Platform, 'runJournal' | 'runLocks' | 'prefs' | 'store' | 'clock' | 'log'>;

/** "Ruta 7, RECOGER, iniciado a las 06:45." */
export function unfinishedRunDialog(saved: SavedRun): DialogText {
  const { argument, startedAt } = saved.start;
  const type = argument.pathDTO.pathTypeId;
  const kind = type === PATH_TYPE_PICKUP ? 'RECOGER' : type === PATH_TYPE_DROPOFF ? 'ENTREGAR' : '';
  const time = formatDate(startedAt, 'HH:mm:ss').slice(0, 5);
  return { title: UNFINISHED_RUN_TITLE, text: `${argument.nombreRuta}, ${kind}, iniciado a las ${time}.` };
}

/** The run's own `DisabledRoute` record: the one a map run writes while it is open. */
const recordOf = (saved: SavedRun): DisabledRoute =>
  openDisabledRoute(saved.start.argument.pathDTO, saved.start.runKey);

const sameRun = (a: DisabledRoute, b: DisabledRoute) =>
  a.estado &&
  b.estado &&
  a.collection_name === b.collection_name &&
  a.init_date === b.init_date &&
  a.rout_id === b.rout_id &&
  a.path_id === b.path_id;

async function readRecord(ports: Pick<UnfinishedRunPorts, 'prefs'>): Promise<DisabledRoute | null> {
  const text = await ports.prefs.get(DISABLED_ROUTE_KEY);
  return text === null ? null : disabledRouteFromJson(text);
}

/** The saved run as the phone has it, or null: nothing saved, or something this app cannot read. */
async function readSaved(ports: Pick<UnfinishedRunPorts, 'runJournal' | 'log'>): Promise<SavedRun | null> {
  const raw = await ports.runJournal.read('start');
  if (raw === undefined) return null;
  try {
    const start = readSavedRunStart(raw);
    const rawProgress = await ports.runJournal.read('progress');
    let progress: SavedRunProgress | null = null;
    if (rawProgress !== undefined) {
      const read = readSavedRunProgress(rawProgress);
      // A progress of an earlier run, left behind by a start that was ended in between.
      if (read.runKey === start.runKey) progress = read;
    }
    return { start, progress };
  } catch (error) {
    // Nothing this app wrote: it names no run to go on with, now or later.
    ports.log.debug('[run] the saved run cannot be read:', errorText(error));
    await ports.runJournal.clear();
    return null;
  }
}

/**
 * The run to offer at start, or null. Offered when it was started less than six hours ago, is not
 * running in another tab of this browser, and, for a map run, is the one its `DisabledRoute`
 * record names as open: a record cleared or overwritten means the run was closed or replaced. A
 * data-saver run keeps no record, so its saved state alone names it. A saved run that is not
 * offered is forgotten (except one running elsewhere); what closes it is what closed it before.
 */
export async function findUnfinishedRun(ports: UnfinishedRunPorts): Promise<SavedRun | null> {
  try {
    const saved = await readSaved(ports);
    if (!saved) return null;
    if (await ports.runLocks.isHeld(livePathKey(saved.start.argument.pathDTO))) return null;
    const young = ports.clock.now() - saved.start.startedAt < RESUMABLE_MS;
    const open =
      saved.start.variant === 'dataSaver' ||
      sameRun((await readRecord(ports)) ?? CLEARED_DISABLED_ROUTE, recordOf(saved));
    if (young && open) return saved;
    await ports.runJournal.clear();
    return null;
  } catch (error) {
    ports.log.debug('[run] no saved run to offer:', errorText(error));
    return null;
  }
}

/**
 * "Terminar": the run is closed at once as the routes list closes an abandoned one, its record is
 * cleared (when it is the one the record names) and the saved run is forgotten.
 */
export async function endUnfinishedRun(ports: UnfinishedRunPorts, saved: SavedRun): Promise<void> {
  const own = recordOf(saved);
  closeAbandonedRun(ports, own);
  try {
    if (sameRun((await readRecord(ports)) ?? CLEARED_DISABLED_ROUTE, own))
      await ports.prefs.set(DISABLED_ROUTE_KEY, disabledRouteToJson(CLEARED_DISABLED_ROUTE));
  } catch (error) {
    ports.log.debug('===== ERROR =====', errorText(error));
  }
  try {
    await ports.runJournal.clear();
  } catch (error) {
    ports.log.debug('[run] the saved run could not be forgotten:', errorText(error));
  }
}
