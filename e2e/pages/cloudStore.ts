// A page with nothing but the phone's document store adapter on the cloud SDK's persistent cache,
// its network off from the first operation, for the end-to-end tests to write, reload, kill, open
// a second tab on and fill the storage under. It names the default cloud app, as the phone does.
import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { FirestoreDocumentStore } from '@/platform/firebase/firestore';

const app = initializeApp({ apiKey: 'A'.repeat(39), appId: '1:1:web:1', projectId: 'demo-cloud-cache' });
let db: sdk.Firestore | undefined;
const store = new FirestoreDocumentStore(app, { debug: (...parts) => console.debug(...parts) }, async () => ({
  ...sdk,
  initializeFirestore: (on, settings) => {
    db = sdk.initializeFirestore(on, settings);
    void sdk.disableNetwork(db);
    return db;
  },
}));

const cloudStore = {
  /** Starts the writes and answers once the cache holds them (their promises stay pending). */
  async write(collection: string, count: number, from = 0): Promise<number> {
    for (let i = from; i < from + count; i++) {
      store.set([collection, `d${i}`], { n: i }).catch((error: unknown) => console.error(String(error)));
    }
    await store.get([collection, `d${from + count - 1}`]);
    return store.pendingWrites.count;
  },
  /** The documents the cache answers for the collection, with whether each still waits for the server. */
  async read(collection: string): Promise<{ id: string; n: unknown; pending: boolean }[]> {
    await store.query({ collection: [collection] });
    const snap = await sdk.getDocsFromCache(sdk.collection(db as sdk.Firestore, collection));
    return snap.docs
      .map((d) => ({ id: d.id, n: d.data().n, pending: d.metadata.hasPendingWrites }))
      .sort((a, b) => Number(a.n) - Number(b.n));
  },
  pending: () => store.pendingWrites.count,
  /** The writes the phone's storage refused, which the adapter holds in memory. */
  memoryOnly: () => store.memoryOnly.count,
  /** Starts writes of about `bytes` each, without waiting for the cache; answers the count then. */
  writeLarge(collection: string, count: number, bytes: number): number {
    for (let i = 0; i < count; i++)
      store
        .set([collection, `d${i}`], { n: i, text: 'x'.repeat(bytes) })
        .catch((error: unknown) => console.error(String(error)));
    return store.pendingWrites.count;
  },
};

(window as unknown as { cloudStore: typeof cloudStore }).cloudStore = cloudStore;
document.body.dataset.ready = 'true';
