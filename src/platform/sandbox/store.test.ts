/*
 * Drives the document store through writes, outages and live queries, with a fake sandbox in place
 * of the network and a clock that the tests move by hand. A typical test queues writes, forces
 * some answers to the commit, advances the clock by the back-off it expects, then compares what
 * the sandbox applied with what is left in the outbox. Advancing by 0 lets work already started
 * finish without a timer coming due. The live query tests swap the event stream for one they feed
 * and break themselves, and the last group runs two stores over one outbox.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../memory/clock';
import type { StoreError } from '../ports/store';
import type { EventHandlers, EventStreamOpener } from './events';
import { MemoryOutboxStorage, tabLock, type OutboxWrite, type TabLock } from './outbox';
import {
  newWriteId,
  SandboxDocumentStore,
  type OutboxChannel,
  type OutboxMessage,
  type SandboxStoreOptions,
} from './store';
import { FakeSandbox, type ForcedAnswer } from './testing/fakeSandbox';

/**
 * `extra` is spread last, so a test can replace any default here. The returned `outbox` and
 * `sandbox` are still the ones made here: a test that passes its own outbox has to look at its
 * own. Channel messages stay off unless a test passes a channel.
 */
function setup(extra: Partial<SandboxStoreOptions> = {}) {
  const sandbox = new FakeSandbox();
  const clock = new ManualClock();
  const outbox = new MemoryOutboxStorage();
  const store = new SandboxDocumentStore({
    baseUrl: 'http://sandbox.test/',
    outbox,
    fetch: sandbox.fetch,
    timers: clock,
    channel: null,
    ...extra,
  });
  return { sandbox, clock, outbox, store };
}

/**
 * Answers with a function that builds a new Response per call, because a Response body can be read
 * only once.
 */
const answer =
  (status: number, body: string, contentType = 'application/json'): ForcedAnswer =>
  () =>
    new Response(body, { status, headers: { 'content-type': contentType } });
const html = (status: number) => answer(status, '<html><body>Portal cautivo</body></html>', 'text/html');
/**
 * The verdicts are built from the batch actually sent: write ids start with a random UUID, so a
 * test cannot spell them out beforehand.
 */
const results = (make: (w: OutboxWrite) => unknown) => (writes: readonly OutboxWrite[]) =>
  new Response(JSON.stringify({ results: writes.map(make) }), { status: 200 });

describe('the sandbox store outbox, against a stand-in commit', () => {
  // These rows fail at different points of the store's `commit`. A bad status, a body that is not
  // JSON or a missing `results` array makes it throw. Empty results, an unknown status, a foreign
  // id or no id give an empty verdict map instead, and the delivery pass then retries because
  // fewer writes were judged than sent.
  const noVerdict: [string, ForcedAnswer][] = [
    ['a refused connection', 'down'],
    ['a proxy error 502', answer(502, 'Bad Gateway', 'text/plain')],
    ['a 500', answer(500, '{"error":"failure"}')],
    ['a 404 of a dev proxy', answer(404, 'Not Found', 'text/plain')],
    ['an HTML 400 of a captive portal', html(400)],
    ['an HTML 413 of a proxy', html(413)],
    ['a JSON 400 that names no write', answer(400, '{"error":"Malformed JSON"}')],
    ['a 200 with an HTML page', html(200)],
    ['a 200 with empty results', answer(200, '{"results":[]}')],
    ['a 200 without results', answer(200, '{"ok":true}')],
    ['a status the store does not know', results((w) => ({ writeId: w.writeId, status: 'queued' }))],
    ['a verdict naming another write', results(() => ({ writeId: 'someone-else', status: 'invalid' }))],
    ['a verdict without a write id', results(() => ({ status: 'invalid' }))],
  ];

  it.each(noVerdict)('keeps the write queued after %s and delivers it on the retry', async (_what, forced) => {
    const { sandbox, clock, outbox, store } = setup();
    sandbox.next.push(forced);
    let settled = false;
    const written = store.set(['c', 'a'], { n: 1 }).then(() => (settled = true));
    await clock.advance(0);
    expect(await outbox.count()).toBe(1);
    expect(settled).toBe(false);
    // 500 ms is the default first back-off. The health probe plays no part yet, since its 2000 ms
    // is not below the next delay of 1000.
    await clock.advance(500);
    await written;
    expect(await outbox.count()).toBe(0);
    expect(sandbox.applied).toHaveLength(1);
  });

  it('backs off by doubling up to its ceiling while the sandbox stays away', async () => {
    const { sandbox, clock, store } = setup();
    sandbox.down = true;
    const attempts: number[] = [];
    sandbox.onCommit = () => attempts.push(clock.now());
    void store.set(['c', 'a'], { n: 1 });
    // Attempts fall at 0, 500, 1500, 3500, 7500, 15500, 31500, 61500, 91500 and 121500 ms. The
    // next would come at 151500, so 150 seconds hold ten attempts and nine gaps.
    await clock.advance(150_000);
    // `slice(1)` shifts the index by one, so `attempts[i]` is the attempt before `t`.
    const gaps = attempts.slice(1).map((t, i) => t - (attempts[i] ?? 0));
    expect(gaps).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('delivers within moments of the sandbox returning after a long outage, without waiting out the back-off', async () => {
    const { sandbox, clock, store } = setup();
    sandbox.down = true;
    const written = store.set(['c', 'a'], { n: 1 });
    // The last attempt was at 61500 ms and the next is due at 91500, so the back-off alone would
    // leave 26.5 seconds to wait. The health probe, asked at intervals of 2000 ms, has to cut that
    // short.
    await clock.advance(65_000);
    expect(sandbox.applied).toHaveLength(0);
    sandbox.down = false;
    const back = clock.now();
    let delivered = 0;
    void written.then(() => (delivered = clock.now()));
    await clock.advance(10_000);
    // Guards the check below: if the write were not delivered, `delivered` would still be 0 and
    // the difference negative, which passes the upper bound.
    expect(delivered).toBeGreaterThan(0);
    expect(delivered - back).toBeLessThanOrEqual(2000);
  });

  it('takes off the queue only the write the sandbox refused, and delivers the others in order', async () => {
    const { sandbox, clock, outbox, store } = setup();
    const good1 = store.set(['c', '1'], { n: 1 });
    const bad = store.set(['c', '2'], { poison: true });
    const good2 = store.set(['c', '3'], { n: 3 });
    // The handlers are attached before the clock moves, so the rejection that comes during the
    // advance already has someone to catch it.
    const outcome = bad.then(
      () => 'ok',
      (e: StoreError) => e.code,
    );
    await clock.advance(0);
    await Promise.all([good1, good2]);
    expect(await outcome).toBe('invalid-argument');
    // An `add` carries a collection and an id instead of a path, hence the test for `path` before
    // reading it.
    expect(sandbox.applied.map((w) => ('path' in w ? w.path[1] : ''))).toEqual(['1', '3']);
    expect(await outbox.count()).toBe(0);
  });

  it('rejects an update of a missing document with not-found and takes it off the queue', async () => {
    const { clock, outbox, store } = setup();
    const update = store.update(['c', 'ghost'], { estado: false });
    await clock.advance(0);
    await expect(update).rejects.toMatchObject({ code: 'not-found' });
    expect(await outbox.count()).toBe(0);
  });

  it('refuses a bad path before queueing anything', async () => {
    const { sandbox, clock, outbox, store } = setup();
    // A slash inside a segment, an empty segment, and a document's path given to `add`, which
    // wants a collection. The store returns these refusals as rejected promises rather than
    // throwing, so the three calls can sit in one array.
    const outcomes = await Promise.allSettled([
      store.set(['empresa', 'a/b'], { x: 1 }),
      store.update(['', 'x'], { x: 1 }),
      store.add(['c', 'd'], { x: 1 }).written,
    ]);
    // Leaves time for a write queued by mistake to be sent, so that the zero commits below mean
    // something.
    await clock.advance(1000);
    expect(outcomes.map((r) => r.status === 'rejected' && (r.reason as StoreError).code)).toEqual([
      'invalid-path',
      'invalid-path',
      'invalid-path',
    ]);
    expect(await outbox.count()).toBe(0);
    expect(sandbox.commits).toBe(0);
    expect(store.pendingWrites.count).toBe(0);
  });

  // The limit is on UTF-8 bytes: a text of three-byte letters is refused well short of the
  // limit's length in letters.
  it.each([
    ['ASCII just under the limit', 'a', 900_000, 'queued'],
    ['ASCII over the limit', 'a', 922_000, 'invalid-argument'],
    ['two-byte letters under the limit', 'ñ', 450_000, 'queued'],
    ['three-byte letters over the limit by their bytes', '€', 310_000, 'invalid-argument'],
  ])('measures a write of %s by its UTF-8 bytes', async (_what, letter, length, expected) => {
    const { clock, outbox, store } = setup();
    // The limit is 900 × 1024 = 921,600 bytes for the write's whole JSON. 310,000 letters of three
    // bytes make 930,000 and are refused, while 450,000 of two bytes make 900,000 and fit. Even
    // the shortest text here, counted at three bytes a letter, is over the limit, so the four
    // cases are measured by encoding and not by the length shortcut.
    const written = store.set(['c', 'a'], { text: letter.repeat(length) }).then(
      () => 'queued',
      (error: StoreError) => error.code,
    );
    await clock.advance(0);
    expect(await written).toBe(expected);
    // Zero in both outcomes: a refused write was not queued, and an accepted one has been
    // delivered. At 900,000 bytes it exceeds the 256 KiB batch size, but a batch takes its first
    // write whatever its size.
    expect(await outbox.count()).toBe(0);
  });

  /** An outbox whose storage is full while `full` says so, as a phone's may be. */
  function fullOutbox() {
    // The original `append` is bound before it is replaced, so the replacement can still reach it.
    // `state` is an object because the test flips `full` after this function has returned, and a
    // plain boolean would be handed over as a copy.
    const outbox = new MemoryOutboxStorage();
    const append = outbox.append.bind(outbox);
    const state = { full: true };
    outbox.append = (write) =>
      state.full
        ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        : append(write);
    return { outbox, state };
  }

  it('keeps the writes the outbox cannot take in memory, counts them, and delivers them in order while the page lives', async () => {
    const { outbox } = fullOutbox();
    const { sandbox, clock, store } = setup({ outbox });
    // The failed first commit keeps the writes waiting, so their counts can be read before
    // delivery empties them.
    sandbox.next.push('down');
    const writes = [
      store.set(['c', 'a'], { n: 1 }),
      store.update(['c', 'a'], { n: 2 }),
      store.set(['c', 'b'], { n: 3 }),
    ];
    await clock.advance(0);
    expect(store.pendingWrites.count).toBe(3);
    expect(store.memoryOnly.count).toBe(3);
    expect(await outbox.count()).toBe(0);
    // The storage is still full at this retry, so the pass finds the outbox empty and commits
    // straight from memory.
    await clock.advance(500);
    await Promise.all(writes);
    expect(sandbox.applied.map((w) => JSON.stringify(w.data))).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    expect(store.memoryOnly.count).toBe(0);
    expect(store.pendingWrites.count).toBe(0);
  });

  it('moves the held writes into the outbox once the storage has room, ahead of later ones', async () => {
    const { outbox, state } = fullOutbox();
    const { sandbox, clock, store } = setup({ outbox });
    // Commits fail at 0, 500 and 1500 ms. The one at 500 has to fail too: the writes have just
    // moved into the outbox, and a success would remove them before the test can look.
    sandbox.next.push('down', 'down', 'down');
    void store.set(['c', 'a'], { n: 1 });
    void store.set(['c', 'b'], { n: 2 });
    await clock.advance(0);
    expect(store.memoryOnly.count).toBe(2);
    state.full = false;
    // The next attempt finds room: the writes go to the disk before they go to the sandbox.
    await clock.advance(500);
    expect(store.memoryOnly.count).toBe(0);
    expect((await outbox.head(10)).map((w) => JSON.stringify(w.data))).toEqual(['{"n":1}', '{"n":2}']);
    // With nothing held any more this write goes directly to the outbox, behind the two moved
    // there. Had some still been held, it would have joined them in memory to keep the order.
    void store.set(['c', 'c'], { n: 3 });
    await clock.advance(30_000);
    expect(sandbox.applied.map((w) => JSON.stringify(w.data))).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
  });

  it('answers an added id at once, a fresh one each time, and writes under it', async () => {
    const { sandbox, clock, store } = setup();
    const a = store.add(['c', 'run', 'subidos'], { p: 1 });
    const b = store.add(['c', 'run', 'subidos'], { p: 2 });
    // The id is drawn locally before anything is sent, so it can be read here although the clock
    // has not moved.
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    await clock.advance(0);
    await Promise.all([a.written, b.written]);
    expect(sandbox.applied.map((w) => (w.op === 'add' ? w.id : ''))).toEqual([a.id, b.id]);
  });

  it('delivers at once when told the sandbox is back, without waiting out the back-off', async () => {
    // A probe interval above the 30-second ceiling of the back-off means no probe is scheduled,
    // which leaves `retryNow` as the one thing that can shorten the wait.
    const { sandbox, clock, store } = setup({ probeMs: 60_000 });
    sandbox.next.push('down', 'down', 'down');
    const written = store.set(['c', 'a'], { n: 1 });
    // Attempts at 0, 500 and 1500 ms; the next would be due at 3500.
    await clock.advance(500 + 1000);
    expect(sandbox.commits).toBe(3);
    store.retryNow();
    await clock.advance(0);
    await written;
    expect(sandbox.commits).toBe(4);
    // No timer may survive the delivery: a retry left behind would start a needless pass later.
    expect(clock.pendingCount).toBe(0);
  });

  it('sends large queues in several commits of at most 500 writes, in order', async () => {
    const { sandbox, clock, store } = setup();
    // The failed first commit gives the 1200 writes time to be queued, so the retry finds them
    // together and cuts them into 500, 500 and 200. They are far too small for the byte limit to
    // split them sooner.
    sandbox.next.push('down');
    const writes = Array.from({ length: 1200 }, (_, n) => store.set(['c', `d${n}`], { n }));
    await clock.advance(500);
    await Promise.all(writes);
    expect(sandbox.commits).toBe(1 + 3);
    expect(sandbox.applied.map((w) => (w.data as { n: number }).n)).toEqual(Array.from({ length: 1200 }, (_, n) => n));
  });

  it('counts the queued writes until the sandbox has given its verdict on each', async () => {
    const { sandbox, clock, store } = setup();
    sandbox.down = true;
    const heard: number[] = [];
    store.pendingWrites.subscribe((count) => heard.push(count));
    const written = [store.set(['c', 'a'], { n: 1 }), store.update(['c', 'ghost'], { n: 2 })];
    // Read without advancing the clock: a write counts from the moment of the call, before the
    // outbox has confirmed it.
    expect(store.pendingWrites.count).toBe(2);
    await clock.advance(1000);
    expect(store.pendingWrites.count).toBe(2);
    sandbox.down = false;
    await clock.advance(2000);
    await Promise.allSettled(written);
    expect(store.pendingWrites.count).toBe(0);
    // The success and the `not-found` are both verdicts and arrive in the same commit, so the
    // count drops from 2 to 0 without passing 1. Recounts during the outage that find 2 again are
    // not reported.
    expect(heard).toEqual([1, 2, 0]);
  });

  it('tells the other tabs once of the writes queued together, and again of a later one', async () => {
    const posted: OutboxMessage[] = [];
    const channel: OutboxChannel = { postMessage: (m) => posted.push(m), onmessage: null, close: () => {} };
    const { sandbox, clock, outbox, store } = setup({ channel });
    sandbox.down = true;
    void store.set(['c', 'live'], { n: 1 });
    void store.add(['c', 'a', 'points'], { n: 1 });
    await clock.advance(0);
    // The two writes reach the outbox together and share one follow-up. The message names no
    // write; a tab that hears it counts the common outbox again and starts its own delivery.
    expect(posted).toEqual([{ kind: 'queued' }]);
    void store.set(['c', 'live'], { n: 2 });
    await clock.advance(0);
    expect(posted).toEqual([{ kind: 'queued' }, { kind: 'queued' }]);
    expect(await outbox.count()).toBe(3);
    expect(store.pendingWrites.count).toBe(3);
  });
});

/** Live queries whose streams a test opens, feeds and breaks by hand. */
function manualStreams() {
  const opened: { handlers: EventHandlers; closed: boolean }[] = [];
  const opener: EventStreamOpener = (_url, _types, handlers) => {
    const stream = { handlers, closed: false };
    opened.push(stream);
    return { close: () => (stream.closed = true) };
  };
  // Looked up at the time of the call, because a reconnection opens a new stream and the test
  // means the current one.
  const last = () => opened.at(-1)!;
  return {
    opener,
    opened,
    snapshot: (docs: unknown[] = []) => last().handlers.event('snapshot', JSON.stringify({ docs })),
    fail: () => last().handlers.error('event stream interrupted'),
  };
}

describe('a live query over the sandbox', () => {
  it('reconnects after a doubling back-off, then reports the loss to its error callback and ends', async () => {
    const streams = manualStreams();
    const { clock, store } = setup({ events: streams.opener, watchReconnects: 4 });
    const errors: StoreError[] = [];
    store.watch(
      { collection: ['c'] },
      () => {},
      (error) => errors.push(error as StoreError),
    );
    // Checks both sides of the wait: 1 ms before it ends there is no new stream, and at its end
    // there is exactly one more.
    for (const [n, wait] of [500, 1000, 2000, 4000].entries()) {
      streams.fail();
      await clock.advance(wait - 1);
      expect(streams.opened).toHaveLength(n + 1);
      await clock.advance(1);
      expect(streams.opened).toHaveLength(n + 2);
    }
    expect(errors).toEqual([]);
    // The fifth failure finds four reconnections already used, so the error is reported during
    // this call, with no further wait.
    streams.fail();
    expect(errors).toHaveLength(1);
    expect(errors[0]?.code).toBe('unavailable');
    await clock.advance(60_000);
    expect(streams.opened).toHaveLength(5);
  });

  it('starts its back-off and its count of failures again after an answer', async () => {
    const streams = manualStreams();
    const { clock, store } = setup({ events: streams.opener, watchReconnects: 2 });
    const answers: unknown[] = [];
    const errors: unknown[] = [];
    store.watch(
      { collection: ['c'] },
      (docs) => answers.push(docs),
      (error) => errors.push(error),
    );
    // Two failures use up the limit of 2 in each round, and the snapshot clears them. Without that
    // reset the second round's first failure would end the query. Each round opens two streams,
    // which with the first makes 1 + 3 × 2 = 7.
    for (let round = 0; round < 3; round++) {
      streams.fail();
      await clock.advance(500);
      streams.fail();
      await clock.advance(1000);
      streams.snapshot();
    }
    expect(streams.opened).toHaveLength(7);
    expect(answers).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it('stops reconnecting once unsubscribed', async () => {
    const streams = manualStreams();
    const { clock, store } = setup({ events: streams.opener });
    const stop = store.watch({ collection: ['c'] }, () => {});
    // Failing before the unsubscribe leaves a reconnection timer pending, which `stop` then has to
    // cancel.
    streams.fail();
    stop();
    await clock.advance(60_000);
    expect(streams.opened).toHaveLength(1);
  });
});

describe('write ids', () => {
  // Two tabs over one outbox, as a browser has them: each with its own channel to the others.
  // Where the page has Web Locks one tab delivers at a time, and the other hears the verdicts on
  // its writes through the channel; without locks both deliver at once and the sandbox skips the
  // write it has seen.
  const unlocked: TabLock = (_name, task) => task();
  it.each([
    ['one tab at a time, under Web Locks', true],
    ['both tabs at once, without locks', false],
  ])(
    'stay apart between the stores of two tabs, or of a page before and after its reload: %s',
    async (_what, locked) => {
      if (locked) expect(navigator.locks, 'this Node has no Web Locks').toBeDefined();
      let holding = 0;
      let mostAtOnce = 0;
      // Counts the delivery passes running inside the lock at the same moment. The `finally`
      // lowers the count even when a pass fails, so the maximum stays true.
      const lock: TabLock = (name, task) =>
        (locked ? tabLock() : unlocked)(name, async () => {
          mostAtOnce = Math.max(mostAtOnce, ++holding);
          try {
            return await task();
          } finally {
            holding--;
          }
        });
      // A random channel name keeps other stores in the same process from hearing these messages.
      const name = `outbox-${newWriteId()}`;
      const channel = () => new BroadcastChannel(name) as unknown as OutboxChannel;
      const { sandbox, clock, outbox, store } = setup({ lock, channel: channel() });
      // Shares the first store's outbox, sandbox, clock and lock, but opens its own channel
      // object, since a BroadcastChannel does not deliver a message to the object that posted it.
      const again = setup({ outbox, fetch: sandbox.fetch, timers: clock, lock, channel: channel() }).store;
      try {
        // Both stores number their writes from 1, so the first two ids differ only in the random
        // prefix. If the prefixes were equal, the sandbox would take the second write for a repeat
        // and skip it.
        const written = [
          store.set(['c', 'a'], { n: 1 }),
          again.set(['c', 'b'], { n: 2 }),
          store.set(['c', 'a'], { n: 3 }),
        ];
        await clock.advance(0);
        // Under the lock one tab may deliver the other's write, whose promise then settles through
        // the verdict posted on the channel.
        await Promise.all(written);
        // The sandbox takes a known id for a write sent again and skips it.
        expect(sandbox.applied.map((w) => ('data' in w ? w.data : null))).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
        expect(mostAtOnce).toBe(locked ? 1 : 2);
      } finally {
        // Closes the channels even after a failed expectation; an open BroadcastChannel can keep a
        // Node process alive.
        store.stop();
        again.stop();
      }
    },
  );

  it('are UUIDs even where the page is not secure and randomUUID is missing', async () => {
    const original = crypto.randomUUID;
    // `configurable` lets the `finally` below define the property again. The original has to come
    // back, because `crypto` is global and other stores draw their write ids from it.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, () => newWriteId()));
      expect(ids.size).toBe(50);
      // The third group starts with 4 and the fourth with 8, 9, a or b, as the fallback forces
      // those bits: a random byte 0xff at index 8 becomes 0xbf, and 0x00 becomes 0x80.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
