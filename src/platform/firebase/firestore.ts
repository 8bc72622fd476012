import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreSdk from 'firebase/firestore';
import type { DocumentData, Firestore, Query } from 'firebase/firestore';
import type { Logger } from '../ports/log';
import {
  PendingCount,
  type DocPath,
  type DocSnapshot,
  type DocumentStore,
  type StoreQuery,
  type Unsubscribe,
} from '../ports/store';
import type { DocData } from '../ports/values';
import { autoId, checkPath, dataFromSdk, dataToSdk, toSdk, toStoreError } from './convert';

type Sdk = typeof FirestoreSdk;

/**
 * A server-time field the server has not filled yet (a write still waiting offline) reads as the
 * phone's estimate of that time rather than as null, so a document reads alike before and after
 * it reaches the server.
 */
const ESTIMATED = { serverTimestamps: 'estimate' } as const;

interface Loaded {
  readonly sdk: Sdk;
  readonly db: Firestore;
}

/**
 * The cloud document store with the SDK's persistent offline cache: writes made offline wait in
 * the cache (across reloads too) and their promises settle on the server's acknowledgement, which
 * is why the app never awaits them on a screen's path. The SDK is loaded on first use, not before
 * the sign-in screen.
 */
export class FirestoreDocumentStore implements DocumentStore {
  private loaded: Promise<Loaded> | null = null;
  /**
   * The writes of this process whose promises have not settled. The SDK's cache also keeps the
   * writes of an earlier process that have not reached the server, but it does not tell how many.
   */
  readonly pendingWrites = new PendingCount();

  constructor(
    private readonly app: FirebaseApp,
    private readonly log: Logger,
    private readonly load: () => Promise<Sdk> = () => import('firebase/firestore'),
  ) {}

  set(path: DocPath, data: DocData, options?: { readonly merge?: boolean }): Promise<void> {
    return this.counted(this.write(path, data, options));
  }

  update(path: DocPath, data: DocData): Promise<void> {
    return this.counted(this.change(path, data));
  }

  private async write(path: DocPath, data: DocData, options?: { readonly merge?: boolean }): Promise<void> {
    const { sdk, db } = await this.ready(path, 'document');
    try {
      await sdk.setDoc(sdk.doc(db, ...segments(path)), dataToSdk(data, sdk), { merge: options?.merge === true });
    } catch (error) {
      throw toStoreError(error);
    }
  }

  private async change(path: DocPath, data: DocData): Promise<void> {
    const { sdk, db } = await this.ready(path, 'document');
    // Field paths keep each key literal: a key with a dot names that field, not a nested one.
    const pairs = Object.entries(data).flatMap(([key, value]) => [new sdk.FieldPath(key), toSdk(value, sdk)]);
    try {
      const ref = sdk.doc(db, ...segments(path));
      const [first, firstValue, ...rest] = pairs;
      if (first === undefined) await sdk.updateDoc(ref, {});
      else await sdk.updateDoc(ref, first as InstanceType<Sdk['FieldPath']>, firstValue, ...rest);
    } catch (error) {
      throw toStoreError(error);
    }
  }

  add(collection: DocPath, data: DocData): { readonly id: string; readonly written: Promise<void> } {
    const id = autoId();
    const refused = checkPath(collection, 'collection');
    if (refused) {
      this.log.debug('[store] refused path', JSON.stringify(collection));
      return { id, written: Promise.reject(refused) };
    }
    return { id, written: this.set([...collection, id], data) };
  }

  /** Counts a write from its start until its promise settles, whichever way. */
  private counted(written: Promise<void>): Promise<void> {
    this.pendingWrites.add(1);
    return written.finally(() => this.pendingWrites.add(-1));
  }

  async get(path: DocPath): Promise<DocSnapshot | null> {
    const { sdk, db } = await this.ready(path, 'document');
    try {
      const snap = await sdk.getDoc(sdk.doc(db, ...segments(path)));
      return snap.exists() ? { id: snap.id, path: [...path], data: dataFromSdk(snap.data(ESTIMATED), sdk) } : null;
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async query(query: StoreQuery): Promise<DocSnapshot[]> {
    const { sdk, db } = await this.ready(query.collection, 'collection');
    try {
      const snap = await sdk.getDocs(buildQuery(sdk, db, query));
      return snap.docs.map((d) => ({
        id: d.id,
        path: d.ref.path.split('/'),
        data: dataFromSdk(d.data(ESTIMATED), sdk),
      }));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  watch(query: StoreQuery, onChange: (docs: DocSnapshot[]) => void, onError?: (error: Error) => void): Unsubscribe {
    let closed = false;
    let stop: Unsubscribe | null = null;
    this.ready(query.collection, 'collection')
      .then(({ sdk, db }) => {
        if (closed) return;
        stop = sdk.onSnapshot(
          buildQuery(sdk, db, query),
          (snap) =>
            onChange(
              snap.docs.map((d) => ({
                id: d.id,
                path: d.ref.path.split('/'),
                data: dataFromSdk(d.data(ESTIMATED), sdk),
              })),
            ),
          (error) => onError?.(toStoreError(error)),
        );
      })
      .catch((error: unknown) => onError?.(toStoreError(error)));
    return () => {
      closed = true;
      stop?.();
    };
  }

  private async ready(path: DocPath, kind: 'document' | 'collection'): Promise<Loaded> {
    const refused = checkPath(path, kind);
    if (refused) {
      this.log.debug('[store] refused path', JSON.stringify(path));
      throw refused;
    }
    this.loaded ??= this.load().then(
      (sdk) => ({
        sdk,
        db: sdk.initializeFirestore(this.app, {
          // The phone runs one web view, so the cache is always ours: a lease left in it by an app
          // the system killed a moment ago must not lock it out (the SDK would then fall back to a
          // memory cache, and that session's writes would not survive the next kill).
          localCache: sdk.persistentLocalCache({
            tabManager: sdk.persistentSingleTabManager({ forceOwnership: true }),
          }),
        }),
      }),
      (error: unknown) => {
        // A failed load (a lost chunk) is tried again on the next use.
        this.loaded = null;
        throw toStoreError(error);
      },
    );
    return this.loaded;
  }
}

function segments(path: DocPath): [string, ...string[]] {
  return path as unknown as [string, ...string[]];
}

function buildQuery(sdk: Sdk, db: Firestore, query: StoreQuery): Query<DocumentData> {
  const constraints = [
    ...(query.where ?? []).map((w) => sdk.where(w.field, '==', toSdk(w.value, sdk))),
    ...(query.orderBy ? [sdk.orderBy(query.orderBy.field, query.orderBy.direction)] : []),
    ...(query.limit !== undefined ? [sdk.limit(query.limit)] : []),
  ];
  return sdk.query(sdk.collection(db, ...segments(query.collection)), ...constraints);
}
