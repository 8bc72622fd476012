import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreSdk from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../memory/adapters';
import { ManualClock } from '../memory/clock';
import { FirestoreDocumentStore } from './firestore';

describe('the cloud store before its SDK is loaded', () => {
  function setup() {
    let loads = 0;
    const log = new MemoryLogger();
    const store = new FirestoreDocumentStore({} as FirebaseApp, log, () => {
      loads++;
      // Never resolves: whatever gets past the path check hangs here, so an operation that settles
      // in these tests did so without the SDK.
      return new Promise(() => {});
    });
    return { store, log, loads: () => loads };
  }

  it('refuses a bad path without loading the SDK, and logs it', async () => {
    const { store, log, loads } = setup();
    const outcomes = await Promise.allSettled([
      store.set(['empresa', 'a/b'], { x: 1 }),
      store.update(['', 'x'], { x: 1 }),
      store.add(['c', 'd'], { x: 1 }).written,
      store.get(['c']),
      store.query({ collection: ['c', 'd'] }),
    ]);
    expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as { code: string }).code)).toEqual(
      Array(5).fill('invalid-path'),
    );
    expect(loads()).toBe(0);
    // One line for each refusal: `add` logs its own and returns before reaching `set`, so it is
    // not logged twice.
    expect(log.lines).toHaveLength(5);
  });

  it('answers an added id at once, while the SDK is still on its way', () => {
    const { store, loads } = setup();
    const { id } = store.add(['ZAZIDA', 'x', 'subidos'], { n: 1 });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The load has begun by the time `add` returns, because nothing is awaited between the call
    // and the loader; `written` stays unsettled here.
    expect(loads()).toBe(1);
  });

  it('reports a bad live query to its error handler', () => {
    const { store } = setup();
    const errors: unknown[] = [];
    store.watch(
      { collection: ['a', 'b'] },
      () => {},
      (e) => errors.push(e),
    );
    // `watch` returns before the refusal is known: the error arrives through a rejected promise,
    // whose handlers run before a zero timeout.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(errors).toEqual([expect.objectContaining({ code: 'invalid-path' })]);
        resolve();
      }, 0),
    );
  });
});

describe('the count of unconfirmed writes', () => {
  /** Just enough of the SDK for writes whose outcome the test decides. */
  function sdkWithWrites() {
    // In the order the SDK was called, so index 0 is the `set`, 1 the `update` and 2 the `add`.
    const outcomes: { resolve(): void; reject(error: Error): void }[] = [];
    const write = () => new Promise<void>((resolve, reject) => outcomes.push({ resolve, reject }));
    const sdk = {
      initializeFirestore: () => ({}),
      persistentLocalCache: () => ({}),
      persistentSingleTabManager: () => ({}),
      doc: () => ({}),
      setDoc: write,
      updateDoc: write,
      FieldPath: class {
        /**
         * `update` wraps each key in a `FieldPath`, so the fake needs a class that can be
         * constructed.
         */
        constructor(readonly name: string) {}
      },
    } as unknown as typeof FirestoreSdk;
    return { sdk, outcomes };
  }

  it('counts each write of this process until its promise settles, whichever way', async () => {
    const { sdk, outcomes } = sdkWithWrites();
    // This bare app has no `options`, so the cache's name cannot be built; the store logs that and
    // counts no earlier writes, leaving only the three below.
    const store = new FirestoreDocumentStore({} as FirebaseApp, new MemoryLogger(), async () => sdk);
    const heard: number[] = [];
    store.pendingWrites.subscribe((count) => heard.push(count));
    const written = [
      store.set(['c', 'a'], { n: 1 }),
      store.update(['c', 'a'], { n: 2 }),
      store.add(['c', 'a', 'sub'], { n: 3 }).written,
    ];
    // Counted as soon as they are asked for, before the SDK has been loaded or called.
    expect(store.pendingWrites.count).toBe(3);
    await expect.poll(() => outcomes.length).toBe(3);
    outcomes[0]!.resolve();
    // Not a storage refusal, so the write is not held: it rejects, and still leaves the count.
    outcomes[1]!.reject(Object.assign(new Error('gone'), { code: 'not-found' }));
    await Promise.allSettled(written.slice(0, 2));
    expect(store.pendingWrites.count).toBe(1);
    outcomes[2]!.resolve();
    await written[2];
    expect(heard).toEqual([1, 2, 3, 2, 1, 0]);
  });
});

describe('writes the phone’s storage refuses', () => {
  // `isStorageFull` looks for "quota" in the name, message or code. It sees this error only after
  // `toStoreError` has wrapped it, so the wording matters as well as the name.
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('are held in memory and counted, tried again in their order, and settle with the write that took', async () => {
    const clock = new ManualClock();
    // Each call of `setDoc`, retries included, adds an entry, so the list of `n` values shows the
    // order in which writes reached the SDK.
    const attempts: { n: number; settle(error?: Error): void }[] = [];
    const sdk = {
      initializeFirestore: () => ({}),
      persistentLocalCache: () => ({}),
      persistentSingleTabManager: () => ({}),
      doc: (_db: unknown, ...path: string[]) => path,
      // Stays open until the test settles it, as a write does offline, where no acknowledgement
      // comes.
      setDoc: (_ref: unknown, data: { n: number }) =>
        new Promise<void>((resolve, reject) =>
          attempts.push({ n: data.n, settle: (error) => (error ? reject(error) : resolve()) }),
        ),
    } as unknown as typeof FirestoreSdk;
    const store = new FirestoreDocumentStore({} as FirebaseApp, new MemoryLogger(), async () => sdk, {
      timers: clock,
      heldRetryMs: 5000,
      acceptedMs: 1000,
    });
    const first = store.set(['c', 'a'], { n: 1 });
    await expect.poll(() => attempts.length).toBe(1);
    attempts[0]!.settle(full());
    await expect.poll(() => store.memoryOnly.count).toBe(1);
    // Behind a held write, a later one waits its turn rather than going to the disk before it.
    const second = store.set(['c', 'b'], { n: 2 });
    expect(store.memoryOnly.count).toBe(2);
    expect(store.pendingWrites.count).toBe(2);
    // The second write is counted in both totals but its `setDoc` has not been called; going first
    // could put it on the disk ahead of an older write.
    expect(attempts).toHaveLength(1);

    // The oldest alone first: refused again, it keeps its place.
    await clock.advance(5000);
    await expect.poll(() => attempts.map((a) => a.n)).toEqual([1, 1]);
    attempts[1]!.settle(full());
    await expect.poll(() => store.memoryOnly.count).toBe(2);
    // Taken on the next try (not refused within a second), the one behind it follows.
    await clock.advance(5000);
    await expect.poll(() => attempts.map((a) => a.n)).toEqual([1, 1, 1]);
    // Nothing has settled the third attempt: one second without a refusal is what counts as taken,
    // and that releases the second write.
    await clock.advance(1000);
    await expect.poll(() => attempts.map((a) => a.n)).toEqual([1, 1, 1, 2]);
    await clock.advance(1000);
    // Both writes are now taken to be in the cache, so none is in memory only, yet both still
    // await the server and remain in `pendingWrites`.
    expect(store.memoryOnly.count).toBe(0);
    attempts[2]!.settle();
    attempts[3]!.settle();
    // The callers' original promises follow the attempt that succeeded; the two refusals before it
    // never reached the caller of `first`.
    await Promise.all([first, second]);
    expect(store.pendingWrites.count).toBe(0);
  });

  it('other failures are not held', async () => {
    const sdk = {
      initializeFirestore: () => ({}),
      persistentLocalCache: () => ({}),
      persistentSingleTabManager: () => ({}),
      doc: () => ({}),
      setDoc: () => Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' })),
    } as unknown as typeof FirestoreSdk;
    const store = new FirestoreDocumentStore({} as FirebaseApp, new MemoryLogger(), async () => sdk);
    // The error reaches the caller at once, since only a refusal for lack of room leads to a
    // retry.
    await expect(store.set(['c', 'a'], { n: 1 })).rejects.toMatchObject({ message: expect.stringContaining('denied') });
    expect(store.memoryOnly.count).toBe(0);
  });
});

describe('the writes an earlier run left in the cache', () => {
  /** The SDK's cache as it keeps waiting writes: one entry per write in its "mutations" store. */
  async function cacheWith(name: string, batches: number): Promise<IDBFactory> {
    const idb = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // `EarlierWrites.open` names no version and so takes the database as it finds it.
      const req = idb.open(name, 18);
      req.onupgradeneeded = () => {
        // Keys count up from 1 in a fresh store, so four entries get the batch ids 1 to 4, and 4
        // becomes the upper bound of what is counted as earlier.
        req.result.createObjectStore('mutations', { keyPath: 'batchId', autoIncrement: true });
      };
      req.onsuccess = () => {
        const tx = req.result.transaction('mutations', 'readwrite');
        for (let i = 0; i < batches; i++) tx.objectStore('mutations').add({ userId: '', writes: [] });
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    return idb;
  }

  // Plays the server's confirmation: the SDK removes a confirmed write from this store, and the
  // next recount finds fewer entries.
  function acknowledge(idb: IDBFactory, name: string, batchIds: number[]): Promise<void> {
    return new Promise((resolve) => {
      const req = idb.open(name);
      req.onsuccess = () => {
        const tx = req.result.transaction('mutations', 'readwrite');
        for (const id of batchIds) tx.objectStore('mutations').delete(id);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
  }

  it('are counted before this run’s first write and fall as the server confirms them', async () => {
    const app = { name: '[DEFAULT]', options: { projectId: 'demo-p' } } as FirebaseApp;
    // Written out rather than built with `cacheDatabaseName`, so a change in that function shows
    // up here as a count without the four earlier writes.
    const name = 'firestore/[DEFAULT]/demo-p/main';
    const idb = await cacheWith(name, 4);
    const clock = new ManualClock();
    const sdk = {
      initializeFirestore: () => ({}),
      persistentLocalCache: () => ({}),
      persistentSingleTabManager: () => ({}),
      doc: () => ({}),
      // Never settles, so this run's own write adds 1 to every total below; the fake puts nothing
      // in the cache either.
      setDoc: () => new Promise<void>(() => {}),
    } as unknown as typeof FirestoreSdk;
    const store = new FirestoreDocumentStore(app, new MemoryLogger(), async () => sdk, {
      indexedDB: idb,
      timers: clock,
    });
    void store.set(['c', 'a'], { n: 1 });
    // Four earlier writes and one of this run's own: 4 + 1 = 5.
    await expect.poll(() => store.pendingWrites.count).toBe(5);
    await acknowledge(idb, name, [1, 2, 3]);
    // The cache is read again only when the recount timer fires, three seconds after the last
    // count; one entry is then left, giving 1 + 1 = 2.
    await clock.advance(3000);
    await expect.poll(() => store.pendingWrites.count).toBe(2);
    await acknowledge(idb, name, [4]);
    await clock.advance(3000);
    // With no earlier write left, the store closes its connection and schedules no further
    // recount; the 1 is this run's own write.
    await expect.poll(() => store.pendingWrites.count).toBe(1);
  });
});
