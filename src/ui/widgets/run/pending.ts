import { useMemo, useSyncExternalStore } from 'react';
import type { PendingWrites } from '@/platform/ports/store';

/** The badge's text: how many of the writes are still on the phone; nothing when none is. */
export function pendingText(count: number): string {
  if (count <= 0) return '';
  return `${count > 999 ? '999+' : count} por enviar`;
}

/**
 * How long writes wait on the phone before the badge counts them. On a good connection each
 * processed fix's writes are confirmed within moments: a badge that counted them would flash at
 * every fix, in front of a driver who is driving.
 */
export const BADGE_DELAY_MS = 2000;

/**
 * The count the badge shows: none until the store's count has stayed above zero for `delayMs`,
 * then the store's count as it changes, until it falls to zero again. Nothing is drawn for writes
 * confirmed within the delay.
 */
export class WaitingWrites {
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly pending: PendingWrites,
    private readonly delayMs = BADGE_DELAY_MS,
  ) {}

  get count(): number {
    return this.shown ? this.pending.count : 0;
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    const heard = (count: number) => {
      if (count > 0) {
        if (this.shown) changed();
        else this.wait(changed);
        return;
      }
      this.stopWaiting();
      if (this.shown) {
        this.shown = false;
        changed();
      }
    };
    const unsubscribe = this.pending.subscribe(heard);
    if (this.pending.count > 0 && !this.shown) this.wait(changed);
    return () => {
      unsubscribe();
      this.stopWaiting();
    };
  };

  private wait(changed: () => void): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.pending.count === 0) return;
      this.shown = true;
      changed();
    }, this.delayMs);
  }

  private stopWaiting(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The number of writes the badge shows (see `WaitingWrites`), redrawn when it changes. */
export function usePendingWrites(pending: PendingWrites): number {
  const waiting = useMemo(() => new WaitingWrites(pending), [pending]);
  return useSyncExternalStore(waiting.subscribe, () => waiting.count);
}
