import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { HttpError, type SandboxContext } from './http';

const PING_MS = 15_000;

export interface SseConnection {
  /** Sends one event whose data is the given JSON text. */
  send(event: string, json: string): void;
  readonly closed: boolean;
  onClose(listener: () => void): void;
  close(): void;
}

/**
 * Server-sent event streams written straight to the Node response, so that a client going away
 * is noticed at once (its socket closes) and every stream can be ended when the server stops.
 */
export class SseHub {
  private readonly open = new Set<SseConnection>();

  /** Starts the stream; the handler returns the value of `response` right after. */
  start(c: SandboxContext): { connection: SseConnection; response: Response } {
    const out = c.env?.outgoing;
    if (!out) throw new HttpError(500, 'Event streams need the Node server');
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    out.flushHeaders();
    const listeners: (() => void)[] = [];
    let closed = false;
    const finish = (): void => {
      if (closed) return;
      closed = true;
      clearInterval(ping);
      this.open.delete(connection);
      for (const listener of listeners) listener();
    };
    const write = (text: string): void => {
      if (closed || out.destroyed) return;
      out.write(text);
    };
    const ping = setInterval(() => write(': ping\n\n'), PING_MS);
    ping.unref();
    const connection: SseConnection = {
      send: (event, json) => write(`event: ${event}\ndata: ${json}\n\n`),
      get closed() {
        return closed;
      },
      onClose: (listener) => listeners.push(listener),
      close: () => {
        finish();
        out.end();
      },
    };
    out.on('close', finish);
    out.on('error', finish);
    this.open.add(connection);
    return { connection, response: RESPONSE_ALREADY_SENT };
  }

  get size(): number {
    return this.open.size;
  }

  closeAll(): void {
    for (const connection of [...this.open]) connection.close();
  }
}
