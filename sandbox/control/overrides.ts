import type { MiddlewareHandler } from 'hono';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { badRequest, delay, expectObject, rawPath, type SandboxEnv } from '../http';
import { OVERRIDE_MEMBERS } from './wire';

export interface Override {
  readonly method: string;
  readonly path: string;
  remaining: number;
  readonly status?: number;
  readonly body?: string;
  readonly contentType?: string;
  readonly delayMs?: number;
  readonly close?: boolean;
}

const MAX_DELAY_MS = 120_000;

function optional<T>(value: unknown, check: (v: unknown) => v is T, message: string): T | undefined {
  if (value === undefined) return undefined;
  if (!check(value)) throw badRequest(message);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export function parseOverride(value: unknown): Override {
  const body = expectObject(value, 'The override', OVERRIDE_MEMBERS);
  if (typeof body.method !== 'string' || !/^[A-Za-z]+$/.test(body.method))
    throw badRequest('method must be an HTTP method such as "GET"');
  if (typeof body.path !== 'string' || !body.path.startsWith('/'))
    throw badRequest('path must be the exact request path, starting with "/"');
  const times = optional(body.times, isWhole, 'times must be a whole number') ?? 1;
  if (times < 1) throw badRequest('times must be at least 1');
  const status = optional(body.status, isWhole, 'status must be a whole number');
  if (status !== undefined && (status < 200 || status > 599)) throw badRequest('status must be from 200 to 599');
  const delayMs = optional(body.delayMs, isWhole, 'delayMs must be a whole number of milliseconds');
  if (delayMs !== undefined && (delayMs < 0 || delayMs > MAX_DELAY_MS))
    throw badRequest(`delayMs must be from 0 to ${MAX_DELAY_MS}`);
  const close = optional(body.close, (v): v is boolean => typeof v === 'boolean', 'close must be a boolean');
  return {
    method: body.method.toUpperCase(),
    path: body.path,
    remaining: times,
    status,
    body: optional(body.body, isText, 'body must be a text'),
    contentType: optional(body.contentType, isText, 'contentType must be a text'),
    delayMs,
    close,
  };
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Answers that tests put in place of the real ones, matched on method and exact path (no query).
 * Each is used up after `times` requests; several for one request are taken oldest first.
 */
export class Overrides {
  private list: Override[] = [];

  add(override: Override): void {
    this.list.push(override);
  }

  clear(): void {
    this.list = [];
  }

  private take(method: string, path: string): Override | undefined {
    const found = this.list.find((o) => o.method === method && o.path === path);
    if (!found) return undefined;
    found.remaining -= 1;
    if (found.remaining <= 0) this.list = this.list.filter((o) => o !== found);
    return found;
  }

  middleware(): MiddlewareHandler<SandboxEnv> {
    return async (c, next) => {
      const override = this.take(c.req.method, rawPath(c));
      if (!override) return next();
      if (override.delayMs) await delay(override.delayMs);
      if (override.close) {
        // Ends the connection with no answer at all, as a dropped mobile link does.
        c.env?.incoming?.socket?.destroy();
        return RESPONSE_ALREADY_SENT;
      }
      if (override.status === undefined && override.body === undefined && override.contentType === undefined)
        return next();
      const body = override.body ?? '';
      const contentType =
        override.contentType ??
        (body !== '' && looksLikeJson(body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
      const status = override.status ?? 200;
      // These statuses carry no body by definition; the fetch Response refuses one.
      const bodyless = status === 204 || status === 205 || status === 304;
      return new Response(bodyless ? null : body, {
        status: status as ContentfulStatusCode,
        headers: { 'content-type': contentType },
      });
    };
  }
}
