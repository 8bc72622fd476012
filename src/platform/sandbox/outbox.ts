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
 * Where queued writes wait until the sandbox acknowledges them. Synchronous on purpose: a write is
 * in the queue before `set` returns, so a reload right after it cannot lose it.
 */
export interface OutboxStorage {
  /** Queued writes, oldest first. */
  all(): OutboxWrite[];
  append(write: OutboxWrite): void;
  remove(writeIds: readonly string[]): void;
}

export class MemoryOutboxStorage implements OutboxStorage {
  private writes: OutboxWrite[] = [];

  all(): OutboxWrite[] {
    return [...this.writes];
  }
  append(write: OutboxWrite): void {
    this.writes.push(write);
  }
  remove(writeIds: readonly string[]): void {
    const gone = new Set(writeIds);
    this.writes = this.writes.filter((w) => !gone.has(w.writeId));
  }
}

/** The part of the browser's `Storage` the outbox uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * One storage key per write ("<prefix><sequence>"), so that appending while offline for an hour
 * does not rewrite the whole queue each time. The sequence orders the queue across reloads.
 */
export class LocalStorageOutbox implements OutboxStorage {
  private next: number;
  private readonly keyOf = new Map<string, string>();

  constructor(
    private readonly storage: TextStorage,
    private readonly prefix = 'sandbox-outbox:',
  ) {
    this.next = 0;
    for (const [seq, write, key] of this.entries()) {
      this.next = Math.max(this.next, seq + 1);
      this.keyOf.set(write.writeId, key);
    }
  }

  all(): OutboxWrite[] {
    return this.entries().map(([, write, key]) => {
      this.keyOf.set(write.writeId, key);
      return write;
    });
  }

  append(write: OutboxWrite): void {
    const key = `${this.prefix}${String(this.next++).padStart(12, '0')}`;
    this.storage.setItem(key, JSON.stringify(write));
    this.keyOf.set(write.writeId, key);
  }

  remove(writeIds: readonly string[]): void {
    for (const id of writeIds) {
      const key = this.keyOf.get(id);
      if (key === undefined) continue;
      this.storage.removeItem(key);
      this.keyOf.delete(id);
    }
  }

  private entries(): [number, OutboxWrite, string][] {
    const found: [number, OutboxWrite, string][] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(this.prefix)) continue;
      const seq = Number(key.slice(this.prefix.length));
      const text = this.storage.getItem(key);
      if (!Number.isSafeInteger(seq) || text === null) continue;
      try {
        found.push([seq, JSON.parse(text) as OutboxWrite, key]);
      } catch {
        // A torn entry cannot be delivered; leave it for a person to look at rather than drop it.
      }
    }
    return found.sort((a, b) => a[0] - b[0]);
  }
}
