import type { Clock, TimerHandle } from '@/platform/ports/clock';
import type { RunNotice } from '@/run';

/** How long a notice stays on the run screen. */
export const NOTICE_MS = 6000;

/**
 * The notices of a run, shown one at a time for six seconds each, in the order they fired:
 * several that fire together wait their turn. `show` hears each one as it comes on (and null when
 * the last has gone).
 */
export class NoticeQueue {
  private readonly waiting: RunNotice[] = [];
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly show: (notice: RunNotice | null) => void,
  ) {}

  add(notices: readonly RunNotice[]): void {
    this.waiting.push(...notices);
    if (this.timer === null) this.next();
  }

  private next(): void {
    const notice = this.waiting.shift() ?? null;
    this.timer = notice ? this.clock.schedule(NOTICE_MS, () => this.next()) : null;
    this.show(notice);
  }

  /** The screen went: nothing more is shown. */
  stop(): void {
    if (this.timer !== null) this.clock.cancel(this.timer);
    this.timer = null;
    this.waiting.length = 0;
  }
}
