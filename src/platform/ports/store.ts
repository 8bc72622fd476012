import type { DocData, StoreValue } from './values';
import { errorText } from '@/utils/errors';

/** A document or collection path as its segments: ["rutas", "activas", "ruta_7_path_3"]. */
export type DocPath = readonly string[];

export type StoreErrorCode = 'not-found' | 'invalid-path' | 'invalid-argument' | 'unavailable' | 'unknown';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export interface DocSnapshot {
  readonly id: string;
  readonly path: DocPath;
  readonly data: DocData;
}

export interface StoreQuery {
  readonly collection: DocPath;
  readonly where?: readonly { readonly field: string; readonly value: StoreValue }[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

export type Unsubscribe = () => void;

/**
 * The cloud document store. Write promises settle when the store has accepted the write; logic
 * never waits on them on a screen's path (they may stay pending for as long as the phone is
 * offline) but hands them to `issue` so that a failure reaches the debug log.
 * Every operation refuses a path with an empty segment or a segment holding "/", so that outside
 * input can never change which document is written.
 */
export interface DocumentStore {
  /** Writes the whole document, or only the given fields with `merge`. */
  set(path: DocPath, data: DocData, options?: { readonly merge?: boolean }): Promise<void>;
  /** Changes fields of an existing document; rejects with `not-found` when it is missing. */
  update(path: DocPath, data: DocData): Promise<void>;
  /** Adds a document with an id the store makes; the id is known before the write settles. */
  add(collection: DocPath, data: DocData): { readonly id: string; readonly written: Promise<void> };
  get(path: DocPath): Promise<DocSnapshot | null>;
  query(query: StoreQuery): Promise<DocSnapshot[]>;
  /**
   * Calls `onChange` with the whole answer at once and again on every change to it. A query the
   * store cannot answer, or can no longer follow after its own attempts to reconnect, ends with one
   * call of `onError`; nothing is called after it.
   */
  watch(query: StoreQuery, onChange: (docs: DocSnapshot[]) => void, onError?: (error: Error) => void): Unsubscribe;
  /** The writes of this app the store has not confirmed yet. */
  readonly pendingWrites: PendingWrites;
  /**
   * Of those, the writes the phone's storage refused to keep (it is full): the store holds them in
   * memory and goes on trying, but a closed app loses them. Counted in `pendingWrites` too.
   */
  readonly memoryOnly: PendingWrites;
}

/**
 * How many of this app's writes the store has not confirmed yet, and its changes: the run screens
 * show it so that a driver sees his run is kept while offline, and when all of it has arrived.
 */
export interface PendingWrites {
  readonly count: number;
  /** Calls `listener` with the new count on every change; not at once. */
  subscribe(listener: (count: number) => void): Unsubscribe;
}

/** The count behind a store's `pendingWrites`: listeners hear each change once, never a repeat. */
export class PendingCount implements PendingWrites {
  private value = 0;
  private readonly listeners = new Set<(count: number) => void>();

  get count(): number {
    return this.value;
  }

  subscribe(listener: (count: number) => void): Unsubscribe {
    // A wrapper per subscription, so that the same function subscribed twice is two listeners.
    const own = (count: number) => listener(count);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  set(count: number): void {
    const next = Math.max(0, count);
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  add(delta: number): void {
    this.set(this.value + delta);
  }
}

/**
 * A path segment the store accepts: not empty, without "/", and not "." or "..", which a store
 * that joins segments into an address would read as this place or the one above it.
 */
export function isValidSegment(segment: string): boolean {
  return (
    typeof segment === 'string' && segment.length > 0 && !segment.includes('/') && segment !== '.' && segment !== '..'
  );
}

export function invalidSegments(path: DocPath): string[] {
  return path.filter((segment) => !isValidSegment(segment));
}

/**
 * The refusal of a path that is not a well-formed document (an even number of segments) or
 * collection path (an odd number), or that holds a segment `isValidSegment` refuses; null when
 * the path is sound. Every store adapter checks with it before anything is queued.
 */
export function checkPath(path: DocPath, kind: 'document' | 'collection'): StoreError | null {
  const bad = path.length === 0 || invalidSegments(path).length > 0;
  const wrongKind = (path.length % 2 === 0) !== (kind === 'document');
  if (!bad && !wrongKind) return null;
  return new StoreError(
    'invalid-path',
    `Refused path ${JSON.stringify(path)}: ${bad ? 'segments must be non-empty, hold no "/" and be neither "." nor ".."' : `not a ${kind} path`}`,
  );
}

/**
 * Starts a write without waiting for it: the app never blocks on the store (offline, a write
 * settles only when the connection returns), but a failure still reaches the debug log.
 */
export function issue(written: Promise<unknown>, log: { debug(...parts: unknown[]): void }, what: string): void {
  written.catch((error: unknown) => log.debug(`[store] ${what} failed:`, errorText(error)));
}
