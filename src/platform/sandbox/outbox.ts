import { openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { Json } from './wire';

/** One write as the sandbox's commit takes it, with the id the phone made for it. */
export type OutboxWrite =
  | {
      readonly writeId: string;
      readonly op: 'set';
      readonly path: string[];
      readonly data: Json;
      readonly merge?: boolean;
    }
  | { readonly writeId: string; readonly op: 'update'; readonly path: string[]; readonly data: Json }
  | {
      readonly writeId: string;
      readonly op: 'add';
      readonly collection: string[];
      readonly id: string;
      readonly data: Json;
    };

/**
 * Where queued writes wait until the sandbox acknowledges them. Every tab of the app shares one,
 * so its order is the order in which the writes were queued, whichever tab queued them.
 */
export interface OutboxStorage {
  /**
   * Queues a write. It is on its way to the disk when this returns (the storage's transaction
   * begun), so a screen that shows "sent" right after `set` is not ahead of the disk by more than
   * that trip; the promise settles when the write is on disk. `json` is the write as JSON text,
   * where the caller has made it already.
   */
  append(write: OutboxWrite, json?: string): Promise<void>;
  /** The oldest queued writes, at most `limit` of them. */
  head(limit: number): Promise<OutboxWrite[]>;
  remove(writeIds: readonly string[]): Promise<void>;
  count(): Promise<number>;
}

/** An outbox that lives as long as the page: for tests, and where the browser has no IndexedDB. */
export class MemoryOutboxStorage implements OutboxStorage {
  private writes: OutboxWrite[] = [];

  async append(write: OutboxWrite): Promise<void> {
    this.writes.push(write);
  }
  async head(limit: number): Promise<OutboxWrite[]> {
    return this.writes.slice(0, limit);
  }
  async remove(writeIds: readonly string[]): Promise<void> {
    const gone = new Set(writeIds);
    this.writes = this.writes.filter((w) => !gone.has(w.writeId));
  }
  async count(): Promise<number> {
    return this.writes.length;
  }
}

/**
 * A queued write as the database holds it: its id, for the index, and the write as JSON text.
 * Text is copied into the database in one piece, where a write's nested fields are cloned one by
 * one, and a run queues two writes a second for hours. Queues of earlier versions hold the write
 * itself, and are read as they are.
 */
export type StoredWrite = { readonly writeId: string; readonly json: string } | OutboxWrite;

const fromStored = (stored: StoredWrite): OutboxWrite =>
  'json' in stored ? (JSON.parse(stored.json) as OutboxWrite) : stored;

export interface OutboxSchema extends DBSchema {
  /** Keyed by a sequence the database makes, which is the queue's order across tabs. */
  writes: { key: number; value: StoredWrite; indexes: { writeId: string } };
}

/** Runs `task` while no other tab runs a task under the same name. */
export type TabLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/**
 * Web Locks where the page has them (they need a secure page: loopback is one, a phone opening the
 * sandbox by its LAN address is not); elsewhere the task runs at once, which the sandbox's write
 * ids keep harmless.
 */
export function tabLock(): TabLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return <T>(name: string, task: () => Promise<T>) => locks.request(name, task) as Promise<T>;
  return (_name, task) => task();
}

export interface IndexedDbOutboxOptions {
  readonly name?: string;
}

/** The outbox's database. */
function openOutboxDb(name: string): Promise<IDBPDatabase<OutboxSchema>> {
  return openDB<OutboxSchema>(name, 1, {
    upgrade(database) {
      database.createObjectStore('writes', { autoIncrement: true }).createIndex('writeId', 'writeId', {
        unique: true,
      });
    },
  });
}

/** Settles when `tx` is over: once committed, or with the reason it was aborted. */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('The writes could not be queued'));
  });
}

/**
 * The outbox in IndexedDB. A committed IndexedDB transaction survives the browser being killed
 * a moment later, where localStorage is written to disk lazily and loses the last second of
 * writes. The database's own key sequence makes every tab's keys unique.
 */
export class IndexedDbOutbox implements OutboxStorage {
  /** The database itself, for the write path that runs with every queued write. */
  private readonly raw: IDBDatabase;
  /** The transaction that takes the writes queued in the task under way. */
  private open: { readonly tx: IDBTransaction; readonly done: Promise<void> } | null = null;

  private constructor(private readonly db: IDBPDatabase<OutboxSchema>) {
    this.raw = unwrap(db);
  }

  static async open(options: IndexedDbOutboxOptions = {}): Promise<IndexedDbOutbox> {
    return new IndexedDbOutbox(await openOutboxDb(options.name ?? 'sandbox-outbox'));
  }

  /**
   * The writes queued in one task (a run's fix queues its live document and its point together)
   * share one transaction, begun with the first of them and committed as soon as the task's own
   * work is done: one trip to the disk instead of one per write. It is straight on IndexedDB
   * rather than through the wrapper, whose proxies and promises cost more than the transaction.
   */
  append(write: OutboxWrite, json: string = JSON.stringify(write)): Promise<void> {
    const stored: StoredWrite = { writeId: write.writeId, json };
    const batch = this.open ?? this.begin();
    const request = batch.tx.objectStore('writes').add(stored);
    let refused: DOMException | null = null;
    request.onerror = (event) => {
      // This write alone fails where the browser lets the others of the batch go on to the disk
      // (Chromium aborts the whole committed transaction instead).
      refused = request.error;
      event.preventDefault();
    };
    return batch.done.then(() => {
      if (refused) throw refused;
    });
  }

  private begin(): { readonly tx: IDBTransaction; readonly done: Promise<void> } {
    const tx = this.raw.transaction('writes', 'readwrite');
    const batch = { tx, done: finished(tx) };
    this.open = batch;
    // Committing once the task's writes are in, rather than when the browser gets round to it,
    // keeps the window before the disk small.
    queueMicrotask(() => {
      if (this.open !== batch) return;
      this.open = null;
      tx.commit();
    });
    return batch;
  }

  async head(limit: number): Promise<OutboxWrite[]> {
    return (await this.db.getAll('writes', null, limit)).map(fromStored);
  }

  async remove(writeIds: readonly string[]): Promise<void> {
    const tx = this.db.transaction('writes', 'readwrite');
    const index = tx.store.index('writeId');
    await Promise.all(
      writeIds.map(async (writeId) => {
        const key = await index.getKey(writeId);
        if (key !== undefined) await tx.store.delete(key);
      }),
    );
    await tx.done;
  }

  count(): Promise<number> {
    return this.db.count('writes');
  }

  close(): void {
    this.db.close();
  }
}
