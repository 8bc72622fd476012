import type { Clock, TimerHandle } from '../ports/clock';
import type { Logger } from '../ports/log';
import {
  PendingCount,
  StoreError,
  type DocPath,
  type DocSnapshot,
  type DocumentStore,
  type StoreQuery,
  type Unsubscribe,
} from '../ports/store';
import type { DocData } from '../ports/values';
import { defaultOpener, type EventStream, type EventStreamOpener } from './events';
import type { OutboxStorage, OutboxWrite } from './outbox';
import { checkPath, dataToWire, queryToWire, snapshotFromWire } from './wire';
import { errorText } from '@/utils/errors';

export type Timers = Pick<Clock, 'schedule' | 'cancel'>;

export const realTimers: Timers = {
  schedule: (delayMs, callback) => setTimeout(callback, delayMs) as unknown as TimerHandle,
  cancel: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
};

export interface SandboxStoreOptions {
  /** The sandbox's origin, e.g. "http://127.0.0.1:4400". */
  readonly baseUrl: string;
  readonly outbox: OutboxStorage;
  readonly fetch?: typeof fetch;
  readonly events?: EventStreamOpener;
  readonly log?: Logger;
  readonly timers?: Timers;
  /** Back-off between delivery attempts (and stream reconnections) while the sandbox cannot be reached. */
  readonly retry?: { readonly firstMs: number; readonly maxMs: number };
  readonly requestTimeoutMs?: number;
}

/** The sandbox's own limits: 500 writes and 1 MiB of body per commit. */
const MAX_BATCH_WRITES = 500;
const MAX_BATCH_BYTES = 256 * 1024;
const MAX_WRITE_BYTES = 900 * 1024;

type Status = 'ok' | 'not-found' | 'invalid';
interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id of the cloud store's own form: 20 letters and digits. */
export function autoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps every letter equally likely.
  let id = '';
  while (id.length < 20) {
    for (const b of bytes) if (b < 248 && id.length < 20) id += ALPHABET[b % 62];
    crypto.getRandomValues(bytes);
  }
  return id;
}

const bytesOf = (text: string) => new TextEncoder().encode(text).length;

/** A random UUID; `crypto.randomUUID` exists only on secure pages, and a phone may open the sandbox by its LAN address. */
export function newWriteId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The document store over the sandbox's HTTP protocol. Writes go through a durable outbox: each
 * gets an id made here, waits in `outbox` until the sandbox acknowledges it, and is delivered in
 * order by one loop that backs off while the sandbox is away. The sandbox remembers applied
 * write ids, so a write sent again after a lost answer is not applied twice. A new instance over
 * the same outbox (a page reload) resumes delivery; a write's promise settles on its
 * acknowledgement, as the cloud store's do.
 */
export class SandboxDocumentStore implements DocumentStore {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  private readonly events: EventStreamOpener;
  private readonly log: Logger;
  private readonly timers: Timers;
  private readonly retry: { readonly firstMs: number; readonly maxMs: number };
  private readonly timeoutMs: number;
  private readonly waiting = new Map<string, Waiter>();
  private readonly watches = new Set<() => void>();
  private delivering = false;
  private retryTimer: TimerHandle | null = null;
  private delay: number;
  /** After a commit the sandbox refused as a whole, its writes go one by one to find the bad one. */
  private oneByOne = 0;
  private stopped = false;
  /** The outbox's length: the writes the sandbox has not acknowledged. */
  readonly pendingWrites = new PendingCount();

  constructor(private readonly options: SandboxStoreOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.events = options.events ?? defaultOpener();
    this.log = options.log ?? { debug: () => {} };
    this.timers = options.timers ?? realTimers;
    this.retry = options.retry ?? { firstMs: 500, maxMs: 30_000 };
    this.timeoutMs = options.requestTimeoutMs ?? 20_000;
    this.delay = this.retry.firstMs;
    this.pendingWrites.set(options.outbox.all().length);
    if (this.pendingWrites.count > 0) this.deliver();
  }

  set(path: DocPath, data: DocData, options?: { readonly merge?: boolean }): Promise<void> {
    return this.enqueue(path, 'document', (writeId) => ({
      writeId,
      op: 'set',
      path: [...path],
      data: dataToWire(data),
      ...(options?.merge ? { merge: true } : {}),
    }));
  }

  update(path: DocPath, data: DocData): Promise<void> {
    return this.enqueue(path, 'document', (writeId) => ({
      writeId,
      op: 'update',
      path: [...path],
      data: dataToWire(data),
    }));
  }

  add(collection: DocPath, data: DocData): { readonly id: string; readonly written: Promise<void> } {
    const id = autoId();
    const written = this.enqueue(collection, 'collection', (writeId) => ({
      writeId,
      op: 'add',
      collection: [...collection],
      id,
      data: dataToWire(data),
    }));
    return { id, written };
  }

  async get(path: DocPath): Promise<DocSnapshot | null> {
    this.refuseBadPath(path, 'document');
    const answer = (await this.post('/store/get', { path: [...path] })) as { doc?: unknown };
    return answer.doc ? snapshotFromWire(answer.doc) : null;
  }

  async query(query: StoreQuery): Promise<DocSnapshot[]> {
    this.refuseBadPath(query.collection, 'collection');
    const answer = (await this.post('/store/query', queryToWire(query))) as { docs?: unknown };
    if (!Array.isArray(answer.docs)) throw new StoreError('unknown', 'The sandbox answered a query without documents');
    return answer.docs.map(snapshotFromWire);
  }

  watch(query: StoreQuery, onChange: (docs: DocSnapshot[]) => void, onError?: (error: Error) => void): Unsubscribe {
    let url: string;
    try {
      this.refuseBadPath(query.collection, 'collection');
      url = `${this.base}/store/watch?q=${encodeURIComponent(JSON.stringify(queryToWire(query)))}`;
    } catch (error) {
      onError?.(error as Error);
      return () => {};
    }
    let stream: EventStream | null = null;
    let timer: TimerHandle | null = null;
    let delay = this.retry.firstMs;
    let closed = false;
    const connect = () => {
      timer = null;
      stream = this.events(url, ['snapshot'], {
        event: (_type, data) => {
          delay = this.retry.firstMs;
          let docs: DocSnapshot[];
          try {
            const parsed = JSON.parse(data) as { docs?: unknown };
            if (!Array.isArray(parsed.docs)) throw new Error('no docs');
            docs = parsed.docs.map(snapshotFromWire);
          } catch {
            this.log.debug('[store] live query got a malformed answer');
            return;
          }
          if (!closed) onChange(docs);
        },
        error: (reason) => {
          if (closed) return;
          // The live query outlives a missing sandbox, as the cloud store's does a missing network.
          this.log.debug(`[store] live query interrupted (${reason}); retrying in ${delay} ms`);
          timer = this.timers.schedule(delay, connect);
          delay = Math.min(delay * 2, this.retry.maxMs);
        },
      });
    };
    connect();
    const stop = () => {
      closed = true;
      stream?.close();
      if (timer !== null) this.timers.cancel(timer);
      this.watches.delete(stop);
    };
    this.watches.add(stop);
    return stop;
  }

  /** Stops delivering and closes live queries, as leaving the page does; queued writes stay queued. */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer !== null) this.timers.cancel(this.retryTimer);
    this.retryTimer = null;
    for (const stop of [...this.watches]) stop();
  }

  /** Ends a back-off wait at once, for when the sandbox is known to be back. */
  retryNow(): void {
    if (this.retryTimer === null) return;
    this.timers.cancel(this.retryTimer);
    this.retryTimer = null;
    this.deliver();
  }

  /** Writes waiting for the sandbox's acknowledgement. */
  get queuedWrites(): number {
    return this.options.outbox.all().length;
  }

  private enqueue(
    path: DocPath,
    kind: 'document' | 'collection',
    make: (writeId: string) => OutboxWrite,
  ): Promise<void> {
    let write: OutboxWrite;
    try {
      this.refuseBadPath(path, kind);
      write = make(newWriteId());
      if (bytesOf(JSON.stringify(write)) > MAX_WRITE_BYTES)
        throw new StoreError('invalid-argument', 'The document is too large');
    } catch (error) {
      return Promise.reject(error);
    }
    try {
      this.options.outbox.append(write);
    } catch (error) {
      this.log.debug('[store] could not queue a write:', errorText(error));
      return Promise.reject(new StoreError('unavailable', 'The write could not be queued'));
    }
    const settled = new Promise<void>((resolve, reject) => this.waiting.set(write.writeId, { resolve, reject }));
    this.pendingWrites.add(1);
    this.deliver();
    return settled;
  }

  private refuseBadPath(path: DocPath, kind: 'document' | 'collection'): void {
    const refused = checkPath(path, kind);
    if (!refused) return;
    this.log.debug('[store] refused path', JSON.stringify(path));
    throw refused;
  }

  private deliver(): void {
    if (this.delivering || this.stopped || this.retryTimer !== null) return;
    this.delivering = true;
    void this.deliveryLoop();
  }

  private async deliveryLoop(): Promise<void> {
    try {
      for (;;) {
        if (this.stopped) return;
        const batch = this.nextBatch();
        if (batch.length === 0) return;
        let results: Map<string, { status: Status; error?: string }> | 'refused';
        try {
          results = await this.commit(batch);
        } catch (error) {
          this.log.debug(`[store] sandbox unreachable (${errorText(error)}); retrying in ${this.delay} ms`);
          this.scheduleRetry();
          return;
        }
        if (this.stopped) return;
        this.delay = this.retry.firstMs;
        if (results === 'refused') {
          const [only] = batch;
          if (batch.length === 1 && only) this.settle(only, { status: 'invalid', error: 'refused by the sandbox' });
          else this.oneByOne = batch.length;
          continue;
        }
        let missing = false;
        for (const write of batch) {
          const result = results.get(write.writeId);
          if (result) this.settle(write, result);
          else missing = true;
        }
        if (missing) {
          this.log.debug('[store] the sandbox did not answer for every write; retrying');
          this.scheduleRetry();
          return;
        }
      }
    } finally {
      // Synchronously with the loop's end, so that a write queued right after it starts a new loop.
      this.delivering = false;
    }
  }

  private nextBatch(): OutboxWrite[] {
    const queued = this.options.outbox.all();
    if (this.oneByOne > 0) {
      this.oneByOne--;
      return queued.slice(0, 1);
    }
    const batch: OutboxWrite[] = [];
    let bytes = 0;
    for (const write of queued) {
      const size = bytesOf(JSON.stringify(write));
      if (batch.length > 0 && (batch.length >= MAX_BATCH_WRITES || bytes + size > MAX_BATCH_BYTES)) break;
      batch.push(write);
      bytes += size;
    }
    return batch;
  }

  private scheduleRetry(): void {
    if (this.stopped) return;
    this.retryTimer = this.timers.schedule(this.delay, () => {
      this.retryTimer = null;
      this.deliver();
    });
    this.delay = Math.min(this.delay * 2, this.retry.maxMs);
  }

  /**
   * Sends one batch. Throws when it must be sent again (no answer, the sandbox or the proxy in
   * front of it failing); answers 'refused' when the sandbox refused the commit as a whole.
   */
  private async commit(batch: OutboxWrite[]): Promise<Map<string, { status: Status; error?: string }> | 'refused'> {
    const response = await this.fetchFn(`${this.base}/store/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ writes: batch }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // Only a verdict on the writes themselves may drop them; any other answer (a dev proxy's 404
    // or 502 while the sandbox is away) means "try again".
    if (response.status === 400 || response.status === 413) return 'refused';
    if (!response.ok) throw new Error(`commit answered ${response.status}`);
    const body = (await response.json()) as { results?: unknown };
    if (!Array.isArray(body.results)) throw new Error('commit answered without results');
    const results = new Map<string, { status: Status; error?: string }>();
    for (const raw of body.results as { writeId?: unknown; status?: unknown; error?: unknown }[]) {
      if (typeof raw?.writeId !== 'string') continue;
      const status: Status = raw.status === 'ok' || raw.status === 'not-found' ? raw.status : 'invalid';
      results.set(raw.writeId, { status, ...(typeof raw.error === 'string' ? { error: raw.error } : {}) });
    }
    return results;
  }

  private settle(write: OutboxWrite, result: { status: Status; error?: string }): void {
    this.options.outbox.remove([write.writeId]);
    this.pendingWrites.set(this.options.outbox.all().length);
    const waiter = this.waiting.get(write.writeId);
    this.waiting.delete(write.writeId);
    if (result.status === 'ok') {
      waiter?.resolve();
      return;
    }
    const where = JSON.stringify('path' in write ? write.path : [...write.collection, write.id]);
    const error =
      result.status === 'not-found'
        ? new StoreError('not-found', `No document to update: ${where}`)
        : new StoreError('invalid-argument', `Write to ${where} refused: ${result.error ?? 'invalid'}`);
    if (waiter) waiter.reject(error);
    else this.log.debug('[store] queued write failed:', error.message);
  }

  private async post(address: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.base}${address}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new StoreError('unavailable', `The sandbox cannot be reached: ${errorText(error)}`);
    }
    if (!response.ok) {
      const text = await response.text().catch(() => '');
      const code = response.status === 400 ? 'invalid-argument' : response.status >= 500 ? 'unavailable' : 'unknown';
      throw new StoreError(code, `${address} answered ${response.status}: ${text.slice(0, 200)}`);
    }
    try {
      return await response.json();
    } catch {
      throw new StoreError('unknown', `${address} answered something that is not JSON`);
    }
  }
}
