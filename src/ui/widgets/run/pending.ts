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
 * How often a shown badge follows the count. The count moves several times a fix (queued, on
 * disk, confirmed): a number that changed that often could not be read at a glance, and each
 * change would be drawn in the middle of the fix's own work.
 */
export const BADGE_REFRESH_MS = 1000;

/**
 * The count the badge shows: none until the store's count has stayed above zero for `delayMs`,
 * then the store's count at most once every `refreshMs`, until it falls to zero, which hides the
 * badge at once. Nothing is drawn for writes confirmed within the delay.
 */
export class WaitingWrites {
  /** The count on the badge; zero while it is hidden. */
  private shownCount = 0;
  private delayTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly pending: PendingWrites,
    private readonly delayMs = BADGE_DELAY_MS,
    private readonly refreshMs = BADGE_REFRESH_MS,
  ) {}

  get count(): number {
    return this.shownCount;
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    const heard = (count: number) => {
      if (count > 0) {
        if (this.shownCount > 0) this.refreshLater(changed);
        else this.wait(changed);
        return;
      }
      this.stopTimers();
      if (this.shownCount > 0) {
        this.shownCount = 0;
        changed();
      }
    };
    const unsubscribe = this.pending.subscribe(heard);
    if (this.pending.count > 0 && this.shownCount === 0) this.wait(changed);
    return () => {
      unsubscribe();
      this.stopTimers();
    };
  };

  private wait(changed: () => void): void {
    if (this.delayTimer !== null) return;
    this.delayTimer = setTimeout(() => {
      this.delayTimer = null;
      this.show(changed);
    }, this.delayMs);
  }

  private refreshLater(changed: () => void): void {
    if (this.refreshTimer !== null) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.show(changed);
    }, this.refreshMs);
  }

  private show(changed: () => void): void {
    const count = this.pending.count;
    if (count === 0 || count === this.shownCount) return;
    this.shownCount = count;
    changed();
  }

  private stopTimers(): void {
    if (this.delayTimer !== null) clearTimeout(this.delayTimer);
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.delayTimer = null;
    this.refreshTimer = null;
  }
}

/** The number of writes the badge shows (see `WaitingWrites`), redrawn when it changes. */
export function usePendingWrites(pending: PendingWrites): number {
  const waiting = useMemo(() => new WaitingWrites(pending), [pending]);
  return useSyncExternalStore(waiting.subscribe, () => waiting.count);
}
