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
import { systemTimers } from '../system/system';
import { defaultOpener, type EventStream, type EventStreamOpener } from './events';
import { tabLock, type OutboxStorage, type OutboxWrite, type TabLock } from './outbox';
import { checkPath, dataToWire, queryToWire, snapshotFromWire } from './wire';
import { errorText } from '@/utils/errors';

export type Timers = Pick<Clock, 'schedule' | 'cancel'>;

export const realTimers: Timers = systemTimers;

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
  /** While writes wait, how often the sandbox's health address is asked whether it is back. */
  readonly probeMs?: number;
  /** Failed reconnections in a row after which a live query reports its error and ends. */
  readonly watchReconnects?: number;
  readonly requestTimeoutMs?: number;
  /** Only one tab delivers at a time; the others' writes are in the same outbox. */
  readonly lock?: TabLock;
  /** How the tabs over one outbox tell each other of writes queued and settled. */
  readonly channel?: OutboxChannel | null;
}

/** The sandbox's own limits: 500 writes and 1 MiB of body per commit. */
const MAX_BATCH_WRITES = 500;
const MAX_BATCH_BYTES = 256 * 1024;
const MAX_WRITE_BYTES = 900 * 1024;
const LOCK_NAME = 'sandbox-outbox-delivery';

/** The sandbox's verdict on one write; anything else it might answer is no verdict. */
type Verdict = { readonly status: 'ok' | 'not-found' | 'invalid'; readonly error?: string };
const VERDICTS: readonly string[] = ['ok', 'not-found', 'invalid'];

interface Waiter {
  /** The document written (an added one's collection and id), for the error message. */
  readonly path: readonly string[];
  resolve(): void;
  reject(error: Error): void;
}

function failureOf(outcome: Verdict, where: string): StoreError {
  if (outcome.status === 'not-found') return new StoreError('not-found', `No document to update: ${where}`);
  return new StoreError('invalid-argument', `Write to ${where} refused: ${outcome.error ?? 'invalid'}`);
}

/** What tabs over one outbox tell each other. */
export type OutboxMessage =
  | { readonly kind: 'queued' }
  | { readonly kind: 'settled'; readonly verdicts: readonly (Verdict & { readonly writeId: string })[] };

export interface OutboxChannel {
  postMessage(message: OutboxMessage): void;
  onmessage: ((event: MessageEvent<OutboxMessage>) => void) | null;
  close(): void;
}

export function broadcastChannel(name = 'sandbox-outbox'): OutboxChannel | null {
  return typeof BroadcastChannel === 'function' ? (new BroadcastChannel(name) as OutboxChannel) : null;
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

/**
 * No UTF-16 unit takes more than three bytes in UTF-8, so most writes are known to fit by their
 * length alone, without encoding them.
 */
const fitsOneWrite = (json: string) => json.length * 3 <= MAX_WRITE_BYTES || bytesOf(json) <= MAX_WRITE_BYTES;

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
 * gets an id made here, waits in `outbox` until the sandbox has given its verdict on it, and is
 * delivered in order by one loop at a time across every tab of the app. The sandbox remembers
 * applied write ids, so a write sent again after a lost answer is not applied twice. Only the
 * sandbox's own verdict naming a write takes it off the queue: any other answer, a proxy's error
 * page included, means "try again". While writes wait, the loop backs off and the sandbox's health
 * is asked at a short interval, so that delivery follows within moments of its return. A new
 * instance over the same outbox (a page reload) resumes delivery; a write's promise settles on its
 * verdict, as the cloud store's do on its acknowledgement.
 */
export class SandboxDocumentStore implements DocumentStore {
  private readonly base: string;
  private readonly outbox: OutboxStorage;
  private readonly fetchFn: typeof fetch;
  private readonly events: EventStreamOpener;
  private readonly log: Logger;
  private readonly timers: Timers;
  private readonly retry: { readonly firstMs: number; readonly maxMs: number };
  private readonly probeMs: number;
  private readonly watchReconnects: number;
  private readonly timeoutMs: number;
  private readonly lock: TabLock;
  private readonly channel: OutboxChannel | null;
  private readonly waiting = new Map<string, Waiter>();
  private readonly watches = new Set<() => void>();
  private delivering = false;
  /** A write was queued while a pass was under way, which may have read the queue before it. */
  private again = false;
  private retryTimer: TimerHandle | null = null;
  private probeTimer: TimerHandle | null = null;
  private delay: number;
  private stopped = false;
  /** Bumped by every change this tab makes, so that a count read before it is not shown after it. */
  private changes = 0;
  /** The follow-up of the writes that reached the disk together is already on its way. */
  private followingUp = false;
  /**
   * Write ids are this store's own random UUID and a count: as unique across tabs, reloads and
   * devices as a UUID each, without drawing 16 random bytes for every write of a run.
   */
  private readonly writeIdPrefix = newWriteId();
  private writesMade = 0;
  /**
   * The writes the outbox refused to keep (the phone's storage full), oldest first: kept here,
   * delivered straight from here while the page lives, and moved into the outbox once it takes
   * them again. While any waits, later writes join them, so that the order of writes holds.
   */
  private readonly held: { readonly write: OutboxWrite; readonly json: string }[] = [];
  private moving: Promise<boolean> | null = null;
  private moveTimer: TimerHandle | null = null;
  /** The outbox's length and the writes held here: every write of every tab without a verdict. */
  readonly pendingWrites = new PendingCount();
  /** The writes only this page holds, which a closed page loses. */
  readonly memoryOnly = new PendingCount();

  constructor(options: SandboxStoreOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.outbox = options.outbox;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.events = options.events ?? defaultOpener();
    this.log = options.log ?? { debug: () => {} };
    this.timers = options.timers ?? realTimers;
    this.retry = options.retry ?? { firstMs: 500, maxMs: 30_000 };
    this.probeMs = options.probeMs ?? 2000;
    this.watchReconnects = options.watchReconnects ?? 5;
    this.timeoutMs = options.requestTimeoutMs ?? 20_000;
    this.lock = options.lock ?? tabLock();
    this.channel = options.channel === undefined ? broadcastChannel() : options.channel;
    this.delay = this.retry.firstMs;
    if (this.channel) this.channel.onmessage = (event) => this.heard(event.data);
    this.recount();
    this.deliver();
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
    let failures = 0;
    let closed = false;
    const stop = () => {
      closed = true;
      stream?.close();
      if (timer !== null) this.timers.cancel(timer);
      timer = null;
      this.watches.delete(stop);
    };
    const connect = () => {
      timer = null;
      stream = this.events(url, ['snapshot'], {
        event: (_type, data) => {
          let docs: DocSnapshot[];
          try {
            const parsed = JSON.parse(data) as { docs?: unknown };
            if (!Array.isArray(parsed.docs)) throw new Error('no docs');
            docs = parsed.docs.map(snapshotFromWire);
          } catch {
            this.log.debug('[store] live query got a malformed answer');
            return;
          }
          delay = this.retry.firstMs;
          failures = 0;
          if (!closed) onChange(docs);
        },
        error: (reason) => {
          if (closed) return;
          // A short absence of the sandbox is ridden out, as the cloud store rides out a short
          // loss of the network; one that outlasts the reconnections ends the query, so that the
          // screen can say so instead of waiting for ever.
          if (failures >= this.watchReconnects) {
            this.log.debug(`[store] live query lost (${reason}) after ${failures} reconnections`);
            stop();
            onError?.(new StoreError('unavailable', `The live query was lost: ${reason}`));
            return;
          }
          failures++;
          this.log.debug(`[store] live query interrupted (${reason}); reconnecting in ${delay} ms`);
          timer = this.timers.schedule(delay, connect);
          delay = Math.min(delay * 2, this.retry.maxMs);
        },
      });
    };
    connect();
    this.watches.add(stop);
    return stop;
  }

  /** Stops delivering and closes live queries, as leaving the page does; queued writes stay queued. */
  stop(): void {
    this.stopped = true;
    this.cancelTimers();
    if (this.moveTimer !== null) this.timers.cancel(this.moveTimer);
    this.moveTimer = null;
    for (const stop of [...this.watches]) stop();
    if (this.channel) {
      this.channel.onmessage = null;
      this.channel.close();
    }
  }

  /** Ends a back-off wait at once, for when the sandbox is known to be back. */
  retryNow(): void {
    if (this.retryTimer === null) return;
    this.cancelTimers();
    this.deliver();
  }

  private enqueue(
    path: DocPath,
    kind: 'document' | 'collection',
    make: (writeId: string) => OutboxWrite,
  ): Promise<void> {
    let write: OutboxWrite;
    let json: string;
    try {
      this.refuseBadPath(path, kind);
      write = make(`${this.writeIdPrefix}.${++this.writesMade}`);
      json = JSON.stringify(write);
      if (!fitsOneWrite(json)) throw new StoreError('invalid-argument', 'The document is too large');
    } catch (error) {
      return Promise.reject(error);
    }
    const target = 'path' in write ? write.path : [...write.collection, write.id];
    const settled = new Promise<void>((resolve, reject) =>
      this.waiting.set(write.writeId, { path: target, resolve, reject }),
    );
    this.changes++;
    this.pendingWrites.add(1);
    if (this.held.length > 0) {
      this.hold(write, json);
      return settled;
    }
    let queued: Promise<void>;
    try {
      // Started here, synchronously: by the time the caller shows that its write was sent, it is
      // on its way to the disk (the outbox's transaction begun).
      queued = this.outbox.append(write, json);
    } catch (error) {
      queued = Promise.reject(error);
    }
    queued.then(
      () => this.followUpQueued(),
      (error: unknown) => {
        this.log.debug('[store] could not queue a write; it is kept in memory:', errorText(error));
        this.hold(write, json);
      },
    );
    return settled;
  }

  /**
   * Once writes are on disk: the other tabs hear of them, the queue is counted again and delivery
   * starts. The writes of one task share a transaction and reach the disk together (a run's fix
   * queues two), so they share one follow-up rather than a message and a count each.
   */
  private followUpQueued(): void {
    if (this.followingUp) return;
    this.followingUp = true;
    queueMicrotask(() => {
      this.followingUp = false;
      this.channel?.postMessage({ kind: 'queued' });
      this.recount();
      this.deliver();
    });
  }

  /** Keeps a write the outbox cannot take, and has delivery try it (and the disk) again. */
  private hold(write: OutboxWrite, json: string): void {
    this.held.push({ write, json });
    this.memoryOnly.set(this.held.length);
    this.changes++;
    this.recount();
    this.deliver();
    this.moveLater();
  }

  /** While writes are held, the disk is tried again at the probe's pace, whatever delivery waits for. */
  private moveLater(): void {
    if (this.moveTimer !== null || this.stopped) return;
    this.moveTimer = this.timers.schedule(this.probeMs, () => {
      this.moveTimer = null;
      void this.moveHeld().then((all) => {
        if (!all) this.moveLater();
      });
    });
  }

  /**
   * Moves the held writes into the outbox, oldest first, as far as it takes them; true when none
   * is left here. The first refusal ends it: the storage is still full. One move at a time.
   */
  private moveHeld(): Promise<boolean> {
    this.moving ??= this.moveAll().finally(() => {
      this.moving = null;
    });
    return this.moving;
  }

  private async moveAll(): Promise<boolean> {
    while (this.held.length > 0) {
      const first = this.held[0]!;
      try {
        await this.outbox.append(first.write, first.json);
      } catch {
        return false;
      }
      this.held.shift();
      this.memoryOnly.set(this.held.length);
      this.changes++;
    }
    return true;
  }

  private refuseBadPath(path: DocPath, kind: 'document' | 'collection'): void {
    const refused = checkPath(path, kind);
    if (!refused) return;
    this.log.debug('[store] refused path', JSON.stringify(path));
    throw refused;
  }

  /** Starts a delivery pass unless one is under way or a back-off is being waited out. */
  private deliver(): void {
    if (this.stopped || this.retryTimer !== null) return;
    if (this.delivering) {
      this.again = true;
      return;
    }
    this.delivering = true;
    this.again = false;
    this.lock(LOCK_NAME, () => this.pass())
      .catch((error: unknown) => {
        this.log.debug('[store] delivery failed:', errorText(error));
        this.scheduleRetry();
      })
      .finally(() => {
        this.delivering = false;
        if (this.again) this.deliver();
      });
  }

  /**
   * Sends batches, oldest first, until the queue is empty or the sandbox gives no verdict: the
   * outbox's writes, then those held in memory, which are newer than any in the outbox.
   */
  private async pass(): Promise<void> {
    await this.moveHeld();
    for (;;) {
      if (this.stopped) return;
      let batch = this.cut(await this.outbox.head(MAX_BATCH_WRITES));
      if (batch.length === 0) batch = this.cut(this.held.map((h) => h.write));
      if (batch.length === 0) return;
      let verdicts: Map<string, Verdict>;
      try {
        verdicts = await this.commit(batch);
      } catch (error) {
        this.log.debug(`[store] no verdict from the sandbox (${errorText(error)}); retrying in ${this.delay} ms`);
        this.scheduleRetry();
        return;
      }
      const judged = batch.filter((write) => verdicts.has(write.writeId));
      if (judged.length > 0) {
        await this.outbox.remove(judged.map((write) => write.writeId));
        this.dropHeld(verdicts);
        this.changes++;
        const settled = judged.map((write) => ({ writeId: write.writeId, ...verdicts.get(write.writeId)! }));
        this.channel?.postMessage({ kind: 'settled', verdicts: settled });
        for (const verdict of settled) this.settleHere(verdict.writeId, verdict);
        this.recount();
      }
      if (this.stopped) return;
      if (judged.length < batch.length) {
        this.log.debug('[store] the sandbox gave no verdict on some writes; retrying');
        this.scheduleRetry();
        return;
      }
      this.delay = this.retry.firstMs;
    }
  }

  private dropHeld(verdicts: ReadonlyMap<string, Verdict>): void {
    if (this.held.length === 0) return;
    const left = this.held.filter((h) => !verdicts.has(h.write.writeId));
    this.held.splice(0, this.held.length, ...left);
    this.memoryOnly.set(this.held.length);
  }

  /** The first writes of the queue that fit one commit. */
  private cut(queued: readonly OutboxWrite[]): OutboxWrite[] {
    const batch: OutboxWrite[] = [];
    let bytes = 0;
    for (const write of queued) {
      const size = bytesOf(JSON.stringify(write));
      if (batch.length > 0 && bytes + size > MAX_BATCH_BYTES) break;
      batch.push(write);
      bytes += size;
    }
    return batch;
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retryTimer !== null) return;
    this.again = false;
    this.retryTimer = this.timers.schedule(this.delay, () => {
      this.cancelTimers();
      this.deliver();
    });
    this.delay = Math.min(this.delay * 2, this.retry.maxMs);
    this.scheduleProbe();
  }

  /** Asks the sandbox's health address whether it is back, for as long as a retry is waited for. */
  private scheduleProbe(): void {
    if (this.probeMs >= this.delay || this.stopped) return;
    this.probeTimer = this.timers.schedule(this.probeMs, () => {
      this.probeTimer = null;
      void this.probe();
    });
  }

  private async probe(): Promise<void> {
    let back = false;
    try {
      const response = await this.fetchFn(`${this.base}/health`, {
        cache: 'no-store',
        signal: AbortSignal.timeout(Math.min(this.probeMs, 5000)),
      });
      back = response.ok;
    } catch {
      // still away
    }
    if (this.retryTimer === null || this.stopped) return;
    if (back) this.retryNow();
    else this.scheduleProbe();
  }

  private cancelTimers(): void {
    if (this.retryTimer !== null) this.timers.cancel(this.retryTimer);
    if (this.probeTimer !== null) this.timers.cancel(this.probeTimer);
    this.retryTimer = null;
    this.probeTimer = null;
  }

  /**
   * Sends one batch and answers the sandbox's verdicts by write id. Throws when nothing in the
   * answer is a verdict: no answer, a status other than 200, a body that is not the sandbox's.
   */
  private async commit(batch: readonly OutboxWrite[]): Promise<Map<string, Verdict>> {
    const response = await this.fetchFn(`${this.base}/store/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ writes: batch }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (response.status !== 200) throw new Error(`commit answered ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new Error('commit answered something that is not JSON');
    }
    const results = (body as { results?: unknown } | null)?.results;
    if (!Array.isArray(results)) throw new Error('commit answered without results');
    const sent = new Set(batch.map((write) => write.writeId));
    const verdicts = new Map<string, Verdict>();
    for (const raw of results as { writeId?: unknown; status?: unknown; error?: unknown }[]) {
      const writeId = raw?.writeId;
      const status = raw?.status;
      if (typeof writeId !== 'string' || !sent.has(writeId)) continue;
      if (typeof status !== 'string' || !VERDICTS.includes(status)) continue;
      verdicts.set(writeId, {
        status: status as Verdict['status'],
        ...(typeof raw.error === 'string' ? { error: raw.error } : {}),
      });
    }
    return verdicts;
  }

  /** Settles the promise of a write this tab queued; another tab's write has none here. */
  private settleHere(writeId: string, outcome: Verdict): void {
    const waiter = this.waiting.get(writeId);
    this.waiting.delete(writeId);
    if (outcome.status === 'ok') {
      waiter?.resolve();
      return;
    }
    const error = failureOf(outcome, waiter ? JSON.stringify(waiter.path) : `the write ${writeId}`);
    if (waiter) waiter.reject(error);
    else this.log.debug('[store] queued write failed:', error.message);
  }

  /** What another tab over the same outbox did. */
  private heard(message: OutboxMessage): void {
    // The tab that queued a write holds its promise; the others only count.
    if (message?.kind === 'settled' && Array.isArray(message.verdicts)) {
      for (const verdict of message.verdicts)
        if (this.waiting.has(verdict.writeId)) this.settleHere(verdict.writeId, verdict);
    }
    this.recount();
    // A write another tab queued waits for a pass; if this tab's loop is waiting out a back-off,
    // that tab's own loop is the one to try.
    if (message?.kind === 'queued') this.deliver();
  }

  /** Reads the outbox's length again; a reading older than a change of this tab is dropped. */
  private recount(): void {
    const asOf = this.changes;
    this.outbox.count().then(
      (count) => {
        if (asOf === this.changes) this.pendingWrites.set(count + this.held.length);
      },
      (error: unknown) => this.log.debug('[store] could not count the queue:', errorText(error)),
    );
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
