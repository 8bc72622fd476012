import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { Logger } from '../ports/log';
import type { PushMessage, PushMessaging, PushPermission } from '../ports/push';
import type { Unsubscribe } from '../ports/store';

/** A notification as the plugin gives it, reduced to the port's title, body and text data. */
export function toPushMessage(notification: Notification): PushMessage {
  const message: { title?: string; body?: string; data?: Record<string, string> } = {};
  if (typeof notification.title === 'string') message.title = notification.title;
  if (typeof notification.body === 'string') message.body = notification.body;
  const data = notification.data;
  if (typeof data === 'object' && data !== null) {
    message.data = Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    );
  }
  return message;
}

export function toPushPermission(state: string): PushPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/** Removes a plugin listener whose handle may still be on its way. */
function release(handle: Promise<PluginListenerHandle>, log: Logger): Unsubscribe {
  return () => {
    handle
      .then((h) => h.remove())
      .catch((error: unknown) => log.debug('[push] listener removal failed:', String(error)));
  };
}

/**
 * Cloud messaging through the native plugin. Messages that arrive in the background are shown by
 * the operating system itself; the plugin hands the app none, so background handlers never fire.
 */
export class FirebasePushMessaging implements PushMessaging {
  constructor(private readonly log: Logger) {}

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return toPushPermission(receive);
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  onForeground(handler: (message: PushMessage) => void): Unsubscribe {
    const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      handler(toPushMessage(notification)),
    );
    return release(handle, this.log);
  }

  onBackground(): Unsubscribe {
    return () => {};
  }

  onOpened(handler: (message: PushMessage) => void): Unsubscribe {
    const handle = FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      handler(toPushMessage(notification)),
    );
    return release(handle, this.log);
  }
}
