/*
 * Tests push delivery from end to end: tokens are registered for users, event streams are opened
 * per token, and messages sent through `/control/push` are read back from those streams. The
 * sandbox is shared and reset before each test. The remaining cases cover a token without a stream
 * and requests that must be refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openEvents, startTestSandbox, type TestSandbox } from '../testing';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({ seed: false });
});
afterAll(() => sandbox.dispose());
beforeEach(() => sandbox.call('POST', '/control/reset', { seed: false }));

describe('push messages', () => {
  it("reach every open stream of a user's registered tokens", async () => {
    expect((await sandbox.call('POST', '/push/register', { token: 'tok-phone-A', uid: 'u1' })).status).toBe(200);
    await sandbox.call('POST', '/push/register', { token: 'tok-phone-B', uid: 'u1' });
    await sandbox.call('POST', '/push/register', { token: 'tok-other', uid: 'u2' });
    // The streams open before the push, because a message goes to the connections open at that
    // moment and is not kept for later ones.
    const a = await openEvents(`${sandbox.url}/push/stream?token=tok-phone-A`);
    const b = await openEvents(`${sandbox.url}/push/stream?token=tok-phone-B`);
    const other = await openEvents(`${sandbox.url}/push/stream?token=tok-other`);
    try {
      const sent = await sandbox.call('POST', '/control/push', {
        uid: 'u1',
        title: 'Aviso',
        body: 'Ruta 7 modificada',
        data: { ruta: '7' },
      });
      // u1 has two tokens with one stream each, hence 2. The figure counts streams reached, not
      // tokens registered.
      expect(sent.json()).toEqual({ delivered: 2 });
      for (const stream of [a, b]) {
        expect(await stream.next()).toEqual({
          event: 'message',
          data: { title: 'Aviso', body: 'Ruta 7 modificada', data: { ruta: '7' } },
        });
      }
      const direct = await sandbox.call('POST', '/control/push', { token: 'tok-other', title: 'T', body: 'B' });
      expect(direct.json()).toEqual({ delivered: 1 });
      // This is the first event read from u2's stream, so it also shows that the earlier message
      // to u1 did not arrive here.
      expect(await other.next()).toEqual({ event: 'message', data: { title: 'T', body: 'B' } });
      // A data message has no notification part at all.
      await sandbox.call('POST', '/control/push', { token: 'tok-other', data: { ruta: '7' } });
      expect(await other.next()).toEqual({ event: 'message', data: { data: { ruta: '7' } } });
    } finally {
      // Closed even when an expectation fails, so no stream stays open into the next test.
      for (const stream of [a, b, other]) stream.close();
    }
  });

  it('count nothing delivered when no stream is open', async () => {
    await sandbox.call('POST', '/push/register', { token: 'tok-closed', uid: 'u3' });
    // The token is found for u3 but has no open connection, which gives a count of 0 rather than
    // an error.
    expect((await sandbox.call('POST', '/control/push', { uid: 'u3', title: 'T', body: 'B' })).json()).toEqual({
      delivered: 0,
    });
  });

  // The push rows cover no addressee, two addressees, a number among the data, a title without a
  // body, and nothing to send.
  it.each([
    ['/push/register', { token: '', uid: 'u1' }],
    ['/push/register', { token: 'x' }],
    ['/control/push', { title: 'T', body: 'B' }],
    ['/control/push', { uid: 'u', token: 't', title: 'T', body: 'B' }],
    ['/control/push', { uid: 'u', title: 'T', body: 'B', data: { n: 1 } }],
    ['/control/push', { uid: 'u', title: 'T' }],
    ['/control/push', { uid: 'u' }],
  ])('%s refuses %j with 400', async (path, body) => {
    expect((await sandbox.call('POST', path, body)).status).toBe(400);
  });

  it('a stream needs a token', async () => {
    // The token is checked before the stream is started, so the refusal is an ordinary 400 answer.
    expect((await sandbox.call('GET', '/push/stream')).status).toBe(400);
  });
});
