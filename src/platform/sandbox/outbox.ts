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
   * begun, or its handover to a worker due at the end of the task), so a screen that shows "sent"
   * right after `set` is not ahead of the disk by more than that trip; the promise settles when
   * the write is on disk. `json` is the write as JSON text, where the caller has made it already.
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

/** What the page hands the outbox's worker: the writes of one task, to add in one transaction. */
export interface AddRequest {
  readonly batch: number;
  /** The database's name: the worker opens it as the page does. */
  readonly name: string;
  readonly writes: readonly StoredWrite[];
}

/** A write the database refused (its id already queued), as a message can carry it. */
export interface Refusal {
  readonly name: string;
  readonly message: string;
}

/** An error as a message can carry it, and as the page makes it again. */
const refusalOf = (error: unknown): Refusal =>
  error instanceof Error || error instanceof DOMException
    ? { name: error.name, message: error.message || error.name }
    : { name: 'Error', message: String(error) };

/** The worker's answer once the transaction is over: each write's refusal, or the whole failing. */
export type AddReply =
  | { readonly batch: number; readonly refused: readonly (Refusal | null)[] }
  | { readonly batch: number; readonly failed: Refusal };

/** The page's end of the outbox's worker (a `Worker`, or one end of a channel in tests). */
export interface OutboxPort {
  postMessage(request: AddRequest): void;
  onmessage: ((event: MessageEvent<AddReply>) => void) | null;
  /** A worker that cannot start (or dies) says so here; a channel never does. */
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

/**
 * The outbox's worker, where the page can start one. Adding to IndexedDB costs the page's thread
 * a transaction to the browser with every write queued; a run queues two writes at every fix it
 * processes, and on a slow phone that transaction is a good part of the fix. The worker takes the
 * writes in one message and adds them there; the page still hears only once they are on disk.
 */
export function startOutboxWorker(): OutboxPort | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./outboxWorker.ts', import.meta.url), { type: 'module', name: 'outbox' });
  } catch {
    return null;
  }
}

export interface IndexedDbOutboxOptions {
  readonly name?: string;
  /** Where the writes are added; without one, the page adds them itself. */
  readonly worker?: OutboxPort | null;
  /** How long a batch handed to the worker may wait for its answer before the page adds it. */
  readonly workerPatienceMs?: number;
}

/**
 * A worker that has not answered in this time is taken to be stuck (its database never opened,
 * its script never ran): the page adds the writes itself, so that no write waits on it for ever.
 */
const WORKER_PATIENCE_MS = 5000;

/** The outbox's database, as the page and the worker open it. */
export function openOutboxDb(name: string): Promise<IDBPDatabase<OutboxSchema>> {
  return openDB<OutboxSchema>(name, 1, {
    upgrade(database) {
      database.createObjectStore('writes', { autoIncrement: true }).createIndex('writeId', 'writeId', {
        unique: true,
      });
    },
  });
}

/**
 * Adds `writes` in one transaction, committed at once, and settles when it is over. Where the
 * browser lets a refused write (its id already queued) fail alone, the others go on to the disk;
 * Chromium aborts a committed transaction on any refusal, and the whole batch fails together.
 */
export function addWrites(db: IDBDatabase, writes: readonly StoredWrite[]): Promise<(DOMException | null)[]> {
  const tx = db.transaction('writes', 'readwrite');
  const store = tx.objectStore('writes');
  const refused: (DOMException | null)[] = writes.map(() => null);
  writes.forEach((write, i) => {
    const request = store.add(write);
    request.onerror = (event) => {
      refused[i] = request.error;
      event.preventDefault();
    };
  });
  const done = finished(tx).then(() => refused);
  tx.commit();
  return done;
}

/** Settles when `tx` is over: once committed, or with the reason it was aborted. */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('The writes could not be queued'));
  });
}

/** The answer to a batch once its writes are added: each one's refusal, or the whole failing. */
export function answer(batch: number, added: Promise<readonly (DOMException | null)[]>): Promise<AddReply> {
  return added.then(
    (refused) => ({ batch, refused: refused.map((error) => (error ? refusalOf(error) : null)) }),
    (error: unknown) => ({ batch, failed: refusalOf(error) }),
  );
}

/**
 * Adds those of `writes` that are not queued already, in their order: for writes a worker may have
 * added before it went. Each is looked up by its id, and added once the lookup finds none.
 */
function addMissing(db: IDBDatabase, writes: readonly StoredWrite[]): Promise<void> {
  const tx = db.transaction('writes', 'readwrite');
  const store = tx.objectStore('writes');
  const index = store.index('writeId');
  for (const write of writes) {
    const found = index.getKey(write.writeId);
    found.onsuccess = () => {
      if (found.result === undefined) store.add(write);
    };
  }
  return finished(tx);
}

/** `add`'s promise, or its failure where the connection refuses to begin (closed): never a throw. */
function adding<T>(add: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(add()));
}

/** One task's writes on their way to the worker, and whom to tell when they are on disk. */
interface Handover {
  readonly writes: StoredWrite[];
  readonly waiting: { resolve: () => void; reject: (error: unknown) => void }[];
  patience?: ReturnType<typeof setTimeout>;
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
  /** The writes of the task under way, when a worker adds them. */
  private handover: Handover | null = null;
  /** Handed to the worker, and not yet on disk, by batch. */
  private readonly handedOver = new Map<number, Handover>();
  private batches = 0;
  private closed = false;

  private constructor(
    private readonly db: IDBPDatabase<OutboxSchema>,
    private readonly name: string,
    private worker: OutboxPort | null,
    private readonly patienceMs: number,
  ) {
    this.raw = unwrap(db);
    if (worker) {
      worker.onmessage = (event) => this.heard(event.data);
      // A worker that cannot start leaves its writes to the page, which adds them itself.
      worker.onerror = () => this.withoutWorker();
    }
  }

  static async open(options: IndexedDbOutboxOptions = {}): Promise<IndexedDbOutbox> {
    const name = options.name ?? 'sandbox-outbox';
    return new IndexedDbOutbox(
      await openOutboxDb(name),
      name,
      options.worker ?? null,
      options.workerPatienceMs ?? WORKER_PATIENCE_MS,
    );
  }

  /**
   * The writes queued in one task (a run's fix queues its live document and its point together)
   * share one transaction, begun with the first of them and committed as soon as the task's own
   * work is done: one trip to the disk instead of one per write. It is straight on IndexedDB
   * rather than through the wrapper, whose proxies and promises cost more than the transaction.
   * With a worker, the task's writes go to it in one message instead, once the task's work is done.
   */
  append(write: OutboxWrite, json: string = JSON.stringify(write)): Promise<void> {
    const stored: StoredWrite = { writeId: write.writeId, json };
    if (this.worker) return this.handOver(stored);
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

  /** Gathers the task's writes and posts them together once the task's own work is done. */
  private handOver(stored: StoredWrite): Promise<void> {
    let handover = this.handover;
    if (!handover) {
      const started: Handover = { writes: [], waiting: [] };
      handover = this.handover = started;
      queueMicrotask(() => {
        this.handover = null;
        const batch = ++this.batches;
        this.handedOver.set(batch, started);
        if (!this.worker) return this.addHere(batch);
        this.worker.postMessage({ batch, name: this.name, writes: started.writes });
        started.patience = setTimeout(() => this.withoutWorker(), this.patienceMs);
      });
    }
    handover.writes.push(stored);
    return new Promise<void>((resolve, reject) => handover.waiting.push({ resolve, reject }));
  }

  private heard(reply: AddReply): void {
    const handover = this.handedOver.get(reply.batch);
    if (!handover) return;
    this.handedOver.delete(reply.batch);
    clearTimeout(handover.patience);
    if (this.closed && this.handedOver.size === 0) this.letWorkerGo();
    handover.waiting.forEach((waiting, i) => {
      const refusal = 'failed' in reply ? reply.failed : reply.refused[i];
      if (refusal) waiting.reject(new DOMException(refusal.message, refusal.name));
      else waiting.resolve();
    });
  }

  /**
   * From now on the page adds the writes, those handed over and not answered included: a worker
   * that failed, or kept a batch too long, is not trusted with another.
   */
  private withoutWorker(): void {
    if (!this.letWorkerGo()) return;
    // The worker may have added some of these before it went: a write id found queued is then
    // that very write, not another with the same id.
    for (const [batch, handover] of this.handedOver) {
      clearTimeout(handover.patience);
      const added = adding(() => addMissing(this.raw, handover.writes)).then(() => handover.writes.map(() => null));
      void answer(batch, added).then((reply) => this.heard(reply));
    }
  }

  /** Nothing the worker says is heard any more, and it is stopped; false when there was none. */
  private letWorkerGo(): boolean {
    const worker = this.worker;
    if (!worker) return false;
    this.worker = null;
    worker.onmessage = worker.onerror = null;
    worker.terminate?.();
    return true;
  }

  /** Adds a batch on the page's own connection, for a worker gone before the task's end. */
  private addHere(batch: number): void {
    const handover = this.handedOver.get(batch);
    if (!handover) return;
    const added = adding(() => addWrites(this.raw, handover.writes));
    void answer(batch, added).then((reply) => this.heard(reply));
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
    this.closed = true;
    // Writes already on their way to the worker are its to finish: it goes once it has answered
    // for the last of them, and the page's connection closes at once, as a page transaction under
    // way would still be committed.
    if (!this.handover && this.handedOver.size === 0) this.letWorkerGo();
    this.db.close();
  }
}
