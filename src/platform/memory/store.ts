import type { Clock } from '../ports/clock';
import type { Logger } from '../ports/log';
import {
  invalidSegments,
  PendingCount,
  StoreError,
  type DocPath,
  type DocSnapshot,
  type DocumentStore,
  type StoreQuery,
  type Unsubscribe,
} from '../ports/store';
import { GeoPoint, ServerTimestamp, Timestamp, type DocData, type StoreValue } from '../ports/values';

interface Watcher {
  readonly query: StoreQuery;
  readonly onChange: (docs: DocSnapshot[]) => void;
}

/**
 * The document store in memory, with the behaviour the app relies on from the real one: updates of
 * missing documents are refused, adds get generated ids, the server-time marker becomes the clock's
 * time, queries take equality filters, one ordering and a limit, live queries hear every change.
 */
export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, DocData>();
  private readonly watchers = new Set<Watcher>();
  private idCounter = 0;
  private offline = false;
  private readonly queued: (() => void)[] = [];
  /** The writes waiting while the store plays offline. */
  readonly pendingWrites = new PendingCount();
  /** Nothing is ever refused for room here; a test sets it to play a full phone. */
  readonly memoryOnly = new PendingCount();

  constructor(
    private readonly clock: Clock,
    private readonly log: Logger = { debug: () => {} },
  ) {}

  async set(path: DocPath, data: DocData, options?: { readonly merge?: boolean }): Promise<void> {
    this.checkDocPath(path);
    // Online, nothing is awaited before the write is applied, so the document is stored by the
    // time the promise is returned.
    await this.whenOnline(() => {
      const key = path.join('/');
      const resolved = this.resolve(data);
      const previous = this.docs.get(key);
      this.docs.set(key, options?.merge && previous ? { ...previous, ...resolved } : resolved);
      this.notify();
    });
  }

  async update(path: DocPath, data: DocData): Promise<void> {
    this.checkDocPath(path);
    await this.whenOnline(() => {
      const key = path.join('/');
      const previous = this.docs.get(key);
      // Checked when the write is applied, not when it is called: an update queued behind the set
      // that creates its document succeeds.
      if (!previous) throw new StoreError('not-found', `No document to update: ${key}`);
      // Only top-level fields merge: { a: 1, b: 2 } updated with { b: 3 } becomes { a: 1, b: 3 },
      // and a nested map given here replaces the old one whole.
      this.docs.set(key, { ...previous, ...this.resolve(data) });
      this.notify();
    });
  }

  add(collection: DocPath, data: DocData): { readonly id: string; readonly written: Promise<void> } {
    // The first add gives "mem0000000000000001". The padding makes ids sort as text in the order
    // they were made.
    const id = `mem${String(++this.idCounter).padStart(16, '0')}`;
    // The id is usable at once, even offline. The async wrapper turns a refused path into a
    // rejection of `written` instead of a throw from add.
    const written = (async () => {
      this.checkCollectionPath(collection);
      await this.set([...collection, id], data);
    })();
    return { id, written };
  }

  async get(path: DocPath): Promise<DocSnapshot | null> {
    this.checkDocPath(path);
    const data = this.docs.get(path.join('/'));
    return data ? { id: path[path.length - 1] ?? '', path: [...path], data } : null;
  }

  async query(query: StoreQuery): Promise<DocSnapshot[]> {
    this.checkCollectionPath(query.collection);
    return this.answer(query);
  }

  watch(query: StoreQuery, onChange: (docs: DocSnapshot[]) => void, onError?: (error: Error) => void): Unsubscribe {
    try {
      this.checkCollectionPath(query.collection);
    } catch (error) {
      // A bad path is reported through onError before watch returns, and the caller still gets a
      // release it can call.
      onError?.(error as Error);
      return () => {};
    }
    const watcher: Watcher = { query, onChange };
    this.watchers.add(watcher);
    // The first answer comes after watch has returned, and is computed only then, so it includes a
    // write made in between. Releasing before that cancels it.
    queueMicrotask(() => {
      if (this.watchers.has(watcher)) onChange(this.answer(query));
    });
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Every document under a collection path, for tests that read back what the app wrote. */
  dump(prefix: DocPath = []): Map<string, DocData> {
    // The closing "/" keeps "c" from matching "cars/x". Unlike a query, this takes in documents of
    // nested collections at any depth.
    const start = prefix.length ? `${prefix.join('/')}/` : '';
    return new Map([...this.docs].filter(([key]) => key.startsWith(start)));
  }

  private answer(query: StoreQuery): DocSnapshot[] {
    // A query on ["c"] wants keys of two segments: "c/d" is taken, while "c/d/e/f" lies in a
    // nested collection and is skipped.
    const depth = query.collection.length + 1;
    const prefix = `${query.collection.join('/')}/`;
    let found: DocSnapshot[] = [];
    for (const [key, data] of this.docs) {
      if (!key.startsWith(prefix)) continue;
      const path = key.split('/');
      if (path.length !== depth) continue;
      if (!(query.where ?? []).every((w) => sameValue(fieldOf(data, w.field), w.value))) continue;
      found.push({ id: path[path.length - 1] ?? '', path, data });
    }
    const order = query.orderBy;
    if (order) {
      // Like the real store, an ordering leaves out documents that lack the field.
      found = found.filter((d) => fieldOf(d.data, order.field) !== undefined);
      // The sort is stable, so ties keep the map's insertion order in both directions.
      found.sort(
        (a, b) =>
          compareValues(fieldOf(a.data, order.field), fieldOf(b.data, order.field)) *
          (order.direction === 'desc' ? -1 : 1),
      );
    }
    // Cut last, so the limit counts documents left after filtering and ordering.
    return query.limit !== undefined ? found.slice(0, query.limit) : found;
  }

  private notify(): void {
    for (const watcher of [...this.watchers]) {
      // Answered now but delivered later, so each write reports its own state: three writes in a
      // row give three calls, not the last state three times. Watchers hear writes outside their
      // query too.
      const docs = this.answer(watcher.query);
      queueMicrotask(() => {
        if (this.watchers.has(watcher)) watcher.onChange(docs);
      });
    }
  }

  private resolve(data: DocData): DocData {
    // Read once per write, so all markers in it get the same time. For a queued write that is the
    // time it is applied.
    const now = this.clock.now();
    const walk = (value: StoreValue): StoreValue => {
      if (value instanceof ServerTimestamp) return new Timestamp(now);
      // These must be caught before the object branch, which would take them apart into plain maps
      // and lose their class.
      if (value instanceof GeoPoint || value instanceof Timestamp || value === null) return value;
      if (Array.isArray(value)) return value.map(walk);
      if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
      // Thrown before the map is touched, so a refused write leaves the stored document as it was.
      if (typeof value === 'number' && !Number.isFinite(value))
        throw new StoreError('invalid-argument', 'Numbers must be finite');
      return value;
    };
    return walk(data) as DocData;
  }

  /**
   * Offline, writes wait in order, as in the real store's queue, and are applied when the
   * connection returns; reads answer from what has been applied.
   */
  setOffline(offline: boolean): void {
    this.offline = offline;
    // Emptying the queue drops queuedWrites to 0 at once; the writes themselves run in the
    // microtasks that follow, in queue order.
    if (!offline) for (const release of this.queued.splice(0)) release();
  }

  /** Writes waiting for the connection. */
  get queuedWrites(): number {
    return this.queued.length;
  }

  /** Applies a write now, or when the connection returns; it counts as pending until applied. */
  private async whenOnline(apply: () => void): Promise<void> {
    if (!this.offline) return apply();
    this.pendingWrites.add(1);
    await new Promise<void>((resolve) => this.queued.push(resolve));
    try {
      // An update can still fail here with not-found; the finally lowers the count even then.
      apply();
    } finally {
      this.pendingWrites.add(-1);
    }
  }

  private checkDocPath(path: DocPath): void {
    // Must come first: an empty path has length 0, which the even test would let through.
    this.checkSegments(path);
    if (path.length % 2 !== 0) throw this.refuse(path, 'a document path has an even number of segments');
  }

  private checkCollectionPath(path: DocPath): void {
    this.checkSegments(path);
    if (path.length % 2 !== 1) throw this.refuse(path, 'a collection path has an odd number of segments');
  }

  private checkSegments(path: DocPath): void {
    const bad = invalidSegments(path);
    if (path.length === 0 || bad.length > 0)
      throw this.refuse(path, 'segments must be non-empty, hold no "/" and be neither "." nor ".."');
  }

  private refuse(path: DocPath, why: string): StoreError {
    this.log.debug('[store] refused path', JSON.stringify(path), why);
    return new StoreError('invalid-path', `Refused path ${JSON.stringify(path)}: ${why}`);
  }
}

/** A document's own field: "constructor" of a document without one is not Object's. */
const fieldOf = (data: DocData, field: string): StoreValue | undefined =>
  Object.hasOwn(data, field) ? data[field] : undefined;

/**
 * Points and time stamps compare by content, since separate instances are never ===. A missing
 * field is undefined and so does not match a filter on null.
 */
function sameValue(a: StoreValue | undefined, b: StoreValue): boolean {
  if (a instanceof GeoPoint && b instanceof GeoPoint) return a.isEqual(b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis === b.millis;
  return a === b;
}

/**
 * Only the order of these numbers matters. Time stamps, points and lists are objects too, so they
 * are tested before the fallback for maps.
 */
function rank(v: StoreValue | undefined): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (v instanceof GeoPoint) return 5;
  if (Array.isArray(v)) return 6;
  return 7;
}

/** The store's ordering across kinds: null, booleans, numbers, time stamps, texts, points, lists, maps. */
export function compareValues(a: StoreValue | undefined, b: StoreValue | undefined): number {
  const ra = rank(a);
  const rb = rank(b);
  // Different kinds never compare by value: any number comes before any text, as 2 - 4 is
  // negative.
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  // Compares UTF-16 code units, not a locale's alphabet, so "Z" comes before "a".
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis - b.millis;
  if (a instanceof GeoPoint && b instanceof GeoPoint) return a.latitude - b.latitude || a.longitude - b.longitude;
  // Two nulls, two lists or two maps count as equal.
  return 0;
}
