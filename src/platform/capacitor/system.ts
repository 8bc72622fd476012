/*
 * Puts time, one-shot timers and debug output on the platform's own globals.
 */
import type { Clock, TimerHandle } from '../ports/clock';
import type { Logger } from '../ports/log';

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  schedule(delayMs: number, callback: () => void): TimerHandle {
    // The handle is the timer's own value under another type, so `cancel` can cast it back.
    return setTimeout(callback, delayMs) as unknown as TimerHandle;
  }
  cancel(handle: TimerHandle): void {
    clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  }
}

export class ConsoleLogger implements Logger {
  debug(...parts: unknown[]): void {
    console.debug(...parts);
  }
}
