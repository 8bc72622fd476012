import type { Logger } from '../ports/log';
import type { PushMessage, PushMessaging, PushPermission } from '../ports/push';
import type { Unsubscribe } from '../ports/store';
import { defaultOpener, type EventStream, type EventStreamOpener } from './events';
import { realTimers, type Timers } from './store';
import { errorText } from '@/utils/errors';

export interface SandboxPushOptions {
  readonly baseUrl: string;
  /** The signed-in user's id, under which the sandbox files the token. */
  readonly currentUid: () => Promise<string | null>;
  /** Keeps the device token across reloads, as the messaging service does on a phone. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  readonly fetch?: typeof fetch;
  readonly events?: EventStreamOpener;
  readonly log?: Logger;
  readonly timers?: Timers;
  readonly reconnectMs?: number;
}

const TOKEN_KEY = 'sandbox-push-token';

/** Reads one pushed message; anything that is not the sandbox's form is dropped. */
export function pushMessageFromWire(text: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { title, body, data } = raw as { title?: unknown; body?: unknown; data?: unknown };
  const message: { title?: string; body?: string; data?: Record<string, string> } = {};
  if (typeof title === 'string') message.title = title;
  if (typeof body === 'string') message.body = body;
  if (typeof data === 'object' && data !== null) {
    message.data = Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    );
  }
  return message;
}

/**
 * Push messages from the sandbox: the token is made here and registered under the signed-in user,
 * and messages for it arrive over one event stream while the app listens in the foreground. The
 * web page has no background, so background and opened-from-notification handlers never fire.
 */
export class SandboxPushMessaging implements PushMessaging {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  private readonly events: EventStreamOpener;
  private readonly log: Logger;
  private readonly timers: Timers;
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private token: string | null = null;
  private stream: EventStream | null = null;

  constructor(private readonly options: SandboxPushOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.events = options.events ?? defaultOpener();
    this.log = options.log ?? { debug: () => {} };
    this.timers = options.timers ?? realTimers;
  }

  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }

  async getToken(): Promise<string | null> {
    const token = this.deviceToken();
    const uid = await this.options.currentUid();
    try {
      const response = await this.fetchFn(`${this.base}/push/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, uid }),
      });
      if (!response.ok) this.log.debug(`[push] token registration answered ${response.status}`);
    } catch (error) {
      // The token is still this device's; messages addressed to it reach the stream later.
      this.log.debug('[push] token registration failed:', errorText(error));
    }
    return token;
  }

  onForeground(handler: (message: PushMessage) => void): Unsubscribe {
    this.handlers.add(handler);
    this.listen();
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0) {
        this.stream?.close();
        this.stream = null;
      }
    };
  }

  onBackground(): Unsubscribe {
    return () => {};
  }

  onOpened(): Unsubscribe {
    return () => {};
  }

  private deviceToken(): string {
    if (this.token) return this.token;
    const storage = this.options.storage;
    let token = storage?.getItem(TOKEN_KEY) ?? null;
    if (!token) {
      token = `sandbox-${crypto.randomUUID()}`;
      storage?.setItem(TOKEN_KEY, token);
    }
    this.token = token;
    return token;
  }

  private listen(): void {
    if (this.stream) return;
    const url = `${this.base}/push/stream?token=${encodeURIComponent(this.deviceToken())}`;
    this.stream = this.events(url, ['message'], {
      event: (_type, data) => {
        const message = pushMessageFromWire(data);
        if (!message) return this.log.debug('[push] dropped a malformed message');
        for (const handler of [...this.handlers]) handler(message);
      },
      error: (reason) => {
        this.stream = null;
        if (this.handlers.size === 0) return;
        this.log.debug(`[push] message stream interrupted (${reason})`);
        this.timers.schedule(this.options.reconnectMs ?? 2000, () => {
          if (this.handlers.size > 0) this.listen();
        });
      },
    });
  }
}
