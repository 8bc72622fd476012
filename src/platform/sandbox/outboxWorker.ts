import { unwrap } from 'idb';
import { addWrites, answer, openOutboxDb, type AddReply, type AddRequest } from './outbox';

/** The worker's end: a `DedicatedWorkerGlobalScope`, or one end of a channel in tests. */
export interface OutboxWorkerScope {
  postMessage(reply: AddReply): void;
  onmessage: ((event: MessageEvent<AddRequest>) => void) | null;
}

/**
 * Adds each batch the page posts in a transaction of its own, in the order they came: the
 * transactions are begun as the batches arrive, and IndexedDB commits those over one store in the
 * order they were begun, so the queue's order is the order in which the page queued its writes.
 */
export function serveOutbox(scope: OutboxWorkerScope): void {
  const databases = new Map<string, Promise<IDBDatabase>>();
  scope.onmessage = ({ data: { batch, name, writes } }) => {
    let db = databases.get(name);
    if (!db) {
      db = openOutboxDb(name).then((opened) => unwrap(opened));
      databases.set(name, db);
    }
    void answer(
      batch,
      db.then((opened) => addWrites(opened, writes)),
    ).then((reply) => scope.postMessage(reply));
  };
}

// Loaded as a worker (the page starts it by this file's address), it serves at once; imported by a
// test, it waits to be given a channel.
const scope = globalThis as unknown as { WorkerGlobalScope?: abstract new () => unknown };
if (scope.WorkerGlobalScope && globalThis instanceof scope.WorkerGlobalScope)
  serveOutbox(globalThis as unknown as OutboxWorkerScope);
