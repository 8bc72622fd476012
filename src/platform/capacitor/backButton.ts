import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from '../ports/backButton';
import type { Unsubscribe } from '../ports/store';

export interface BackButtonSources {
  /** True inside the phone shells, where the system back action is the app plugin's event. */
  readonly native: boolean;
  readonly app: { addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle> };
  /** The page, on the web: the browser's back action is a history step. */
  readonly window?: Pick<Window, 'addEventListener' | 'removeEventListener' | 'history' | 'location'>;
}

const GUARD = '__backGuard';

/**
 * The latest interceptor gets the back action. On the phones the app plugin's event does it (any
 * listener turns the default off). On the web a guard history entry with the same address is
 * pushed; a step back from it is taken in the capture phase, before the router hears of it, and
 * the guard is pushed again, so the address never changes while intercepting.
 */
export class CapacitorBackButton implements BackButton {
  private readonly handlers: (() => void)[] = [];
  private release: (() => void) | null = null;

  constructor(private readonly sources: BackButtonSources) {}

  intercept(handler: () => void): Unsubscribe {
    this.handlers.push(handler);
    if (this.handlers.length === 1) this.release = this.sources.native ? this.listenNative() : this.listenWeb();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
      if (this.handlers.length === 0) {
        this.release?.();
        this.release = null;
      }
    };
  }

  private press(): void {
    this.handlers[this.handlers.length - 1]?.();
  }

  private listenNative(): () => void {
    const handle = this.sources.app.addListener('backButton', () => this.press());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  private listenWeb(): () => void {
    const w = this.sources.window;
    if (!w) return () => {};
    const guard = Math.random().toString(36).slice(2);
    const pushGuard = () =>
      w.history.pushState({ ...(w.history.state as object | null), [GUARD]: guard }, '', w.location.href);
    const onPop = (event: Event) => {
      event.stopImmediatePropagation();
      pushGuard();
      this.press();
    };
    pushGuard();
    w.addEventListener('popstate', onPop, { capture: true });
    return () => {
      w.removeEventListener('popstate', onPop, { capture: true });
      // Take the guard entry away again if it is still on top (navigation may have replaced it).
      if ((w.history.state as Record<string, unknown> | null)?.[GUARD] !== guard) return;
      const swallow = (event: Event) => {
        event.stopImmediatePropagation();
        w.removeEventListener('popstate', swallow, { capture: true });
      };
      w.addEventListener('popstate', swallow, { capture: true });
      w.history.back();
    };
  }
}
