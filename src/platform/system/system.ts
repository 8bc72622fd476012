// The page's own clock, timers and console: the same in every profile, so every adapter that needs
// real time (a store's retries, the push stream's reconnections) stands on this one copy.
import type { Clock, TimerHandle } from '../ports/clock';
import type { Logger } from '../ports/log';

/** The page's timers, as a plain object so that it can be spread into a clock. */
export const systemTimers: Pick<Clock, 'schedule' | 'cancel'> = {
  schedule: (delayMs, callback) => setTimeout(callback, delayMs) as unknown as TimerHandle,
  cancel: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
};

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  schedule(delayMs: number, callback: () => void): TimerHandle {
    return systemTimers.schedule(delayMs, callback);
  }
  cancel(handle: TimerHandle): void {
    systemTimers.cancel(handle);
  }
}

export class ConsoleLogger implements Logger {
  debug(...parts: unknown[]): void {
    console.debug(...parts);
  }
}
