import {
  writeSavedRunProgress,
  writeSavedRunStart,
  type SavedRun,
  type SavedRunProgress,
  type SavedRunStart,
} from '../classes';
import type { FixValues } from '../data/http/controller/map/mapController';
import type { Logger, RunJournal } from '../platform/ports';
import type { FiredEvents, RunEvents } from './events';
import type { RunModel } from './model';
import { errorText } from '@/utils/errors';

/** A run's progress is kept at every event and at least every this many processed fixes. */
export const KEEP_EVERY_FIXES = 5;

/** How a run started, as the phone keeps it. */
export function savedStart(model: RunModel, startedAt: number): SavedRunStart {
  return { variant: model.variant, runKey: model.runKey, startedAt, argument: model.argument };
}

const ids = (list: readonly (number | undefined)[]) => list.map((id) => id ?? null);

/** How far a run has gone, as the phone keeps it. */
export function savedProgress(model: RunModel, fired: FiredEvents, lastFix: FixValues | null): SavedRunProgress {
  return {
    runKey: model.runKey,
    distance: model.distance,
    fixCount: model.fixCount,
    boardingCount: model.boardingCount,
    lastPosition: model.lastPosition,
    lastFix: lastFix && { latitude: lastFix.latitude, longitude: lastFix.longitude, accuracy: lastFix.accuracy },
    lastAccuracy: model.lastAccuracy,
    bearing: model.bearing,
    attendance: model.attendance ? [...model.attendance] : null,
    arrivals: [...model.arrivals],
    nearIds: ids(fired.nearIds),
    arrivedIds: ids(fired.arrivedIds),
    gatesDone: ids(fired.gatesDone),
    attendanceWritten: fired.attendanceWritten,
    startNoticePending: model.startNoticePending,
    historyStarted: model.historyStarted,
  };
}

const unsaved = (list: readonly (number | null)[]) => list.map((id) => id ?? undefined);

/**
 * Puts a saved run's progress back into the run made anew under the same key: the distance and counts go on
 * from where they were, and no event fires twice. The history is not started again: its
 * documents are there already.
 */
export function restoreProgress(model: RunModel, events: RunEvents, saved: SavedRun): void {
  const p = saved.progress;
  model.probeStarted = true;
  if (!p) return;
  model.distance = p.distance;
  model.fixCount = p.fixCount;
  model.boardingCount = p.boardingCount;
  model.lastPosition = p.lastPosition;
  model.busPosition = p.fixCount > 0 ? p.lastPosition : null;
  model.lastAccuracy = p.lastAccuracy;
  model.bearing = p.bearing;
  if (p.lastFix && model.variant === 'dataSaver')
    model.previousFix = { ...p.lastFix, altitude: 0, speed: 0, heading: 0, time: 0 };
  // The first build reads the attendance from the argument, as it does for any run.
  model.attendance = p.attendance ? new Map(p.attendance) : undefined;
  model.argument.asistenciaAllPassenger = model.attendance && new Map(model.attendance);
  for (const [id, arrived] of p.arrivals) model.arrivals.set(id, arrived);
  model.startNoticePending = p.startNoticePending;
  model.historyStarted = p.historyStarted;
  events.restoreFired({
    nearIds: unsaved(p.nearIds),
    arrivedIds: unsaved(p.arrivedIds),
    gatesDone: unsaved(p.gatesDone),
    attendanceWritten: p.attendanceWritten,
  });
}

/**
 * Writes the saved run one step at a time, in the order asked: a progress asked for while an
 * earlier one is on its way replaces any still waiting, and clearing comes after every write
 * before it. A storage that refuses is only logged: the run goes on unsaved.
 */
export class JournalWriter {
  private chain: Promise<void> = Promise.resolve();
  private waiting: SavedRunProgress | null = null;

  constructor(
    private readonly journal: RunJournal,
    private readonly log: Logger,
  ) {}

  start(start: SavedRunStart): void {
    const json = writeSavedRunStart(start);
    this.then(() => this.journal.write('start', json));
  }

  progress(progress: SavedRunProgress): void {
    const first = this.waiting === null;
    this.waiting = progress;
    if (!first) return;
    this.then(async () => {
      const next = this.waiting;
      this.waiting = null;
      if (next) await this.journal.write('progress', writeSavedRunProgress(next));
    });
  }

  clear(): void {
    this.waiting = null;
    this.then(() => this.journal.clear());
  }

  /** Settles once every step asked for so far is done. */
  settled(): Promise<void> {
    return this.chain;
  }

  private then(step: () => Promise<void>): void {
    this.chain = this.chain
      .then(step)
      .catch((error: unknown) => this.log.debug('[run] the run could not be kept on the phone:', errorText(error)));
  }
}
