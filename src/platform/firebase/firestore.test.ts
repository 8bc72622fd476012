import type { FirebaseApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../memory/adapters';
import { FirestoreDocumentStore } from './firestore';

describe('the cloud store before its SDK is loaded', () => {
  function setup() {
    let loads = 0;
    const log = new MemoryLogger();
    const store = new FirestoreDocumentStore({} as FirebaseApp, log, () => {
      loads++;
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
    expect(log.lines).toHaveLength(5);
  });

  it('answers an added id at once, while the SDK is still on its way', () => {
    const { store, loads } = setup();
    const { id } = store.add(['ZAZIDA', 'x', 'subidos'], { n: 1 });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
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
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(errors).toEqual([expect.objectContaining({ code: 'invalid-path' })]);
        resolve();
      }, 0),
    );
  });
});
