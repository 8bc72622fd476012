import type { KeepAwake } from '../ports/keepAwake';
import type { Logger } from '../ports/log';
import type { Unsubscribe } from '../ports/store';
import { errorText } from '@/utils/errors';

/** What the phones' keep-awake plugin offers. */
export interface KeepAwakePluginLike {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface KeepAwakeSources {
  /** Inside the phone shells the plugin keeps the screen on. */
  readonly native: boolean;
  readonly plugin: KeepAwakePluginLike;
  /** The browser's Wake Lock API (`navigator.wakeLock`), absent where the browser has none. */
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
  readonly document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly log: Logger;
}

/**
 * Keeps the screen on while anything holds it: the keep-awake plugin on the phones, the Wake Lock
 * API in the browser. A browser lets go of the lock whenever the page is hidden, so it is asked
 * for again each time the page is shown while a hold lasts.
 */
export class CapacitorKeepAwake implements KeepAwake {
  private holds = 0;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting = false;
  private readonly onVisible = () => {
    if (this.sources.document?.visibilityState === 'visible') this.requestLock();
  };

  constructor(private readonly sources: KeepAwakeSources) {}

  hold(): Unsubscribe {
    this.holds++;
    if (this.holds === 1) this.acquire();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0) this.release();
    };
  }

  private acquire(): void {
    const { native, plugin, log, document } = this.sources;
    if (native) {
      plugin.keepAwake().catch((error: unknown) => log.debug('[keepAwake] not kept on:', errorText(error)));
      return;
    }
    if (!this.sources.wakeLock) {
      log.debug('[keepAwake] this browser cannot keep the screen on');
      return;
    }
    document?.addEventListener('visibilitychange', this.onVisible);
    this.requestLock();
  }

  private requestLock(): void {
    const { wakeLock, log } = this.sources;
    if (!wakeLock || this.requesting || this.holds === 0 || (this.sentinel && !this.sentinel.released)) return;
    this.requesting = true;
    wakeLock.request('screen').then(
      (sentinel) => {
        this.requesting = false;
        // Released while the browser was still answering: give the lock straight back.
        if (this.holds === 0) void sentinel.release().catch(() => undefined);
        else this.sentinel = sentinel;
      },
      (error: unknown) => {
        this.requesting = false;
        log.debug('[keepAwake] the screen lock was refused:', errorText(error));
      },
    );
  }

  private release(): void {
    const { native, plugin, log, document } = this.sources;
    if (native) {
      plugin.allowSleep().catch((error: unknown) => log.debug('[keepAwake] not let go:', errorText(error)));
      return;
    }
    document?.removeEventListener('visibilitychange', this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch((error: unknown) => log.debug('[keepAwake] not let go:', errorText(error)));
  }
}
