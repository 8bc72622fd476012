/*
 * Checks over HTTP how the sandbox treats odd request paths and oversized bodies. One server
 * serves the whole file, and each test starts from a reset store holding a single document under
 * `guarda`. The path tests aim at real endpoints through disguised addresses, then count that
 * document to see that no reset ran. The body tests commit to `big/a` and read it back to see
 * whether the write took place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest, startTestSandbox, type TestSandbox } from './testing';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({ seed: false });
});
afterAll(() => sandbox.dispose());
// The reset comes before the commit, so the document just written is the one the tests count under
// `guarda`.
beforeEach(async () => {
  await sandbox.call('POST', '/control/reset', { seed: false });
  await sandbox.call('POST', '/store/commit', {
    writes: [{ writeId: `keep-${Date.now()}`, op: 'set', path: ['guarda', 'a'], data: { n: 1 } }],
  });
});

const kept = async () =>
  (await sandbox.call('GET', '/control/documents?prefix=guarda')).json<{ docs: unknown[] }>().docs;

describe('addresses are taken as sent', () => {
  it.each([
    ['POST', '/store/../control/reset'],
    ['POST', '/store/%2e%2e/control/reset'],
    ['POST', '/store/%2E./control/reset'],
    ['POST', '/control/./reset'],
    ['POST', '/api/notificationController/../../control/reset'],
    ['GET', '/KolibraBackend/rest/../../health'],
    ['GET', '/push/stream/..?token=x'],
    ['GET', '/health/.'],
  ])('%s %s answers 400 and reaches nothing', async (method, path) => {
    // The POST body is a valid reset request, so a path that did get through to `/control/reset`
    // would remove the kept document and fail the count below.
    const answer = await rawRequest(sandbox.url, method, path, method === 'POST' ? '{"seed": false}' : undefined);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toHaveProperty('error');
    expect(await kept()).toHaveLength(1);
  });

  it('does not route a path the URL parser would clean up to another address', async () => {
    // Without dot segments but with an empty one, which the parser keeps: no route of that name.
    expect((await rawRequest(sandbox.url, 'POST', '//control/reset', '{}')).status).toBe(404);
    expect(await kept()).toHaveLength(1);
  });
});

describe('bodies over the limit', () => {
  // The text alone is 1,048,577 bytes, one more than `MAX_BODY_BYTES`, so the commit is over the
  // limit even before its JSON wrapping is counted.
  const big = 'x'.repeat(1024 * 1024 + 1);
  const commitOf = (text: string) =>
    `{"writes":[{"writeId":"big-${Math.random()}","op":"set","path":["big","a"],"data":{"t":"${text}"}}]}`;

  it.each([
    ['with a declared length', commitOf(big)],
    ['in chunks, without a declared length', { chunks: commitOf(big).match(/.{1,65536}/gs)! }],
  ])('answer 413 %s, write nothing, and leave the server answering', async (_how, body) => {
    const answer = await rawRequest(sandbox.url, 'POST', '/store/commit', body);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toHaveProperty('error');
    expect((await sandbox.call('POST', '/store/get', { path: ['big', 'a'] })).json()).toEqual({ doc: null });
    expect((await sandbox.call('GET', '/health')).status).toBe(200);
  });

  it('are read whole when they come in chunks under the limit', async () => {
    const body = commitOf('y'.repeat(200_000));
    // Some 200 pieces of at most 1,000 characters: the length check at the end would notice a
    // piece dropped or repeated when the body is put back together.
    const answer = await rawRequest(sandbox.url, 'POST', '/store/commit', { chunks: body.match(/.{1,1000}/gs)! });
    expect(answer.status).toBe(200);
    const doc = (await sandbox.call('POST', '/store/get', { path: ['big', 'a'] })).json<{
      doc: { data: { t: string } };
    }>();
    expect(doc.doc.data.t).toHaveLength(200_000);
  });
});
