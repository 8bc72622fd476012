import type { Unsubscribe } from './store';

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'unknown';

export interface Connectivity {
  current(): Promise<ConnectionType>;
  onChange(listener: (type: ConnectionType) => void): Unsubscribe;
}

/** Raised by `Reachability.resolve` when the network itself failed (no network, host not found). */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/**
 * "Is the internet really there": whether a host name answers. Resolves to the host's addresses;
 * rejects with a `SocketError` when the network failed, with any other error for anything else.
 */
export interface Reachability {
  resolve(host: string): Promise<readonly string[]>;
}
