// The one way tests start a sandbox: on free ports in a temporary folder, stopped and started
// again on the same port and data (a sandbox that goes away and comes back), with plain requests,
// raw requests (whose path no client library normalises), the control surface's documents and an
// event-stream reader. Tests that need one are named *.sandbox.test.ts outside this folder.

import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoredDoc } from './control/wire';
import { type Sandbox, type SandboxOptions, startSandbox } from './server';

export const TEST_PASSWORD = 'Prueba-2024';

export interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
  json<T = unknown>(): T;
}

export interface TestSandbox extends Sandbox {
  readonly dataDir: string;
  call(method: string, path: string, body?: unknown): Promise<Answer>;
  /** The documents whose joined path starts with `prefix`, as the control surface lists them. */
  documents(prefix: string): Promise<StoredDoc[]>;
  /** Stops the server, keeping its data; to a client, the sandbox has gone away. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data, unless it is running. */
  restart(): Promise<void>;
  /** Stops the sandbox and removes its folder. */
  dispose(): Promise<void>;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text,
    json: <T>() => JSON.parse(text) as T,
  };
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'sandbox-test-'));
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? tempDir();
  const settings = { port: 0, authPort: 0, demoPassword: TEST_PASSWORD, ...options, dataDir };
  const first = await startSandbox(settings);
  let running: Sandbox | null = first;
  const port = Number(new URL(first.url).port);
  const call = async (method: string, path: string, body?: unknown) =>
    answerOf(
      await fetch(first.url + path, {
        method,
        ...(body === undefined
          ? {}
          : {
              headers: { 'content-type': 'application/json' },
              body: typeof body === 'string' ? body : JSON.stringify(body),
            }),
      }),
    );
  const stop = async () => {
    await running?.stop();
    running = null;
  };
  return {
    url: first.url,
    get authUrl() {
      return running?.authUrl ?? first.authUrl;
    },
    projectId: first.projectId,
    demo: first.demo,
    dataDir,
    call,
    documents: async (prefix) =>
      (await call('GET', `/control/documents?prefix=${encodeURIComponent(prefix)}`)).json<{ docs: StoredDoc[] }>().docs,
    stop,
    restart: async () => {
      running ??= await startSandbox({ ...settings, port });
    },
    dispose: async () => {
      await stop();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `check` holds, asking every 20 ms, or fails after `timeoutMs`. */
export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(20);
  }
}

/**
 * A request whose path goes on the wire exactly as given. A body given as chunks is sent with
 * chunked transfer encoding, without a declared length.
 */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  body?: string | { readonly chunks: readonly string[] },
): Promise<{ status: number; text: string }> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/json' };
    const req = httpRequest({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    if (typeof body === 'string') req.end(body);
    else if (body) {
      for (const chunk of body.chunks) req.write(chunk);
      req.end();
    } else req.end();
  });
}

export interface EventReader {
  readonly status: number;
  /** The next event, or a failure after `ms`. */
  next(ms?: number): Promise<{ event: string; data: unknown }>;
  close(): void;
}

export async function openEvents(url: string): Promise<EventReader> {
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal });
  const queue: { event: string; data: unknown }[] = [];
  let wake: (() => void) | undefined;
  let ended = false;

  // One reader loop for the whole stream; `next` only waits for what it queues.
  void (async () => {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          if (event) queue.push({ event, data: JSON.parse(data) as unknown });
        }
        wake?.();
      }
    } catch {
      // aborted by close()
    } finally {
      ended = true;
      wake?.();
    }
  })();

  return {
    status: response.status,
    next: async (ms = 5000) => {
      const deadline = Date.now() + ms;
      while (queue.length === 0) {
        if (ended) throw new Error('The event stream ended');
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`No event within ${ms} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      return queue.shift()!;
    },
    close: () => abort.abort(),
  };
}
