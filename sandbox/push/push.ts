import type { Hono } from 'hono';
import type { Db } from '../db';
import { badRequest, expectObject, isRecord, jsonResponse, readJson, type SandboxEnv } from '../http';
import type { SseConnection, SseHub } from '../sse';

const MAX_TOKEN = 4096;

/** A message with a notification part (a title and a body), data, or both. */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data?: Record<string, string>;
}

/**
 * Stands in for the push messaging service: phones register a token for a user id and listen
 * on a stream per token; tests send a message to a token or to every token of a user.
 */
export class PushService {
  private readonly streams = new Map<string, Set<SseConnection>>();

  constructor(private readonly db: Db) {}

  register(token: string, uid: string): void {
    this.db
      .prepare(
        'INSERT INTO push_tokens (token, uid, at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, at = excluded.at',
      )
      .run(token, uid, Date.now());
  }

  tokensOf(uid: string): string[] {
    return (
      this.db.prepare('SELECT token FROM push_tokens WHERE uid = ? ORDER BY at').all(uid) as { token: string }[]
    ).map((r) => r.token);
  }

  listen(token: string, connection: SseConnection): void {
    const set = this.streams.get(token) ?? new Set();
    set.add(connection);
    this.streams.set(token, set);
    connection.onClose(() => {
      set.delete(connection);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Delivers to every open stream of the tokens; the answer counts the streams reached. */
  send(tokens: readonly string[], message: PushMessage): number {
    const text = JSON.stringify(message);
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const connection of this.streams.get(token) ?? []) {
        connection.send('message', text);
        delivered += 1;
      }
    }
    return delivered;
  }

  clear(): void {
    this.db.prepare('DELETE FROM push_tokens').run();
  }
}

function token(value: unknown, what = 'token'): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_TOKEN)
    throw badRequest(`${what} must be a non-empty text`);
  return value;
}

export function pushRoutes(app: Hono<SandboxEnv>, push: PushService, hub: SseHub): void {
  app.post('/push/register', async (c) => {
    const body = expectObject(await readJson(c), 'The registration', ['token', 'uid']);
    push.register(token(body.token), token(body.uid, 'uid'));
    return jsonResponse(JSON.stringify({ ok: true }));
  });

  app.get('/push/stream', (c) => {
    const value = token(c.req.query('token'));
    const { connection, response } = hub.start(c);
    push.listen(value, connection);
    return response;
  });

  app.post('/control/push', async (c) => {
    const body = expectObject(await readJson(c), 'The message', ['uid', 'token', 'title', 'body', 'data']);
    if ((body.uid === undefined) === (body.token === undefined)) throw badRequest('Name either a uid or a token');
    // The notification part is a title and a body together; a message without one carries data only.
    const notification = body.title !== undefined || body.body !== undefined;
    if (notification && (typeof body.title !== 'string' || typeof body.body !== 'string'))
      throw badRequest('title and body must be texts');
    if (!notification && body.data === undefined) throw badRequest('A message needs a title and body, or data');
    let data: Record<string, string> | undefined;
    if (body.data !== undefined) {
      // Push data is a map of texts, as the messaging service carries it.
      if (!isRecord(body.data) || !Object.values(body.data).every((v) => typeof v === 'string')) {
        throw badRequest('data must be an object of texts');
      }
      data = body.data as Record<string, string>;
    }
    const tokens = body.token !== undefined ? [token(body.token)] : push.tokensOf(token(body.uid, 'uid'));
    const delivered = push.send(tokens, {
      ...(notification ? { title: body.title as string, body: body.body as string } : {}),
      ...(data ? { data } : {}),
    });
    return jsonResponse(JSON.stringify({ delivered }));
  });
}
