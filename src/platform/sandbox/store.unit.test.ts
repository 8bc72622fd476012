/*
 * Runs `SandboxDocumentStore` over an in-memory outbox, with a fake `fetch` playing the sandbox
 * and a hand-driven clock in place of real timers. A test queues writes through the store, scripts
 * the answers it wants in `next`, then advances the clock so that deliveries and back-off waits
 * run. Results are read from three sides: the promise each write returned, what is left in the
 * outbox, and what the fake applied. The last suite leaves the store aside and checks the write id
 * generator when `crypto.randomUUID` is missing.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../memory/clock';
import type { StoreError } from '../ports/store';
import { MemoryOutboxStorage, type OutboxWrite } from './outbox';
import { SandboxDocumentStore } from './store';

/** Just the commit of the sandbox, with answers a test can replace. */
class FakeCommit {
  /**
   * Writes carried out, in order of arrival, which lets tests compare delivery order; an update
   * answered with not-found is not added.
   */
  readonly applied: OutboxWrite[] = [];
  /**
   * The status given to each write id, kept so that a resent write gets its first answer again and
   * is not applied twice.
   */
  readonly seen = new Map<string, string>();
  commits = 0;
  onCommit: () => void = () => {};
  /** Statuses for the next commits instead of handling them; 'down' throws as a refused connection does. */
  readonly next: (number | 'down')[] = [];
  /** Writes whose data holds this key are refused by the whole commit, as a malformed body would be. */
  poison = 'poison';

  /**
   * The address is not looked at, so each request the store makes counts in `commits` and uses up
   * one entry of `next`.
   */
  readonly fetch: typeof fetch = async (_input, init) => {
    this.commits++;
    // Called before the answer is chosen, so a test's hook sees failed attempts as well as
    // successful ones.
    this.onCommit();
    const forced = this.next.shift();
    if (forced === 'down') throw new TypeError('fetch failed');
    // A forced answer returns before the body is read: nothing is applied or remembered, and the
    // same writes can still succeed on a later attempt.
    if (forced !== undefined) return new Response('{"error":"forced"}', { status: forced });
    const { writes } = JSON.parse(String(init?.body)) as { writes: OutboxWrite[] };
    if (writes.some((w) => JSON.stringify(w.data).includes(this.poison)))
      return new Response('{"error":"bad"}', { status: 400 });
    const results = writes.map((w) => {
      let status = this.seen.get(w.writeId);
      if (!status) {
        // A document exists here only if an applied write carries its `path`; an added one carries
        // `collection` and `id` instead, so an update of it would get not-found.
        status =
          w.op === 'update' && !this.applied.some((a) => 'path' in a && a.path.join('/') === w.path.join('/'))
            ? 'not-found'
            : 'ok';
        if (status === 'ok') this.applied.push(w);
        this.seen.set(w.writeId, status);
      }
      return { writeId: w.writeId, status };
    });
    return new Response(JSON.stringify({ results }), { status: 200 });
  };
}

/**
 * No retry option is passed, so the times used in the tests rest on the store's defaults: a first
 * wait of 500 ms, doubled after each failure up to 30 seconds.
 */
function setup() {
  const sandbox = new FakeCommit();
  const clock = new ManualClock();
  const outbox = new MemoryOutboxStorage();
  const store = new SandboxDocumentStore({
    baseUrl: 'http://sandbox.test/',
    outbox,
    fetch: sandbox.fetch,
    timers: clock,
  });
  return { sandbox, clock, outbox, store };
}

describe('the sandbox store outbox, against a stand-in commit', () => {
  it.each([404, 500, 502, 'down' as const])(
    'keeps the writes queued when the commit answers %s, and delivers them on the retry',
    async (answer) => {
      const { sandbox, clock, outbox, store } = setup();
      sandbox.next.push(answer);
      const written = store.set(['c', 'a'], { n: 1 });
      await clock.advance(0);
      expect(outbox.all()).toHaveLength(1);
      // Exactly the first back-off wait; `next` is empty by now, so this second attempt is handled
      // normally.
      await clock.advance(500);
      await written;
      expect(outbox.all()).toHaveLength(0);
      expect(sandbox.applied.map((w) => w.writeId)).toHaveLength(1);
    },
  );

  it('backs off by doubling up to its ceiling while the sandbox stays away', async () => {
    const { sandbox, clock, store } = setup();
    sandbox.next.push(...Array<'down'>(9).fill('down'));
    const attempts: number[] = [];
    sandbox.onCommit = () => attempts.push(clock.now());
    void store.set(['c', 'a'], { n: 1 });
    await clock.advance(200_000);
    const gaps = attempts.slice(1).map((t, i) => t - (attempts[i] ?? 0));
    expect(gaps).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(attempts).toHaveLength(10);
  });

  it('finds the one write a commit was refused for, refuses it alone and delivers the others in order', async () => {
    const { sandbox, clock, outbox, store } = setup();
    const good1 = store.set(['c', '1'], { n: 1 });
    const bad = store.set(['c', '2'], { poison: true });
    const good2 = store.set(['c', '3'], { n: 3 });
    const outcome = bad.then(
      () => 'ok',
      (e: StoreError) => e.code,
    );
    await clock.advance(0);
    await Promise.all([good1, good2]);
    expect(await outcome).toBe('invalid-argument');
    expect(sandbox.applied.map((w) => ('path' in w ? w.path[1] : ''))).toEqual(['1', '3']);
    expect(outbox.all()).toEqual([]);
  });

  it('rejects an update of a missing document with not-found and takes it off the queue', async () => {
    const { clock, outbox, store } = setup();
    const update = store.update(['c', 'ghost'], { estado: false });
    await clock.advance(0);
    await expect(update).rejects.toMatchObject({ code: 'not-found' });
    // Not-found is a verdict, so the write leaves the outbox just as an applied one does; the
    // store removes it before rejecting the promise.
    expect(outbox.all()).toEqual([]);
  });

  it('refuses a bad path before queueing anything', async () => {
    const { sandbox, clock, outbox, store } = setup();
    const results = await Promise.allSettled([
      store.set(['empresa', 'a/b'], { x: 1 }),
      store.update(['', 'x'], { x: 1 }),
      store.add(['c', 'd'], { x: 1 }).written,
    ]);
    // Gives a delivery pass time to run, so that zero commits means nothing was queued rather than
    // nothing was sent yet.
    await clock.advance(1000);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as StoreError).code)).toEqual([
      'invalid-path',
      'invalid-path',
      'invalid-path',
    ]);
    expect(outbox.all()).toEqual([]);
    expect(sandbox.commits).toBe(0);
  });

  it('answers an added id at once, a fresh one each time, and writes under it', async () => {
    const { sandbox, clock, store } = setup();
    const a = store.add(['c', 'run', 'subidos'], { p: 1 });
    const b = store.add(['c', 'run', 'subidos'], { p: 2 });
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    await clock.advance(0);
    await Promise.all([a.written, b.written]);
    expect(sandbox.applied.map((w) => (w.op === 'add' ? w.id : ''))).toEqual([a.id, b.id]);
  });

  it('delivers at once when told the sandbox is back, without waiting out the back-off', async () => {
    const { sandbox, clock, store } = setup();
    sandbox.next.push('down', 'down', 'down');
    const written = store.set(['c', 'a'], { n: 1 });
    // Attempts fall at 0, 500 and 1500 ms and use up the three failures; the next would wait
    // another 2000 ms.
    await clock.advance(500 + 1000);
    expect(sandbox.commits).toBe(3);
    store.retryNow();
    await clock.advance(0);
    await written;
    expect(sandbox.commits).toBe(4);
    // `retryNow` cancels the waiting timers before delivering, and a successful pass schedules
    // none.
    expect(clock.pendingCount).toBe(0);
  });

  it('sends large queues in several commits of at most 500 writes', async () => {
    const { sandbox, clock, store } = setup();
    // Failing the first commit leaves the whole queue for the retry, which then splits 1200 writes
    // into 500, 500 and 200.
    sandbox.next.push('down');
    const writes = Array.from({ length: 1200 }, (_, n) => store.set(['c', `d${n}`], { n }));
    await clock.advance(500);
    await Promise.all(writes);
    expect(sandbox.commits).toBe(1 + 3);
    expect(sandbox.applied.map((w) => (w.data as { n: number }).n)).toEqual(Array.from({ length: 1200 }, (_, n) => n));
  });
});

describe('write ids', () => {
  it('are UUIDs even where the page is not secure and randomUUID is missing', async () => {
    const { newWriteId } = await import('./store');
    const original = crypto.randomUUID;
    // `newWriteId` looks for `randomUUID` on each call, so hiding it here is enough to reach the
    // fallback built from random bytes.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, () => newWriteId()));
      expect(ids.size).toBe(50);
      // The fixed 4 and the 8, 9, a or b come from the masks on bytes 6 and 8: 0xe7 becomes 0x47,
      // and 0xff becomes 0xbf.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      // Put back even when an expectation fails, since `crypto` is shared with whatever runs next
      // in the same process.
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
