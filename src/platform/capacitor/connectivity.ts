import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { SocketError, type Connectivity, type ConnectionType, type Reachability } from '../ports/connectivity';
import type { Unsubscribe } from '../ports/store';
import { errorText } from '@/utils/errors';

export function toConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network) {}

  async current(): Promise<ConnectionType> {
    return toConnectionType(await this.plugin.getStatus());
  }

  onChange(listener: (type: ConnectionType) => void): Unsubscribe {
    const handle: Promise<PluginListenerHandle> = this.plugin.addListener('networkStatusChange', (status) =>
      listener(toConnectionType(status)),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/**
 * Whether a host answers, as far as a web view can tell: a short request to its root without
 * reading the answer (no-cors). A web view cannot resolve names itself, so the answer is the host
 * name; a request that fails or takes too long is the network failing.
 */
export class HttpReachability implements Reachability {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = 5000,
  ) {}

  async resolve(host: string): Promise<readonly string[]> {
    if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) throw new Error(`Not a host name: ${JSON.stringify(host)}`);
    try {
      await this.fetchFn(`https://${host}/`, {
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new SocketError(`Failed host lookup: '${host}' (${errorText(error)})`);
    }
    return [host];
  }
}
