// Server-sent event streams. In the browser the stream is an EventSource; where there is none
// (Node, tests) a reader over a streaming fetch does the same. Either way a stream reports at most
// one error and is dead after it: reconnecting is the caller's choice, so that a refused stream
// (which EventSource gives up on) and a dropped one are handled alike.
import { errorText } from '@/utils/errors';

export interface EventHandlers {
  event(type: string, data: string): void;
  error(reason: string): void;
}

export interface EventStream {
  close(): void;
}

export type EventStreamOpener = (url: string, types: readonly string[], handlers: EventHandlers) => EventStream;

export function eventSourceOpener(Source: typeof EventSource): EventStreamOpener {
  return (url, types, handlers) => {
    const source = new Source(url);
    let open = true;
    for (const type of types) {
      source.addEventListener(type, (event: MessageEvent) => {
        if (open) handlers.event(type, typeof event.data === 'string' ? event.data : String(event.data));
      });
    }
    source.onerror = () => {
      if (!open) return;
      open = false;
      source.close();
      handlers.error('event stream interrupted');
    };
    return {
      close() {
        open = false;
        source.close();
      },
    };
  };
}

export function fetchStreamOpener(fetchFn: typeof fetch = globalThis.fetch): EventStreamOpener {
  return (url, types, handlers) => {
    const abort = new AbortController();
    let open = true;
    const fail = (reason: string) => {
      if (!open) return;
      open = false;
      abort.abort();
      handlers.error(reason);
    };
    void (async () => {
      const response = await fetchFn(url, { headers: { accept: 'text/event-stream' }, signal: abort.signal });
      if (!response.ok || !response.body) return fail(`event stream answered ${response.status}`);
      const parser = new EventParser((type, data) => {
        if (open && types.includes(type)) handlers.event(type, data);
      });
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return fail('event stream ended');
        parser.push(value);
      }
    })().catch((error: unknown) => fail(errorText(error)));
    return {
      close() {
        open = false;
        abort.abort();
      },
    };
  };
}

/** The text/event-stream format: "event:" and "data:" lines, a blank line ends an event, ":" starts a comment. */
export class EventParser {
  private buffer = '';
  private type = '';
  private data: string[] = [];

  constructor(private readonly onEvent: (type: string, data: string) => void) {}

  push(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      // A lone "\r" at the end of a chunk may be the first half of "\r\n": wait for more.
      if (breakLength === 1 && this.buffer[end] === '\r' && end === this.buffer.length - 1) break;
      this.buffer = this.buffer.slice(end + breakLength);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0) this.onEvent(this.type || 'message', this.data.join('\n'));
      this.type = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.type = value;
    else if (field === 'data') this.data.push(value);
  }
}

export function defaultOpener(): EventStreamOpener {
  return typeof globalThis.EventSource === 'function' ? eventSourceOpener(globalThis.EventSource) : fetchStreamOpener();
}
