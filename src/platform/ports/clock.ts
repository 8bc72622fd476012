export type TimerHandle = { readonly __timer: unique symbol };

/** Time for the logic: tests drive it by hand, so logic never reads the system clock itself. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  schedule(delayMs: number, callback: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
}

/** A promise that settles after `ms` on the given clock. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.schedule(ms, resolve);
  });
}
