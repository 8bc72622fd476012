import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type SandboxEnv = { Bindings: HttpBindings };
export type SandboxContext = Context<SandboxEnv>;

export const MAX_BODY_BYTES = 1024 * 1024;

/** A refusal that reaches the client as `{"error": message}` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

export function errorBody(message: string): string {
  return JSON.stringify({ error: message });
}

export function jsonResponse(body: string, status: ContentfulStatusCode = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

export function textResponse(body: string, status: ContentfulStatusCode = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

/**
 * The request target exactly as the client sent it. The fetch layer normalises dot segments
 * ("/a/../b" becomes "/b"), which would let a crafted address reach another endpoint, so routes
 * are matched on the raw target (see `rawRequestPath`) and dot segments are refused outright.
 */
export function rawTarget(c: SandboxContext): string {
  return targetOf(c.req.raw, c.env);
}

function targetOf(request: Request, env: HttpBindings | undefined): string {
  const raw = env?.incoming?.url;
  if (typeof raw === 'string' && raw.startsWith('/')) return raw;
  const url = new URL(request.url);
  return url.pathname + url.search;
}

const withoutQuery = (target: string): string => {
  const query = target.indexOf('?');
  return query === -1 ? target : target.slice(0, query);
};

export function rawPath(c: SandboxContext): string {
  return withoutQuery(rawTarget(c));
}

/** The router's view of a request: its raw path, not the one the URL parser made of it. */
export function rawRequestPath(request: Request, options?: { env?: HttpBindings }): string {
  return withoutQuery(targetOf(request, options?.env));
}

/** "." or "..", written plainly or percent-encoded, anywhere in the path. */
export function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain === '.' || plain === '..';
  });
}

/** Refuses a dot segment in any address: no route may be reached by a path that climbs. */
export function refuseDotSegments(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (hasDotSegment(rawPath(c))) throw badRequest(`Dot segment in ${rawPath(c)}`);
    return next();
  };
}

/** The media type of a body, without its parameters: "application/json; charset=utf-8" is JSON. */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

function hasBody(c: SandboxContext): boolean {
  const length = c.req.header('content-length');
  return (length !== undefined && length.trim() !== '0') || c.req.header('transfer-encoding') !== undefined;
}

export interface PageGuard {
  /** The sandbox's own addresses as a Host header names them ("127.0.0.1:4400", "localhost:4400"). */
  readonly hosts: () => readonly string[];
  /** Pages of other origins that may call the sandbox: the app's dev server, when it is not proxied. */
  readonly appOrigins: readonly string[];
}

/** The addresses of a server listening on loopback at `port`, as Host headers name it. */
export function loopbackHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

const refusal = (c: SandboxContext, status: 403 | 415, message: string) =>
  c.body(errorBody(message), status, { 'content-type': 'application/json; charset=utf-8' });

/**
 * Lets no other page in. A browser sends a page's cross-origin POST of a plain-text body without
 * asking first, so every POST body must be declared JSON, which makes the browser ask (the
 * pre-flight); only the app's origin is answered there. A request from a page of any other origin
 * is refused outright, and so is a request that names another host than the sandbox's own: a
 * rebound DNS name would otherwise let a page on the internet reach it.
 */
export function guardPages(guard: PageGuard): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const host = (c.req.header('host') ?? '').toLowerCase();
    if (!guard.hosts().includes(host)) return refusal(c, 403, `Not this sandbox's address: ${host}`);
    const origin = c.req.header('origin');
    const own = guard.hosts().map((h) => `http://${h}`);
    const app = origin !== undefined && guard.appOrigins.includes(origin);
    if (origin !== undefined && !app && !own.includes(origin)) return refusal(c, 403, `Refused origin ${origin}`);
    if (c.req.method === 'OPTIONS') {
      if (!app) return refusal(c, 403, 'No pre-flight for this origin');
      return c.body(null, 204, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, DELETE',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '600',
        vary: 'Origin',
      });
    }
    if (c.req.method === 'POST' && hasBody(c) && mediaType(c.req.header('content-type')) !== 'application/json')
      return refusal(c, 415, 'A POST body must be application/json');
    await next();
    if (app) {
      c.res.headers.set('access-control-allow-origin', origin);
      c.res.headers.append('vary', 'Origin');
    }
  };
}

/** Whether a text is well-formed UTF-16: no surrogate without its partner. */
export function isWellFormed(text: string): boolean {
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Reads and drops the rest of a refused body, up to a bound, so that the client, still sending,
 * receives the 413 instead of a connection closed under it.
 */
async function drain(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  let seen = 0;
  try {
    while (seen < DRAIN_LIMIT) {
      const { done, value } = await reader.read();
      if (done) return;
      seen += value.byteLength;
    }
    await reader.cancel();
  } catch {
    // the client went away
  }
}

/**
 * Reads every request body up front, at most `maxBytes` of it, whether its length is declared or
 * it comes in chunks: over the limit the answer is 413, before any handler runs.
 */
export function limitBody(maxBytes: number): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const reader = body.getReader();
    const tooLarge = async () => {
      await drain(reader);
      return c.body(errorBody(`The body is over ${maxBytes} bytes`), 413, {
        'content-type': 'application/json; charset=utf-8',
        connection: 'close',
      });
    };
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > maxBytes) return tooLarge();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) return tooLarge();
      chunks.push(value);
    }
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    c.req.raw = new Request(c.req.raw, { body: bytes });
    return next();
  };
}

/** Splits what follows `prefix` into decoded segments, refusing the tricks a path can hold. */
export function pathSegments(path: string, prefix: string): string[] {
  // Dot segments are refused for every address before routing; this stays for callers of its own.
  const rest = path.slice(prefix.length);
  const parts = rest.split('/');
  return parts.map((part) => {
    if (part === '') throw badRequest(`Empty path segment in ${path}`);
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      throw badRequest(`Path segment "${part}" is not valid percent-encoding`);
    }
    if (decoded === '.' || decoded === '..') throw badRequest(`Dot segment in ${path}`);
    return decoded;
  });
}

/** The body as JSON; an empty or malformed body is bad input. */
export async function readJson(c: SandboxContext): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') throw badRequest('The request needs a JSON body');
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw badRequest(`Malformed JSON: ${errorText(error)}`);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object with only the named keys; anything else is refused with a message naming it. */
export function expectObject(value: unknown, what: string, allowed: readonly string[]): Record<string, unknown> {
  if (!isRecord(value)) throw badRequest(`${what} must be a JSON object`);
  const unknown = Object.keys(value).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw badRequest(`${what} has unknown member(s): ${unknown.join(', ')}`);
  return value;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What a caught value says: its message, or its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
