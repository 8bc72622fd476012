/*
 * Runs the shared document-store contract against the in-memory store, then tests what is
 * particular to this one: the offline queue and the log line of a refused path.
 */
import { describe, expect, it } from 'vitest';
import { describeDocumentStoreContract } from '../contract/documentStoreContract';
import { flushMicrotasks, ManualClock } from './clock';
import { MemoryLogger } from './adapters';
import { MemoryDocumentStore } from './store';

describeDocumentStoreContract('the in-memory store', { outage: true }, async () => {
  const clock = new ManualClock();
  const store = new MemoryDocumentStore(clock);
  return {
    store,
    now: () => clock.now(),
    serverTimeSlackMs: 0,
    // Live-query answers are delivered in microtasks, so the contract needs them flushed before it
    // looks.
    settle: () => flushMicrotasks(),
    outage: {
      begin: async () => store.setOffline(true),
      end: async () => store.setOffline(false),
    },
  };
});

describe('the in-memory store offline', () => {
  it('holds writes while offline and applies them in order when the connection returns', async () => {
    const store = new MemoryDocumentStore(new ManualClock());
    store.setOffline(true);
    // Not awaited here: offline, these promises stay open until the connection returns, so
    // awaiting one would hang the test.
    const writes = [1, 2, 3].map((n) => store.set(['c', 'd'], { n }));
    await flushMicrotasks();
    expect(await store.get(['c', 'd'])).toBeNull();
    expect(store.queuedWrites).toBe(3);
    store.setOffline(false);
    await Promise.all(writes);
    expect((await store.get(['c', 'd']))?.data).toEqual({ n: 3 });
  });

  it('logs a refused path', async () => {
    const log = new MemoryLogger();
    const store = new MemoryDocumentStore(new ManualClock(), log);
    // Two segments pass the even-length rule, so it is the "/" inside the first that gets the path
    // refused.
    await store.set(['a/b', 'c'], {}).catch(() => undefined);
    expect(log.lines.some((l) => l.includes('refused path'))).toBe(true);
  });
});
