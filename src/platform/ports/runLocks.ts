import type { Unsubscribe } from './store';

/**
 * Which paths are being run in the tabs of this browser profile (on a phone, its one web view):
 * a run holds the lock of its path (named by its live document, "<col>/ruta_7_path_31") while its
 * screen is open, so that no two engines of one path ever write at once.
 */
export interface RunLocks {
  /** Whether a run of the path holds its lock in this profile. */
  isHeld(path: string): Promise<boolean>;
  /**
   * Takes the path's lock, from whoever holds it: that run's `onLost` is called and it stops.
   * Resolves once held; the unsubscribe lets it go.
   */
  hold(path: string, onLost: () => void): Promise<Unsubscribe>;
}
