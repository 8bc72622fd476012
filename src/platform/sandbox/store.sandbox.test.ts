/*
 * Runs the shared document-store contract and then cases about queued writes, lost answers and
 * restarts, all against one real sandbox server. The stores get an outbox in memory, so a page
 * reload is played by stopping one store and giving its outbox to a new one. Tests stop and start
 * the shared server themselves and have to leave it running for the next; the cases written here
 * use document paths of their own, so what one leaves behind does not disturb another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDocumentStoreContract } from '../contract/documentStoreContract';
import type { DocSnapshot } from '../ports/store';
import { serverTimestamp } from '../ports/values';
import { eventually, sleep, startTestSandbox, type TestSandbox } from '@sandbox/testing';
import { MemoryOutboxStorage } from './outbox';
import { SandboxDocumentStore, type SandboxStoreOptions } from './store';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  await sandbox.dispose();
});

/**
 * Short retry waits, so that a store finds the restarted sandbox well within the time a test
 * allows.
 */
const quick = { firstMs: 20, maxMs: 200 };

/**
 * The default outbox is made anew on each call, so two stores share a queue only when a test
 * passes the same one. `extra` is spread last and can override any option, as the test with a lost
 * answer does with `fetch`.
 */
function storeOver(outbox = new MemoryOutboxStorage(), extra: Partial<SandboxStoreOptions> = {}): SandboxDocumentStore {
  return new SandboxDocumentStore({ baseUrl: sandbox.url, outbox, retry: quick, channel: null, ...extra });
}

describeDocumentStoreContract('SandboxDocumentStore', { outage: true }, async () => {
  const store = storeOver();
  return {
    store,
    now: () => Date.now(),
    serverTimeSlackMs: 1000,
    settle: () => sleep(150),
    outage: { begin: () => sandbox.stop(), end: () => sandbox.restart() },
    dispose: async () => store.stop(),
  };
});

describe('the sandbox store outbox, against the real sandbox', () => {
  it('delivers 100 writes queued while the sandbox was away exactly once and in order, across a reload', async () => {
    const outbox = new MemoryOutboxStorage();
    await sandbox.stop();
    const before = storeOver(outbox);
    // Collected but not awaited: the store that made these promises is stopped before the sandbox
    // returns, so waiting for them could hang the test.
    const unsettled: Promise<void>[] = [];
    for (let i = 0; i < 100; i++) {
      // Even writes add a point each; odd ones overwrite one of five so a write
      // applied late or twice would leave an older value behind.
      if (i % 2 === 0) unsettled.push(before.add(['outbox', 'run', 'puntos'], { i, fecha: serverTimestamp() }).written);
      else unsettled.push(before.set(['outbox', `d${i % 10}`], { i }));
    }
    await sleep(100);
    expect(await outbox.count()).toBe(100);
    // Stands for the page going away: the store ends while the outbox, still holding the 100
    // writes, lives on.
    before.stop();

    const after = storeOver(outbox);
    // Queued behind the 100 others, of which `i = 91` was the last to set `d1`. Delivered in
    // order, `d1` ends at 1000; delivered too early, it would fall back to 91.
    const later = after.set(['outbox', 'd1'], { i: 1000 });
    await sandbox.restart();
    await later;
    await eventually(() => after.pendingWrites.count === 0);

    const points = await sandbox.documents('outbox/run/puntos');
    // The even numbers below 100, 0 to 98, make 50 points. They are sorted as numbers because the
    // order in which the documents are listed is not what is tested.
    expect(points.map((d) => d.data.i).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 50 }, (_, k) => 2 * k),
    );
    // The prefix `outbox/d` takes in `d1` to `d9` and leaves out the points under `outbox/run`.
    // Each document holds the last odd number with its final digit, such as 93 for `d3`, except
    // `d1`.
    const last = await sandbox.documents('outbox/d');
    expect(Object.fromEntries(last.map((d) => [d.id, d.data.i]))).toEqual({ d1: 1000, d3: 93, d5: 95, d7: 97, d9: 99 });
    after.stop();
    void unsettled;
  });

  it('sends a write again when the connection drops before the answer, and settles it once', async () => {
    // Set before the store exists, so its commit meets the closed connection.
    await fetch(`${sandbox.url}/control/override`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/store/commit', close: true }),
    });
    const store = storeOver();
    let settled = 0;
    await store.set(['perdida', 'a'], { n: 1 }).then(() => settled++);
    await sleep(100);
    expect(settled).toBe(1);
    expect((await sandbox.documents('perdida/a'))[0]?.data).toEqual({ n: 1 });
    store.stop();
  });

  it('does not apply a write twice when the sandbox applied it but its answer was lost', async () => {
    let commits = 0;
    // The real request is made first, so the sandbox has the write by the time the error is
    // thrown; to the store it looks like a connection that failed.
    const losingFirstAnswer: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      // `commits` goes up only for commit addresses, since `&&` stops at other requests. The
      // outside write uses the global fetch and is not counted.
      if (String(input).endsWith('/store/commit') && ++commits === 1) {
        // Someone else changes the document between the lost answer and the retry.
        await fetch(`${sandbox.url}/store/commit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            writes: [{ writeId: 'outside-1', op: 'set', path: ['dos-veces', 'a'], data: { por: 'otro' } }],
          }),
        });
        throw new TypeError('connection lost before the answer');
      }
      return response;
    };
    const store = storeOver(new MemoryOutboxStorage(), { fetch: losingFirstAnswer });
    await store.set(['dos-veces', 'a'], { por: 'telefono' });
    // One commit whose answer was lost and one retry. The retry must be recognised as already
    // applied, or `telefono` would overwrite the later `otro`.
    expect(commits).toBe(2);
    expect((await sandbox.documents('dos-veces/a'))[0]?.data).toEqual({ por: 'otro' });
    store.stop();
  });

  it('keeps a live query alive while the sandbox restarts and hears changes made after it', async () => {
    const store = storeOver();
    const answers: DocSnapshot[][] = [];
    const stop = store.watch({ collection: ['vivo'], where: [{ field: 'k', value: 1 }] }, (docs) => answers.push(docs));
    // Waits for the first answer, so the query is known to be live before the sandbox is stopped.
    await eventually(() => answers.length === 1);
    await sandbox.stop();
    await sleep(100);
    await sandbox.restart();
    // Written through a second store, so the watching one can learn of the change only from the
    // sandbox.
    const writer = storeOver();
    await writer.set(['vivo', 'a'], { k: 1 });
    // Looks at the latest answer instead of counting them, as reconnecting may bring a repeated
    // one.
    await eventually(() => answers.at(-1)?.length === 1);
    expect(answers.at(-1)?.[0]?.id).toBe('a');
    stop();
    writer.stop();
    store.stop();
  });

  it('fails a read with "unavailable" while the sandbox is away', async () => {
    const store = storeOver();
    await sandbox.stop();
    try {
      // A read has no queue to wait in, unlike a write, so it has to reject while the sandbox is
      // away.
      await expect(store.get(['c', 'a'])).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      await sandbox.restart();
      store.stop();
    }
  });
});
