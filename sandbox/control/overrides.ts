import type { MiddlewareHandler, Next } from 'hono';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { badRequest, delay, expectObject, rawPath, type SandboxContext, type SandboxEnv } from '../http';
import { OVERRIDE_MEMBERS, type OverrideRequest } from './wire';

/** An override as the server keeps it: the request's answer, and how many more requests it takes. */
export interface Override extends Omit<OverrideRequest, 'times'> {
  remaining: number;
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
  const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
  const close = optional(body.close, isFlag, 'close must be a boolean');
  const truncate = optional(body.truncate, isFlag, 'truncate must be a boolean');
  if (close && truncate) throw badRequest('close and truncate cannot both be asked: one sends nothing, the other half');
  return {
    method: body.method.toUpperCase(),
    path: body.path,
    remaining: times,
    status,
    body: optional(body.body, isText, 'body must be a text'),
    contentType: optional(body.contentType, isText, 'contentType must be a text'),
    delayMs,
    close,
    truncate,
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
      const answer = await this.answer(override, c, next);
      if (!override.truncate) return answer;
      await cutShort(c, answer);
      // Once the real handler has answered, a returned answer is ignored and an assigned one is
      // copied into a new answer that the server would send; emptied first, the marker is kept
      // as it is and tells the server that everything has been sent.
      c.res = undefined as unknown as Response;
      c.res = RESPONSE_ALREADY_SENT;
      return c.res;
    };
  }

  private async answer(override: Override, c: SandboxContext, next: Next): Promise<Response> {
    if (override.status === undefined && override.body === undefined && override.contentType === undefined) {
      await next();
      return c.res;
    }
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
  }
}

/**
 * Sends the answer's status and headers with its full length, then only the first half of its
 * body, and drops the connection: what a mobile link that fails in the middle of an answer gives.
 * An empty body is announced as one byte long, so that it too arrives cut short.
 */
async function cutShort(c: SandboxContext, answer: Response): Promise<void> {
  const outgoing = c.env?.outgoing;
  const socket = c.env?.incoming?.socket;
  if (!outgoing || !socket) throw new Error('A cut answer needs the Node server underneath');
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, key) => {
    headers[key] = value;
  });
  headers['content-length'] = String(Math.max(bytes.length, 1));
  delete headers['transfer-encoding'];
  outgoing.writeHead(answer.status, headers);
  outgoing.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => socket.destroy());
}
