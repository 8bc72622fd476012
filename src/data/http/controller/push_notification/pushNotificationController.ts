// Registers the phone with the push messaging service once the driver is known, records the
// device token under the driver's id so the notification service can reach the phone, and turns
// foreground messages into the in-app stream the main screen shows as dialogs.
//
// One instance per process (made by the composition root). The message handlers are registered
// on the first successful `initializeApp` and kept; later calls (one after every driver fetch)
// only write the token again, so a message is never delivered twice.

import type { Platform } from '@/platform/ports/platform';
import type { PushMessage } from '@/platform/ports/push';
import { issue, type DocPath, type Unsubscribe } from '@/platform/ports/store';
import { Broadcast } from '@/global/broadcast';
import { errorText } from '@/utils/errors';

export type PushNotificationDeps = Pick<Platform, 'push' | 'store' | 'log'>;

export interface PushNotice {
  readonly title: string;
  readonly message: string;
}

/** The token's leading characters that name its document. */
export const TOKEN_ID_LENGTH = 11;

export class PushTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushTokenError';
  }
}

/** ZAZIDA / tokens / conductor_<driver id> / token_id_<first 11 characters of the token>. */
export function tokenDocumentPath(driverId: number, token: string): DocPath {
  return ['ZAZIDA', 'tokens', `conductor_${driverId}`, `token_id_${token.slice(0, TOKEN_ID_LENGTH)}`];
}

export class PushNotificationController {
  readonly messagesStream = new Broadcast<PushNotice>();
  private lastToken: string | null = null;
  private handlers: Unsubscribe[] = [];

  constructor(private readonly deps: PushNotificationDeps) {}

  /** The last device token obtained. */
  get token(): string | null {
    return this.lastToken;
  }

  /**
   * Rejects with a `PushTokenError` when the service gives no usable token; then nothing is
   * written and no handler is registered by this call.
   */
  async initializeApp(driverId: number): Promise<void> {
    const { push, store, log } = this.deps;
    push.requestPermission().catch((error: unknown) => log.debug('[push] permission request failed:', describe(error)));

    const token = await push.getToken();
    if (token === null || token.length < TOKEN_ID_LENGTH) {
      throw new PushTokenError(token === null ? 'no device token' : 'device token too short');
    }
    this.lastToken = token;
    issue(store.set(tokenDocumentPath(driverId, token), { token }), log, `token document of driver ${driverId}`);

    if (this.handlers.length === 0) {
      this.handlers = [
        push.onBackground(() => {}),
        push.onForeground((message) => this.publish(message)),
        push.onOpened(() => {}),
      ];
    }
  }

  /** Removes the message handlers (the process normally keeps them for its whole life). */
  dispose(): void {
    for (const off of this.handlers) off();
    this.handlers = [];
  }

  private publish(message: PushMessage): void {
    // A data-only message has no notification part to show.
    if (message.title === undefined && message.body === undefined) {
      this.deps.log.debug('[push] foreground message without a notification part ignored');
      return;
    }
    this.messagesStream.emit({ title: message.title ?? '', message: message.body ?? '' });
  }
}

function describe(error: unknown): string {
  return errorText(error);
}
