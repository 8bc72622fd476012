import { describe, expect, it, vi } from 'vitest';
import { IndexedDbOutbox, startOutboxWorker, type OutboxPort, type OutboxWrite } from './outbox';

// The outbox's worker as the app starts it, in Chromium: the page hands a task's writes over and
// hears when they are on disk, with no IndexedDB transaction of its own on the way.

const write = (n: number): OutboxWrite => ({ writeId: `w${n}`, op: 'set', path: ['c', `d${n}`], data: { n } });
const freshName = () => `outbox-browser-${Math.random().toString(36).slice(2)}`;

describe('the outbox’s worker in the browser', () => {
  it('adds a task’s writes off the page, in order, on disk once their promises settle', async () => {
    const name = freshName();
    const worker = startOutboxWorker();
    expect(worker).not.toBeNull();
    const outbox = await IndexedDbOutbox.open({ name, worker });
    const trips = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await Promise.all([outbox.append(write(1)), outbox.append(write(2))]);
      await outbox.append(write(3));
      expect(trips).not.toHaveBeenCalled();
    } finally {
      trips.mockRestore();
    }
    // Another connection, opened after the promises settled, finds them all.
    const again = await IndexedDbOutbox.open({ name });
    expect((await again.head(10)).map((w) => w.writeId)).toEqual(['w1', 'w2', 'w3']);
    // An id already queued is refused, as on the page.
    await expect(outbox.append(write(2))).rejects.toThrow();
    again.close();
    outbox.close();
  });

  it('adds them itself, each once, when the worker added them and never answered', async () => {
    const name = freshName();
    const worker = startOutboxWorker()!;
    // The worker's answers are lost: the page hears nothing, as from a worker gone after its commit.
    const silent: OutboxPort = {
      onmessage: null,
      postMessage: (request) => worker.postMessage(request),
      terminate: () => worker.terminate?.(),
    };
    const outbox = await IndexedDbOutbox.open({ name, worker: silent, workerPatienceMs: 300 });
    const queued = Promise.all([outbox.append(write(1)), outbox.append(write(2))]);
    const reader = await IndexedDbOutbox.open({ name });
    await expect.poll(() => reader.count()).toBe(2);
    await queued;
    await outbox.append(write(3));
    expect((await reader.head(10)).map((w) => w.writeId)).toEqual(['w1', 'w2', 'w3']);
    reader.close();
    outbox.close();
  });
});
