/**
 * Plays the network behind a function shaped like `fetch`. Each call is flattened into a plain
 * record, stored in order, then matched against the registered routes; the first match supplies
 * the answer, fixed or computed from the record. A route function that returns undefined leads to
 * the 404 answer, without trying further routes.
 */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
}

export type HttpAnswer =
  { readonly status: number; readonly body?: string; readonly contentType?: string } | { readonly fail: string };

type Route = (request: RecordedRequest) => HttpAnswer | undefined;

/**
 * A `fetch` that answers from routes a test registers and records every request. An address
 * with no route answers 404, so a test never passes on a request it did not expect to succeed.
 */
export class MemoryHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: { match: (r: RecordedRequest) => boolean; answer: Route }[] = [];

  on(method: string, url: string | RegExp, answer: HttpAnswer | Route): this {
    const match = (r: RecordedRequest) =>
      r.method === method && (typeof url === 'string' ? r.url === url : url.test(r.url));
    // Newest first, so a later registration overrides an earlier one for the same request.
    this.routes.unshift({ match, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  /**
   * An arrow function keeps its `this` when passed around on its own.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers: Record<string, string> = {};
    // Headers lowercases names, so records are read with keys like "content-type".
    new Headers(init?.headers).forEach((value, key) => (headers[key] = value));
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      headers,
      body: typeof init?.body === 'string' ? init.body : init?.body == null ? null : String(init.body),
    };
    this.requests.push(request);
    const answer = this.routes.find((r) => r.match(request))?.answer(request) ?? {
      status: 404,
      body: JSON.stringify({ error: `no route for ${request.method} ${url}` }),
      contentType: 'application/json',
    };
    // Rejects with TypeError, as a real fetch does on network failure; the request is already
    // recorded.
    if ('fail' in answer) throw new TypeError(answer.fail);
    // Response refuses any body with status 204, even an empty string.
    return new Response(answer.status === 204 ? null : (answer.body ?? ''), {
      status: answer.status,
      headers: answer.contentType ? { 'content-type': answer.contentType } : {},
    });
  };
}
