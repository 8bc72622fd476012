/*
 * The push-message port: permission and token are asked for through promises, while messages
 * arrive at handlers registered separately for foreground, background and opened, each
 * registration returning its own release.
 */
import type { Unsubscribe } from './store';

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data?: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** The device's messaging token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  onForeground(handler: (message: PushMessage) => void): Unsubscribe;
  onBackground(handler: (message: PushMessage) => void): Unsubscribe;
  onOpened(handler: (message: PushMessage) => void): Unsubscribe;
}
