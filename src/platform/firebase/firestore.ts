import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreSdk from 'firebase/firestore';
import type { DocumentData, Firestore, Query } from 'firebase/firestore';
import type { Clock, TimerHandle } from '../ports/clock';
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
import { systemTimers } from '../system/system';
import { autoId, checkPath, dataFromSdk, dataToSdk, toSdk, toStoreError } from './convert';
import { cacheDatabaseName, EarlierWrites } from './earlierWrites';
import { errorText } from '@/utils/errors';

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

type Timers = Pick<Clock, 'schedule' | 'cancel'>;

/** A write the phone's storage refused, with how to start it again and whom to tell. */
interface Held {
  readonly start: () => Promise<void>;
  settle(written: Promise<void>): void;
}

/** How often the writes the storage refused are tried again. */
const HELD_RETRY_MS = 5000;
/**
 * A write tried again is taken to be in the cache once the storage has not refused it for this
 * long: offline, its promise settles only on the server's acknowledgement, which tells nothing of
 * the disk. Refused later after all, it is held again.
 */
const ACCEPTED_MS = 1000;
/** How often the writes an earlier run left in the cache are counted again, while any waits. */
const EARLIER_COUNT_MS = 3000;

export interface FirestoreStoreOptions {
  readonly timers?: Timers;
  /** How often held writes are tried again. */
  readonly heldRetryMs?: number;
  readonly acceptedMs?: number;
  /** Where the SDK's cache is, for the writes an earlier run left in it. */
  readonly indexedDB?: IDBFactory;
}

/** The storage refusing for room: IndexedDB's QuotaExceededError, however the SDK passes it on. */
export function isStorageFull(error: unknown): boolean {
  const { name, message, code } = (error ?? {}) as { name?: unknown; message?: unknown; code?: unknown };
  return [name, message, code].some((text) => typeof text === 'string' && /quota/i.test(text));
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
   * The writes of this run of the app whose promises have not settled, and those an earlier run
   * left in the SDK's cache that the server has not confirmed yet (counted from the cache itself,
   * as the SDK does not tell how many it holds).
   */
  readonly pendingWrites = new PendingCount();
  private own = 0;
  private earlier = 0;
  /**
   * The writes the phone's storage refused (the SDK keeps such a write nowhere): held here, tried
   * again while the page lives, and counted as waiting. While any is held, later writes wait
   * behind it, so that the order of writes holds.
   */
  readonly memoryOnly = new PendingCount();
  private readonly held: Held[] = [];
  /** Held writes tried again and not yet taken to be in the cache. */
  private trying = 0;
  private retryTimer: TimerHandle | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly log: Logger,
    private readonly load: () => Promise<Sdk> = () => import('firebase/firestore'),
    private readonly options: FirestoreStoreOptions = {},
  ) {}

  private get timers(): Timers {
    return this.options.timers ?? systemTimers;
  }

  set(path: DocPath, data: DocData, options?: { readonly merge?: boolean }): Promise<void> {
    return this.counted(() => this.write(path, data, options));
  }

  update(path: DocPath, data: DocData): Promise<void> {
    return this.counted(() => this.change(path, data));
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
  private counted(start: () => Promise<void>): Promise<void> {
    this.own++;
    this.countPending();
    const written = this.held.length > 0 ? this.hold(start) : this.attempt(start);
    return written.finally(() => {
      this.own--;
      this.countPending();
    });
  }

  private countPending(): void {
    this.pendingWrites.set(this.own + this.earlier);
  }

  /**
   * Counts the writes an earlier run left waiting in the cache, before this run's first write
   * reaches it, and counts them again while any waits. A cache that cannot be read counts none.
   */
  private async noteEarlierWrites(): Promise<void> {
    let earlier: EarlierWrites | null = null;
    try {
      earlier = await EarlierWrites.open(this.options.indexedDB ?? globalThis.indexedDB, cacheDatabaseName(this.app));
    } catch (error) {
      this.log.debug('[store] the cache’s waiting writes cannot be counted:', errorText(error));
    }
    if (!earlier) return;
    const found = earlier;
    const recount = async () => {
      try {
        this.earlier = await found.count();
      } catch (error) {
        this.log.debug('[store] the cache’s waiting writes cannot be counted:', errorText(error));
        this.earlier = 0;
      }
      this.countPending();
      if (this.earlier > 0) this.timers.schedule(EARLIER_COUNT_MS, () => void recount());
      else found.close();
    };
    await recount();
  }

  /**
   * Starts a write; one the storage refuses is held and started again later, at the front of the
   * held writes when it was their first (`first`), so that it keeps its place.
   */
  private attempt(start: () => Promise<void>, refused: () => void = () => {}, first = false): Promise<void> {
    return start().catch((error: unknown) => {
      if (!isStorageFull(error)) throw error;
      refused();
      this.log.debug('[store] the phone’s storage refused a write; it is kept in memory:', errorText(error));
      return this.hold(start, first);
    });
  }

  private hold(start: () => Promise<void>, first = false): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry: Held = { start, settle: (written) => void written.then(resolve, reject) };
      if (first) this.held.unshift(entry);
      else this.held.push(entry);
      this.countMemoryOnly();
      this.retryLater();
    });
  }

  private countMemoryOnly(): void {
    this.memoryOnly.set(this.held.length + this.trying);
  }

  private retryLater(): void {
    if (this.retryTimer !== null) return;
    this.retryTimer = this.timers.schedule(this.options.heldRetryMs ?? HELD_RETRY_MS, () => {
      this.retryTimer = null;
      this.retryHeld();
    });
  }

  /**
   * Starts the oldest held write again; once the storage has taken it, the others follow, in
   * their order. Refused again, it keeps its place and waits for the next try.
   */
  private retryHeld(): void {
    const oldest = this.held.shift();
    if (oldest) this.retryOne(oldest, true, () => this.held.splice(0).forEach((entry) => this.retryOne(entry, false)));
  }

  private retryOne(entry: Held, first: boolean, taken: () => void = () => {}): void {
    this.trying++;
    let counting = true;
    const stopCounting = () => {
      if (!counting) return false;
      counting = false;
      this.timers.cancel(timer);
      this.trying--;
      this.countMemoryOnly();
      return true;
    };
    const accepted = () => {
      if (stopCounting()) taken();
    };
    const timer = this.timers.schedule(this.options.acceptedMs ?? ACCEPTED_MS, accepted);
    const written = this.attempt(entry.start, stopCounting, first);
    written.then(accepted, accepted);
    entry.settle(written);
    this.countMemoryOnly();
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
      async (sdk) => {
        // Before the SDK opens its cache, so that none of this run's writes counts as an earlier one's.
        await this.noteEarlierWrites();
        return {
          sdk,
          db: sdk.initializeFirestore(this.app, {
            // The phone runs one web view, so the cache is always ours: a lease left in it by an app
            // the system killed a moment ago must not lock it out (the SDK would then fall back to a
            // memory cache, and that session's writes would not survive the next kill).
            localCache: sdk.persistentLocalCache({
              tabManager: sdk.persistentSingleTabManager({ forceOwnership: true }),
            }),
          }),
        };
      },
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
