// The writes an earlier run of the app left in the cloud SDK's cache, unconfirmed: the SDK sends
// them when the connection returns, but tells no one how many there are. They are read from the
// cache's own database, where the SDK keeps each waiting write as one entry of its "mutations"
// store, keyed by a batch id that grows with every write; a write the server confirms is removed.
// This is the SDK's own layout (firebase 12): the browser test of the adapter holds it to it.

const MUTATIONS = 'mutations';

/** The cache's database, as the SDK names it for an app and its project's default database. */
export function cacheDatabaseName(app: { readonly name: string; readonly options: { readonly projectId?: string } }) {
  return `firestore/${app.name}/${app.options.projectId ?? ''}/main`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The waiting writes of earlier runs of the app: those the cache held when this run began. Opened
 * before the SDK makes the run's own first write, so that none of this run's writes is among them.
 */
export class EarlierWrites {
  private constructor(
    private readonly db: IDBDatabase,
    /** The newest batch id when this run began; the run's own writes get higher ones. */
    private readonly last: number,
  ) {
    // The SDK may need to upgrade its database: this connection never stands in its way.
    db.onversionchange = () => db.close();
  }

  /** None when there is no cache yet, or no write waits in it. */
  static async open(idb: IDBFactory | undefined, name: string): Promise<EarlierWrites | null> {
    // Opening a database that does not exist would make an empty one under the SDK's name.
    if (!idb || typeof idb.databases !== 'function') return null;
    if (!(await idb.databases()).some((d) => d.name === name)) return null;
    const db = await request(idb.open(name));
    if (!db.objectStoreNames.contains(MUTATIONS)) {
      db.close();
      return null;
    }
    const cursor = await request(
      db.transaction(MUTATIONS, 'readonly').objectStore(MUTATIONS).openKeyCursor(null, 'prev'),
    );
    const last = typeof cursor?.key === 'number' ? cursor.key : null;
    if (last === null) {
      db.close();
      return null;
    }
    return new EarlierWrites(db, last);
  }

  /** How many of them still wait for the server. */
  count(): Promise<number> {
    const store = this.db.transaction(MUTATIONS, 'readonly').objectStore(MUTATIONS);
    return request(store.count(IDBKeyRange.upperBound(this.last)));
  }

  close(): void {
    this.db.close();
  }
}
