import type { Unsubscribe } from './store';

/**
 * Keeps the phone's screen on while a run is followed: a dark screen lets the phone slow the app
 * down, and the parents' live view of the bus stalls. Holds may overlap; the screen may sleep
 * again once every hold is released.
 */
export interface KeepAwake {
  /** Keeps the screen on until the returned release is called (once is enough; more do nothing). */
  hold(): Unsubscribe;
}
