import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { describeDocumentStoreContract } from '../contract/documentStoreContract';
import { FirestoreDocumentStore } from './firestore';

// The phone's document store is the cloud SDK with its persistent cache. No cloud store runs on this
// machine, so the adapter is held to the contract with its network switched off from the start:
// every read, query and live query is answered by the SDK's own cache in IndexedDB, as on a phone
// with no signal.

const quiet = { debug: () => {} };

interface Opened {
  readonly app: FirebaseApp;
  readonly store: FirestoreDocumentStore;
  readonly db: () => sdk.Firestore | undefined;
}

/** The adapter on a cloud app of its own, its cache offline from the first operation. */
function openOffline(name: string, projectId: string): Opened {
  const app = initializeApp({ apiKey: 'A'.repeat(39), appId: '1:1:web:1', projectId }, name);
  let db: sdk.Firestore | undefined;
  const store = new FirestoreDocumentStore(app, quiet, async () => ({
    ...sdk,
    initializeFirestore: (on, settings) => {
      db = sdk.initializeFirestore(on, settings);
      void sdk.disableNetwork(db);
      return db;
    },
  }));
  return { app, store, db: () => db };
}

/**
 * Resolves once every operation asked of the adapter so far has had its local effect and every
 * live query it touched has been told. A read through the adapter comes after those operations in
 * the SDK's queue; the SDK's snapshots-in-sync event, asked for after it, comes once the listeners
 * have heard of everything before, and their callbacks come in that order.
 */
async function caughtUp(opened: Opened): Promise<void> {
  await opened.store.query({ collection: ['contract_caught_up'], where: [{ field: 'n', value: 0 }] });
  const db = opened.db();
  if (!db) throw new Error('the adapter answered a query without a Firestore instance');
  await new Promise<void>((resolve) => {
    const stop = sdk.onSnapshotsInSync(db, () => {
      stop();
      resolve();
    });
  });
}

async function close(opened: Opened): Promise<void> {
  const db = opened.db();
  if (db) await sdk.terminate(db);
  await deleteApp(opened.app);
}

// The SDK's cache, matching a filter on "constructor" against a document without that field, finds
// Object's own property and fails an internal assertion. The app filters on no such field.
const traits = { offline: true, cannot: ['filter-on-object-property-names'] } as const;

describeDocumentStoreContract('the Firestore adapter, offline on its persistent cache', traits, async () => {
  const id = Math.random().toString(36).slice(2, 10);
  const opened = openOffline(`contract-${id}`, `demo-contract-${id}`);
  return {
    store: opened.store,
    now: () => Date.now(),
    serverTimeSlackMs: 2000,
    settle: () => caughtUp(opened),
    dispose: async () => {
      const db = opened.db();
      await close(opened);
      if (db) await sdk.clearIndexedDbPersistence(db).catch(() => undefined);
    },
  };
});

describe('the writes an earlier run of the app left in the cache', () => {
  it('are counted as waiting by the next run, beside its own', async () => {
    const id = Math.random().toString(36).slice(2, 10);
    const first = openOffline(`earlier-${id}`, `demo-earlier-${id}`);
    for (let i = 0; i < 5; i++) void first.store.set(['earlier', `d${i}`], { n: i }).catch(() => undefined);
    await first.store.query({ collection: ['earlier'] });
    expect(first.store.pendingWrites.count).toBe(5);
    await close(first);

    const next = openOffline(`earlier-${id}`, `demo-earlier-${id}`);
    try {
      expect(await next.store.query({ collection: ['earlier'] })).toHaveLength(5);
      expect(next.store.pendingWrites.count).toBe(5);
      void next.store.set(['earlier', 'd5'], { n: 5 }).catch(() => undefined);
      expect(next.store.pendingWrites.count).toBe(6);
    } finally {
      const db = next.db();
      await close(next);
      if (db) await sdk.clearIndexedDbPersistence(db).catch(() => undefined);
    }
  });
});
