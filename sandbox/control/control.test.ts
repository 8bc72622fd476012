/*
 * Drives the sandbox's control endpoints over HTTP and checks their effect on the ordinary backend
 * and store requests that follow. The first group plants overrides and watches the next matching
 * answers change, the second reads back what the sandbox recorded and holds, and the third checks
 * the reset. All tests share one sandbox, so the reset before each one must clear overrides,
 * recorded requests and documents left by the test before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, TEST_PASSWORD, type TestSandbox } from '../testing';

/**
 * Without an override this path answers 200 with driver 18 while the demo data is in place, so a
 * return to 200 shows that an override has been used up.
 */
const DRIVER = '/KolibraBackend/rest/WSCondConductor/v1.0/driverByFBKey/demo-conductor-18';
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());
beforeEach(() => sandbox.call('POST', '/control/reset'));

/**
 * The body is spread last, so a test may replace the default method or path as well as add
 * members.
 */
const override = (body: Record<string, unknown>) =>
  sandbox.call('POST', '/control/override', { method: 'GET', path: DRIVER, ...body });

describe('overrides', () => {
  // The content type in each row follows from the override: a body that parses as JSON gets
  // application/json, an explicit contentType wins, and a status alone has an empty body, which
  // falls back to text/plain.
  it.each<[string, Record<string, unknown>, number, string, RegExp]>([
    ['a status with a JSON body', { status: 404, body: '{"error":"x"}' }, 404, '{"error":"x"}', /application\/json/],
    [
      'an HTML page',
      { status: 503, body: '<html>caído</html>', contentType: 'text/html' },
      503,
      '<html>caído</html>',
      /text\/html/,
    ],
    ['a status alone', { status: 500 }, 500, '', /text\/plain/],
  ])('answer the next request with %s', async (_name, body, status, text, contentType) => {
    await override(body);
    const answer = await sandbox.call('GET', DRIVER);
    expect([answer.status, answer.text]).toEqual([status, text]);
    expect(answer.contentType).toMatch(contentType);
    // times defaults to 1, so the second request already gets the real answer.
    expect((await sandbox.call('GET', DRIVER)).status).toBe(200);
  });

  it('last for the given number of requests and match the method too', async () => {
    await override({ status: 502, times: 2 });
    // The POST does not match the GET override and so uses up none of its two turns: the next two
    // GETs still get 502, and the third gets 200.
    expect((await sandbox.call('POST', DRIVER)).status).toBe(404);
    expect((await sandbox.call('GET', DRIVER)).status).toBe(502);
    expect((await sandbox.call('GET', DRIVER)).status).toBe(502);
    expect((await sandbox.call('GET', DRIVER)).status).toBe(200);
  });

  it('match the exact path only', async () => {
    await override({ status: 500 });
    expect((await sandbox.call('GET', `${DRIVER}x`)).status).toBe(404);
    expect((await sandbox.call('GET', DRIVER)).status).toBe(500);
  });

  it('delay an answer that stays the real one', async () => {
    await override({ delayMs: 300 });
    const started = Date.now();
    const answer = await sandbox.call('GET', DRIVER);
    // Allows 10 ms less than the requested 300 for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json()).toMatchObject({ id: 18 });
  });

  it('close the connection without an answer, and the server goes on', async () => {
    await override({ close: true });
    // The socket is destroyed before any status is sent, so the client's request itself fails
    // instead of giving an error status.
    await expect(sandbox.call('GET', DRIVER)).rejects.toThrow();
    expect((await sandbox.call('GET', DRIVER)).status).toBe(200);
  });

  it('cut the real answer short: its status and full length arrive, half its body, then the link drops', async () => {
    // Taken before the override is added, because the full length and text are needed for
    // comparison and a request made afterwards would use up the override.
    const whole = await sandbox.call('GET', DRIVER);
    await override({ truncate: true });
    // Plain fetch resolves once the headers are in, so status and length can be checked before
    // reading the body fails.
    const response = await fetch(sandbox.url + DRIVER);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(Buffer.byteLength(whole.text)));
    await expect(response.text()).rejects.toThrow();
    // An answer the override gives itself is cut the same way, an empty one included.
    await override({ truncate: true, status: 500, body: '' });
    // An empty body is announced with a content-length of 1 while 0 bytes are sent, so the client
    // is left waiting for a byte and its read fails when the connection drops.
    const empty = await fetch(sandbox.url + DRIVER);
    expect(empty.status).toBe(500);
    await expect(empty.text()).rejects.toThrow();
    expect((await sandbox.call('GET', DRIVER)).text).toBe(whole.text);
  });

  it('apply to the document store as well', async () => {
    await sandbox.call('POST', '/control/override', { method: 'POST', path: '/store/commit', status: 503 });
    const answer = await sandbox.call('POST', '/store/commit', {
      writes: [{ writeId: 'o1', op: 'set', path: ['a', 'b'], data: {} }],
    });
    expect(answer.status).toBe(503);
    // The override answered in place of the real handler, so the refused commit must have written
    // nothing under a/.
    expect((await sandbox.call('GET', '/control/documents?prefix=a/')).json()).toEqual({ docs: [] });
  });

  it('are all removed by DELETE and by a reset', async () => {
    await override({ status: 500, times: 5 });
    await sandbox.call('DELETE', '/control/override');
    expect((await sandbox.call('GET', DRIVER)).status).toBe(200);
    await override({ status: 500, times: 5 });
    await sandbox.call('POST', '/control/reset');
    expect((await sandbox.call('GET', DRIVER)).status).toBe(200);
  });

  // Each row breaks one rule of the override parser. Zero times is refused rather than replaced by
  // the default, since only a missing value becomes 1, and status 99 lies below the accepted 200
  // to 599.
  it.each([
    ['a missing path', { method: 'GET' }],
    ['a path without its leading slash', { method: 'GET', path: 'health' }],
    ['a status out of range', { method: 'GET', path: '/x', status: 99 }],
    ['zero times', { method: 'GET', path: '/x', times: 0 }],
    ['a body that is not text', { method: 'GET', path: '/x', body: { a: 1 } }],
    ['an unknown member', { method: 'GET', path: '/x', statusCode: 500 }],
    ['a cut answer that is also no answer', { method: 'GET', path: '/x', close: true, truncate: true }],
  ])('refuse %s with 400', async (_name, body) => {
    expect((await sandbox.call('POST', '/control/override', body)).status).toBe(400);
  });
});

describe('read-back', () => {
  it('records a password change without either password, its segments kept in place', async () => {
    const change = '/KolibraBackend/rest/WSCondConductor/v1.0/changePW/';
    // Encoding turns the slash in the second password into %2F and the # into %23, so each
    // password stays one path segment and the redaction finds exactly two to replace.
    const passwords = [encodeURIComponent(TEST_PASSWORD), encodeURIComponent('Nueva/Clave #1')];
    const answer = await sandbox.call('POST', `${change}${passwords.join('/')}/18`);
    expect(answer.status).toBe(200);
    const text = (await sandbox.call('GET', '/control/requests')).text;
    // Searches the raw answer text, so a password would be found in any member of the record, in
    // plain or in encoded form.
    for (const secret of [TEST_PASSWORD, 'Nueva', ...passwords]) expect(text).not.toContain(secret);
    const recorded = JSON.parse(text) as { requests: { path: string }[] };
    expect(recorded.requests.map((r) => r.path)).toEqual([`${change}[redacted]/[redacted]/18`]);
  });

  it('records the requests to the backend, oldest first, filtered by prefix', async () => {
    await sandbox.call('GET', DRIVER);
    await sandbox.call('POST', '/KolibraBackend/rest/WSCondConductor/v1.0/updatePoint/501/-0.2/-78.49');
    // Store requests are not recorded, so this one must be absent from the list below.
    await sandbox.call('POST', '/store/get', { path: ['MainCompany', 'Comercial'] });
    const all = (await sandbox.call('GET', '/control/requests')).json<{
      requests: { method: string; path: string; at: number }[];
    }>();
    expect(all.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${DRIVER}`,
      'POST /KolibraBackend/rest/WSCondConductor/v1.0/updatePoint/501/-0.2/-78.49',
    ]);
    const some = (
      await sandbox.call(
        'GET',
        `/control/requests?prefix=${encodeURIComponent('/KolibraBackend/rest/WSCondConductor/v1.0/update')}`,
      )
    ).json<{
      requests: unknown[];
    }>();
    // The prefix ends in /update, which matches the updatePoint request but not driverByFBKey.
    expect(some.requests).toHaveLength(1);
  });

  it('lists the documents under a path prefix', async () => {
    const { docs } = (
      await sandbox.call('GET', '/control/documents?prefix=quito_transportes/historial_novedades_conductor/')
    ).json<{
      docs: { id: string }[];
    }>();
    expect(docs).toHaveLength(25);
  });

  it('gives the demo sign-in and the Auth emulator address', async () => {
    expect((await sandbox.call('GET', '/control/demo')).json()).toMatchObject({
      email: 'demo.conductor@kolibra.test',
      password: TEST_PASSWORD,
      uid: 'demo-conductor-18',
      driverId: 18,
      authUrl: sandbox.authUrl,
      projectId: 'demo-kolibra',
    });
  });

  it('answers an unknown address with a 404 that names it', async () => {
    const answer = await sandbox.call('GET', '/nothing/here');
    expect(answer.status).toBe(404);
    expect(answer.json<{ error: string }>().error).toContain('/nothing/here');
  });

  it('reports health', async () => {
    expect((await sandbox.call('GET', '/health')).json()).toEqual({ ok: true });
  });
});

describe('reset', () => {
  it('brings back the seed after the app changed things, and can leave everything empty', async () => {
    // Overwrites a seeded document with empty data, so finding terms_conditions again later proves
    // that the seed was rewritten.
    await sandbox.call('POST', '/store/commit', {
      writes: [{ writeId: 'r1', op: 'set', path: ['MainCompany', 'Comercial'], data: {} }],
    });
    await sandbox.call('POST', '/KolibraBackend/rest/WSCondConductor/v1.0/updatePoint/503/-0.2/-78.49');
    await sandbox.call('POST', '/control/reset', { seed: true });
    const company = (await sandbox.call('POST', '/store/get', { path: ['MainCompany', 'Comercial'] })).json<{
      doc: { data: Record<string, unknown> };
    }>();
    expect(company.doc.data).toHaveProperty('terms_conditions');
    // The reset also forgets the updatePoint request sent above.
    expect((await sandbox.call('GET', '/control/requests')).json()).toEqual({ requests: [] });

    await sandbox.call('POST', '/control/reset', { seed: false });
    expect((await sandbox.call('GET', '/control/documents')).json()).toEqual({ docs: [] });
    // With no demo data the backend no longer knows the driver, so the usual 200 becomes a 404.
    expect((await sandbox.call('GET', DRIVER)).status).toBe(404);
  });

  it('refuses a seed flag that is not a boolean', async () => {
    expect((await sandbox.call('POST', '/control/reset', { seed: 'no' })).status).toBe(400);
  });
});
