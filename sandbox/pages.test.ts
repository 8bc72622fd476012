/*
 * Drives a running sandbox over plain HTTP with hand-written Host, Origin and Content-Type
 * headers, and checks which requests its page guard lets through. Each refused write is checked
 * twice, by its status and by counting the documents stored, so a refusal that came after the
 * write would still fail. One sandbox serves all the tests; it starts without demo data and is
 * reset before each test, which the counts of 0 and 1 depend on.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing';

// A page of another origin on this machine, or on the internet through a rebound DNS name, must
// not be able to drive the sandbox: reset it, install overrides, write documents.

const APP = 'http://127.0.0.1:5999';
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({ seed: false, appOrigins: [APP] });
});
afterAll(() => sandbox.dispose());
beforeEach(() => sandbox.call('POST', '/control/reset', { seed: false }));

interface Sent {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** A request with exactly these headers, as a browser (or a rebound name) would send it. */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Sent> {
  const url = new URL(sandbox.url);
  return new Promise((resolve, reject) => {
    // With setHost off, Node adds no Host header of its own, so the server sees just the one given
    // in headers.
    const req = httpRequest({ host: url.hostname, port: url.port, method, path, headers, setHost: false }, (res) => {
      // The body is not needed, but it must be consumed or "end" would not fire and the promise
      // would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because the sandbox's address is known only once beforeAll has run. The host
 * includes the port, as the guard compares both.
 */
const own = () => new URL(sandbox.url).host;
/** The browser's question before a cross-origin JSON POST. */
const preflight = (origin: string) =>
  send('OPTIONS', '/store/commit', {
    host: own(),
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'content-type',
  });
/**
 * A commit of one document, whose id also serves as the write's id.
 */
const write = (id: string) => JSON.stringify({ writes: [{ writeId: id, op: 'set', path: ['pagina', id], data: {} }] });
const written = async () => (await sandbox.documents('pagina')).length;

describe('a POST body', () => {
  // The first three types are those a browser lets a page send to another origin without a
  // pre-flight. The last row shows that parameters after the semicolon do not count.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
  ])('declared %s is answered %i', async (type, status) => {
    const id = `t${Math.random()}`;
    const answer = await send('POST', '/store/commit', { host: own(), 'content-type': type }, write(id));
    expect(answer.status).toBe(status);
    expect(await written()).toBe(status === 200 ? 1 : 0);
  });

  it('that is not declared at all is refused too', async () => {
    // A missing content type reads as an empty media type, which is not JSON.
    expect((await send('POST', '/store/commit', { host: own() }, write('n'))).status).toBe(415);
  });
});

describe('the Host header', () => {
  // The guard compares the whole header, so the right port with a wrong name fails, and so does
  // the right address without its port. PORT is a placeholder filled in inside the test, since
  // this table is built before the sandbox has started.
  it.each(['evil.example', 'evil.example:PORT', '127.0.0.2:PORT', '127.0.0.1'])(
    '"%s" is refused before anything is done',
    async (named) => {
      const host = named.replace('PORT', new URL(sandbox.url).port);
      const answer = await send('POST', '/store/commit', { host, 'content-type': 'application/json' }, write('h'));
      expect(answer.status).toBe(403);
      expect(await written()).toBe(0);
    },
  );

  it('names the sandbox by number or by "localhost"', async () => {
    const port = new URL(sandbox.url).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`])
      expect((await send('GET', '/health', { host })).status).toBe(200);
  });
});

describe('pages of other origins', () => {
  it('get no pre-flight and no answer', async () => {
    // The same host on another port is still another origin.
    const evil = 'http://127.0.0.1:6666';
    const asked = await preflight(evil);
    expect(asked.status).toBe(403);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    // A GET needs no pre-flight, so the guard must refuse it by its Origin header alone.
    const demo = await send('GET', '/control/demo', { host: own(), origin: evil });
    expect(demo.status).toBe(403);
    const body = await send(
      'POST',
      '/store/commit',
      { host: own(), origin: evil, 'content-type': 'application/json' },
      write('o'),
    );
    expect(body.status).toBe(403);
    expect(await written()).toBe(0);
  });

  it('except the app’s own, whose pre-flight and answers name it', async () => {
    const asked = await preflight(APP);
    expect(asked.status).toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBe(APP);
    expect(String(asked.headers['access-control-allow-headers'])).toContain('content-type');
    const answer = await send(
      'POST',
      '/store/commit',
      { host: own(), origin: APP, 'content-type': 'application/json' },
      write('a'),
    );
    expect(answer.status).toBe(200);
    // The pre-flight alone is not enough: without this header on the answer itself, the browser
    // would keep the answer from the page.
    expect(answer.headers['access-control-allow-origin']).toBe(APP);
    expect(await written()).toBe(1);
  });

  it('and the sandbox’s own pages (the watch page) are answered without asking', async () => {
    const answer = await send(
      'POST',
      '/store/query',
      { host: own(), origin: sandbox.url, 'content-type': 'application/json' },
      '{"collection":["pagina"]}',
    );
    expect(answer.status).toBe(200);
  });
});
