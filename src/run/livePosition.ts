import type { FixValues } from '../data/http/controller/map/mapController';

/**
 * The live document's writes, one waiting at a time. Each processed fix replaces the whole live
 * document, so only the newest of them matters to parents: while one has not been acknowledged
 * (offline it waits in the store's queue for as long as the outage lasts) the next positions are
 * not queued behind it; the latest is kept here and written when the waiting one settles, or at
 * once when the connection returns. Four hours offline thus leave one live write in the queue,
 * not one per fix to be sent one by one and replayed to parents before the present position.
 */
export class LivePosition {
  /** The write the store has not settled yet. */
  private waiting: Promise<void> | null = null;
  /** The newest position's write, held back while one waits. */
  private held: (() => Promise<void>) | null = null;
  private newest: FixValues | null = null;

  /** Writes the position now, or holds it back (replacing any held before) while one waits. */
  write(position: FixValues, write: () => Promise<void>): void {
    this.newest = position;
    if (this.waiting) this.held = write;
    else this.start(write);
  }

  /** The newest position given, written or held; none before the first. */
  get latest(): FixValues | null {
    return this.newest;
  }

  /** The connection is back: the held position goes now, without waiting for the one before it. */
  flush(): void {
    const held = this.held;
    this.held = null;
    if (held) this.start(held);
  }

  /** Forgets the held position: the run is over, and what it would say is no longer so. */
  drop(): void {
    this.held = null;
  }

  /** Whether a position is held back. */
  get holding(): boolean {
    return this.held !== null;
  }

  private start(write: () => Promise<void>): void {
    const written = write();
    this.waiting = written;
    void written.then(() => {
      if (this.waiting !== written) return;
      this.waiting = null;
      this.flush();
    });
  }
}
