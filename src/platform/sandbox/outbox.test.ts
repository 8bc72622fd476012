/*
 * Exercises the IndexedDB outbox on fake-indexeddb, first alone and then beneath two document
 * stores that share one database as two browser tabs would. Each test opens a database under a
 * fresh name, so writes queued by one test never show up in another. Where stores take part, their
 * writes go through the outbox to a fake sandbox; while that is down the writes stay queued, which
 * gives a test time to look at the queue before delivery begins.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbOutbox, type OutboxWrite, type TabLock } from './outbox';
import { broadcastChannel, SandboxDocumentStore } from './store';
import { FakeSandbox } from './testing/fakeSandbox';

let databases = 0;
const freshName = () => `outbox-test-${++databases}-${Math.random().toString(36).slice(2)}`;

/**
 * Everything derives from `n`: `write(3)` has the id `w3` and sets `c/d3` to `{ n: 3 }`. Calling
 * it twice with the same number therefore gives the same id, which the unique index refuses.
 */
const write = (n: number): OutboxWrite => ({ writeId: `w${n}`, op: 'set', path: ['c', `d${n}`], data: { n } });
const ids = (writes: readonly OutboxWrite[]) => writes.map((w) => w.writeId);

/** Web Locks between the "tabs" of one test: tasks under one name run one after the other. */
function sharedLock(): TabLock {
  // Holds, per name, a promise that settles when the last task queued under that name is over.
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(task, task);
    // The stored tail swallows a failure, so a failed task does not hold up the ones behind it;
    // the caller still gets the failure through `run`.
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}

const until = async (check: () => boolean | Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without waiting.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe('the outbox in IndexedDB', () => {
  it('keeps the queue in order across a reopen, after removals', async () => {
    const name = freshName();
    const first = await IndexedDbOutbox.open({ name });
    for (let n = 0; n < 12; n++) await first.append(write(n));
    // Takes out the oldest write, one from the middle and an id that was never queued; the last
    // has no key in the index and is skipped.
    await first.remove(['w0', 'w5', 'unknown']);
    first.close();
    const reopened = await IndexedDbOutbox.open({ name });
    // The key sequence is kept in the database, not in the connection: `w0` to `w11` took keys 1
    // to 12, so this write gets 13 and lands at the end.
    await reopened.append(write(12));
    // Order follows the numeric key, not the id; sorted as text, `w10` would come before `w2`.
    expect(ids(await reopened.head(100))).toEqual([
      'w1',
      'w2',
      'w3',
      'w4',
      'w6',
      'w7',
      'w8',
      'w9',
      'w10',
      'w11',
      'w12',
    ]);
    expect(ids(await reopened.head(2))).toEqual(['w1', 'w2']);
    // Twelve queued, two removed, one added: 12 - 2 + 1 = 11.
    expect(await reopened.count()).toBe(11);
    reopened.close();
  });

  it('reads the writes an earlier version queued as they were, in order with the new ones', async () => {
    const name = freshName();
    // Same version number and same store as the outbox itself opens, so opening it later runs no
    // upgrade and leaves the record as it is.
    const earlier = await openDB(name, 1, {
      upgrade(database) {
        database
          .createObjectStore('writes', { autoIncrement: true })
          .createIndex('writeId', 'writeId', { unique: true });
      },
    });
    const old = write(1);
    // Stored as the bare write with no `json` field, which is how `fromStored` tells it from the
    // text form.
    await earlier.add('writes', old);
    earlier.close();
    const outbox = await IndexedDbOutbox.open({ name });
    const fresh: OutboxWrite = { writeId: 'w2', op: 'add', collection: ['c'], id: 'x', data: { at: { lat: 1 } } };
    await outbox.append(fresh);
    expect(await outbox.head(10)).toEqual([old, fresh]);
    await outbox.remove(['w1']);
    expect(await outbox.head(10)).toEqual([fresh]);
    outbox.close();
  });

  it('has the write on its way to disk when set returns: a reading begun right after it sees the write', async () => {
    const name = freshName();
    const outbox = await IndexedDbOutbox.open({ name });
    const sandbox = new FakeSandbox();
    // With the sandbox down the write cannot be delivered and removed before the reader counts it.
    sandbox.down = true;
    const store = new SandboxDocumentStore({
      baseUrl: 'http://sandbox.test',
      outbox,
      fetch: sandbox.fetch,
      channel: null,
    });
    // Opened before the `set`, so that no wait stands between `set` returning and the reader's
    // transaction.
    const reader = await openDB(name);
    void store.set(['c', 'a'], { n: 1 });
    // Another connection's transaction, begun after set returned, is ordered after its write.
    expect(await reader.count('writes')).toBe(1);
    store.stop();
    reader.close();
    outbox.close();
  });

  it('queues the writes of one task in one trip to the disk, a refused one failing alone', async () => {
    const outbox = await IndexedDbOutbox.open({ name: freshName() });
    // Spying on the prototype counts transactions of every connection; the outbox is already open,
    // so opening it is not counted.
    const trips = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      // A fix queues its live document and its point; the same id twice is refused by the index.
      const settled = Promise.allSettled([outbox.append(write(1)), outbox.append(write(2)), outbox.append(write(1))]);
      // The first append began the transaction and the other two joined it, all before the
      // microtask that commits it could run.
      expect(trips).toHaveBeenCalledTimes(1);
      expect((await settled).map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
      // The earlier batch was closed by its commit, so this append has to begin a transaction of
      // its own.
      await outbox.append(write(3));
      expect(trips).toHaveBeenCalledTimes(2);
    } finally {
      trips.mockRestore();
    }
    expect(ids(await outbox.head(10))).toEqual(['w1', 'w2', 'w3']);
    outbox.close();
  });
});

describe('two tabs over one outbox', () => {
  it('deliver every write of both, made while the sandbox was away, exactly once, and settle each in its tab', async () => {
    const name = freshName();
    const channel = `outbox-channel-${name}`;
    const sandbox = new FakeSandbox();
    sandbox.down = true;
    // Slow enough that both tabs try to deliver while the other's commit is on its way.
    sandbox.latencyMs = 30;
    // One lock for both tabs, as Web Locks are shared by the pages of one origin; a lock per tab
    // would exclude nothing.
    const lock = sharedLock();
    const tab = async () => {
      const outbox = await IndexedDbOutbox.open({ name });
      const store = new SandboxDocumentStore({
        baseUrl: 'http://sandbox.test',
        outbox,
        fetch: sandbox.fetch,
        lock,
        channel: broadcastChannel(channel),
        retry: { firstMs: 10, maxMs: 40 },
        probeMs: 5,
      });
      return { outbox, store };
    };
    const tabs = [await tab(), await tab()];
    const written: Promise<void>[] = [];
    for (let n = 0; n < 15; n++) {
      // The tabs take turns, so their writes lie interleaved in the queue: `t0-0`, `t1-0`, `t0-1`
      // and so on.
      for (const [t, { store }] of tabs.entries()) written.push(store.set(['c', `t${t}-${n}`], { n }));
    }
    // 2 tabs with 15 writes each make 30, all visible through the first tab's connection.
    await until(async () => (await tabs[0]!.outbox.count()) === 30);
    await until(() => tabs.every(({ store }) => store.pendingWrites.count === 30));

    sandbox.down = false;
    await Promise.all(written);
    expect(sandbox.applied).toHaveLength(30);
    // The set collapses equal values, so it equals `{1}` only if no entry in `sent` holds another
    // number.
    expect(new Set(sandbox.sent.values())).toEqual(new Set([1]));
    // Each tab's writes arrive in the order that tab made them.
    for (const t of [0, 1]) {
      // `'path' in w` leaves out `add` writes, which carry a collection and an id instead.
      const mine = sandbox.applied.filter((w) => 'path' in w && w.path[1]!.startsWith(`t${t}-`));
      expect(mine.map((w) => (w.data as { n: number }).n)).toEqual(Array.from({ length: 15 }, (_, n) => n));
    }
    await until(() => tabs.every(({ store }) => store.pendingWrites.count === 0));
    for (const { store, outbox } of tabs) {
      store.stop();
      outbox.close();
    }
  });
});
