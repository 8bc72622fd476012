import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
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
 * ("/a/../b" becomes "/b"), which would let a crafted address reach another endpoint, so paths
 * are matched on the raw target.
 */
export function rawTarget(c: SandboxContext): string {
  const raw = c.env?.incoming?.url;
  if (typeof raw === 'string' && raw.startsWith('/')) return raw;
  const url = new URL(c.req.url);
  return url.pathname + url.search;
}

export function rawPath(c: SandboxContext): string {
  const target = rawTarget(c);
  const query = target.indexOf('?');
  return query === -1 ? target : target.slice(0, query);
}

/** Splits what follows `prefix` into decoded segments, refusing the tricks a path can hold. */
export function pathSegments(path: string, prefix: string): string[] {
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
