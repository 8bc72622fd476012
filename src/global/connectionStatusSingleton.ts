// Whether the internet is really there, not merely whether a network interface is up: the probe
// host (the document store's) must resolve. Tests run only on connectivity-type events and on
// explicit calls; nothing polls.
//
// States: `hasConnection` false (start) or true; a test that finds a different value than the one
// it started from publishes the new value on `connectionChange`.

import type { Platform } from '../platform/ports/platform';
import { SocketError } from '../platform/ports/connectivity';
import type { Unsubscribe } from '../platform/ports/store';
import { Broadcast } from './broadcast';
import { errorText } from '@/utils/errors';

export type ConnectionStatusDeps = Pick<Platform, 'connectivity' | 'reachability' | 'settings' | 'log'>;

/** The process's connection monitor: start-up makes one and hands it down with the shared state. */
export class ConnectionStatusSingleton {
  hasConnection = false;
  readonly connectionChange = new Broadcast<boolean>();
  private typeEvents: Unsubscribe | null = null;

  constructor(private readonly deps: ConnectionStatusDeps) {}

  /**
   * Listens to connectivity-type changes and tests once right away. Every run screen calls this
   * when it opens; the event subscription is made only the first time, so that each change is
   * tested once however many screens have opened since start.
   */
  initialize(): Promise<boolean> {
    this.typeEvents ??= this.deps.connectivity.onChange(() => {
      this.checkConnection().catch((error: unknown) =>
        this.deps.log.debug('[connection] reachability test failed:', errorText(error)),
      );
    });
    return this.checkConnection();
  }

  /**
   * Resolves the probe host. A network failure means no connection; any other failure reaches the
   * caller and leaves `hasConnection` as it was. Each test compares with the value it started
   * from, so overlapping tests may publish the same value twice.
   */
  async checkConnection(): Promise<boolean> {
    const previous = this.hasConnection;
    try {
      const addresses = await this.deps.reachability.resolve(this.deps.settings.probeHost);
      const first = addresses[0];
      this.hasConnection = first !== undefined && first.length > 0;
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      this.hasConnection = false;
    }
    if (this.hasConnection !== previous) this.connectionChange.emit(this.hasConnection);
    return this.hasConnection;
  }
}
