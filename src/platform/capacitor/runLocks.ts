import type { RunLocks } from '../ports/runLocks';
import type { Unsubscribe } from '../ports/store';

const lockName = (path: string) => `run:${path}`;

/**
 * The run locks as Web Locks, which every tab of a browser profile shares and which go with a tab
 * that is closed or killed. Where the page has none (they need a secure page: a phone opening the
 * sandbox by its LAN address has none), nothing is ever held.
 */
export class WebRunLocks implements RunLocks {
  constructor(private readonly locks: LockManager | null = globalThis.navigator?.locks ?? null) {}

  async isHeld(path: string): Promise<boolean> {
    if (!this.locks) return false;
    const { held = [] } = await this.locks.query();
    return held.some((lock) => lock.name === lockName(path));
  }

  hold(path: string, onLost: () => void): Promise<Unsubscribe> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(() => {});
    return new Promise<Unsubscribe>((resolve, reject) => {
      let held = false;
      let letGo = false;
      let release = () => {};
      const kept = new Promise<void>((done) => (release = done));
      // Stolen from whoever holds it: that tab's request fails with an AbortError, which is its `onLost`.
      locks
        .request(lockName(path), { steal: true }, () => {
          held = true;
          resolve(() => {
            letGo = true;
            release();
          });
          return kept;
        })
        .catch((error: unknown) => {
          if (!held) reject(error instanceof Error ? error : new Error(String(error)));
          else if (!letGo) onLost();
        });
    });
  }
}
