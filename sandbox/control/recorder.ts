import type { MiddlewareHandler } from 'hono';
import { rawPath, type SandboxEnv } from '../http';
import type { RecordedRequest } from './wire';

/** Enough for any test; a long `npm start` session drops the oldest. */
const KEEP = 5000;

/** The password change carries the current and the new password as its first two segments. */
const PASSWORD_CHANGE = /^(\/KolibraBackend\/rest\/WSCondConductor\/v1\.0\/changePW\/)[^/]*\/[^/]*/;
export const REDACTED = '[redacted]';

/**
 * A request path fit for a record or a log line: the password change's two passwords are
 * replaced, so that neither a test's read-back nor the console ever holds one. The segments are
 * kept in place, so the record still shows how many the app sent.
 */
export function redactedPath(path: string): string {
  return path.replace(PASSWORD_CHANGE, `$1${REDACTED}/${REDACTED}`);
}

/** What the app sent to the backend's two services, oldest first, for tests to read back. */
export class Recorder {
  private list: RecordedRequest[] = [];

  middleware(): MiddlewareHandler<SandboxEnv> {
    return async (c, next) => {
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((value, key) => {
        headers[key] = value;
      });
      const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.text();
      this.list.push({ method: c.req.method, path: redactedPath(rawPath(c)), headers, body, at: Date.now() });
      if (this.list.length > KEEP) this.list.splice(0, this.list.length - KEEP);
      return next();
    };
  }

  requests(prefix = ''): RecordedRequest[] {
    return this.list.filter((request) => request.path.startsWith(prefix));
  }

  clear(): void {
    this.list = [];
  }
}
