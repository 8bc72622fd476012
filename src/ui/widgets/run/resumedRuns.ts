import type { PathInMap, SavedRun, SavedRunVariant } from '@/classes';

/** The screen of each run variant, whose argument the screen reads. */
export const RUN_SCREEN = {
  map: '/maps',
  mapDriver: '/mapsDriver',
  dataSaver: '/ahorroDatos',
} as const satisfies Record<SavedRunVariant, string>;

// A run that goes on after the app was ended opens its screen with the saved argument; the saved
// progress travels beside it, keyed by that argument, and is taken once by the screen it opens.
const resumed = new WeakMap<PathInMap, SavedRun>();

/** Marks the run screen about to open with `saved.start.argument` as going on with `saved`. */
export function resumeRun(saved: SavedRun): PathInMap {
  resumed.set(saved.start.argument, saved);
  return saved.start.argument;
}

export function takeResumedRun(argument: PathInMap): SavedRun | undefined {
  const saved = resumed.get(argument);
  resumed.delete(argument);
  return saved;
}
