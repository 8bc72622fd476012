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
  /** The delay while the badge is hidden, the next refresh while it is shown. */
  private timer: ReturnType<typeof setTimeout> | null = null;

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
        this.showLater(changed);
        return;
      }
      this.stopWaiting();
      if (this.shownCount > 0) {
        this.shownCount = 0;
        changed();
      }
    };
    const unsubscribe = this.pending.subscribe(heard);
    if (this.pending.count > 0) this.showLater(changed);
    return () => {
      unsubscribe();
      this.stopWaiting();
    };
  };

  private showLater(changed: () => void): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        const count = this.pending.count;
        if (count === 0 || count === this.shownCount) return;
        this.shownCount = count;
        changed();
      },
      this.shownCount > 0 ? this.refreshMs : this.delayMs,
    );
  }

  private stopWaiting(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Once the oldest write still on the phone has waited longer than this, the store is out of reach. */
export const STALE_AFTER_MS = 15_000;

/**
 * Whether the oldest write still on the phone has waited longer than `afterMs` for the store's
 * answer. The store tells only how many writes wait; it confirms them in the order they were
 * made, so each rise of the count is kept with its time and each fall takes the oldest away.
 * Writes already waiting when it starts listening count from then.
 */
export class StaleWrites {
  private readonly batches: { readonly at: number; count: number }[] = [];
  private known = 0;
  private stale = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The batch the timer waits on, so that a count moving under it does not set it again. */
  private timed: { readonly at: number } | null = null;

  constructor(
    private readonly pending: PendingWrites,
    private readonly now: () => number = () => Date.now(),
    private readonly afterMs = STALE_AFTER_MS,
  ) {}

  get isStale(): boolean {
    return this.stale;
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    this.track(this.pending.count);
    const unsubscribe = this.pending.subscribe((count) => {
      this.track(count);
      this.check(changed);
    });
    this.check(changed);
    return () => {
      unsubscribe();
      this.stopTimer();
    };
  };

  private track(count: number): void {
    const delta = count - this.known;
    this.known = count;
    if (delta > 0) {
      const at = this.now();
      const last = this.batches.at(-1);
      if (last?.at === at) last.count += delta;
      else this.batches.push({ at, count: delta });
      return;
    }
    let confirmed = -delta;
    while (confirmed > 0) {
      const oldest = this.batches[0];
      if (!oldest) break;
      const taken = Math.min(confirmed, oldest.count);
      oldest.count -= taken;
      confirmed -= taken;
      if (oldest.count === 0) this.batches.shift();
    }
  }

  private check(changed: () => void): void {
    const oldest = this.batches[0] ?? null;
    const age = oldest ? this.now() - oldest.at : 0;
    const stale = oldest !== null && age > this.afterMs;
    if (stale !== this.stale) {
      this.stale = stale;
      changed();
    }
    if (!oldest || stale) {
      this.stopTimer();
      return;
    }
    if (this.timed === oldest) return;
    this.stopTimer();
    this.timed = oldest;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.timed = null;
        this.check(changed);
      },
      this.afterMs - age + 1,
    );
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timed = null;
  }
}

/** Whether the run's writes have waited too long for the store (see `StaleWrites`). */
export function useStaleWrites(pending: PendingWrites): boolean {
  const stale = useMemo(() => new StaleWrites(pending), [pending]);
  return useSyncExternalStore(stale.subscribe, () => stale.isStale);
}

/** The number of writes the badge shows (see `WaitingWrites`), redrawn when it changes. */
export function usePendingWrites(pending: PendingWrites): number {
  const waiting = useMemo(() => new WaitingWrites(pending), [pending]);
  return useSyncExternalStore(waiting.subscribe, () => waiting.count);
}
