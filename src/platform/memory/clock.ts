import type { Clock, TimerHandle } from '../ports/clock';

interface Pending {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/** A clock that moves only when a test moves it. Callbacks due at the same time run in the order scheduled. */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(start = Date.UTC(2023, 2, 5, 11, 5, 9)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  schedule(delayMs: number, callback: () => void): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, due: this.current + Math.max(0, delayMs), callback });
    return id as unknown as TimerHandle;
  }

  cancel(handle: TimerHandle): void {
    const id = handle as unknown as number;
    this.pending = this.pending.filter((p) => p.id !== id);
  }

  /** Timers still waiting. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Moves time forward, running every callback that comes due, with awaited work in between. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this.earliest();
      if (!next || next.due > target) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.current = next.due;
      next.callback();
    }
    this.current = target;
    await flushMicrotasks();
  }

  /** Sets the time without running callbacks that would come due on the way. */
  set(millis: number): void {
    this.current = millis;
  }

  private earliest(): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) if (!best || p.due < best.due || (p.due === best.due && p.id < best.id)) best = p;
    return best;
  }
}

/** Lets promise chains that are already resolvable run to their next real wait. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
