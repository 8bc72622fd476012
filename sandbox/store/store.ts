import type { Db } from '../db';
import { parseWrite, writeIdOf, type Path, type StoreQuery, type Write } from './requests';
import {
  compareTexts,
  compareValues,
  fieldValue,
  type JsonMap,
  mergeData,
  resolveServerTime,
  ValueError,
} from './values';

export interface DocOut {
  readonly id: string;
  readonly path: string[];
  readonly data: JsonMap;
}

export type WriteStatus = 'ok' | 'not-found' | 'invalid';

export interface WriteResult {
  readonly writeId: string;
  readonly status: WriteStatus;
  readonly error?: string;
}

interface DocRow {
  path: string;
  id: string;
  data: string;
}

const join = (path: Path): string => path.join('/');

function toDoc(row: DocRow): DocOut {
  return { id: row.id, path: row.path.split('/'), data: JSON.parse(row.data) as JsonMap };
}

/**
 * The document store on SQLite. Segments never hold "/", so the joined path is a unique key.
 * Each write runs in its own transaction together with the record of its write id, so a write is
 * either applied and remembered, or neither.
 */
export class DocumentStore {
  private readonly listeners = new Set<() => void>();
  private readonly stmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.stmt = {
      getDoc: db.prepare('SELECT path, id, data FROM docs WHERE path = ?'),
      putDoc: db.prepare(
        'INSERT INTO docs (path, parent, id, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
      ),
      children: db.prepare('SELECT path, id, data FROM docs WHERE parent = ?'),
      byPrefix: db.prepare('SELECT path, id, data FROM docs WHERE substr(path, 1, length(?)) = ? ORDER BY path'),
      getWrite: db.prepare('SELECT status, error FROM write_ids WHERE write_id = ?'),
      putWrite: db.prepare('INSERT INTO write_ids (write_id, status, error) VALUES (?, ?, ?)'),
    };
  }

  /** Called after every commit that changed something. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Checks the write ids of a commit; a write without one cannot be answered, so nothing runs. */
  static writeIds(writes: readonly unknown[]): string[] {
    return writes.map((write, index) => writeIdOf(write, index));
  }

  commit(writes: readonly unknown[]): WriteResult[] {
    const ids = DocumentStore.writeIds(writes);
    let changed = false;
    const results = writes.map((raw, index) => {
      const result = this.applyOne(raw as Record<string, unknown>, ids[index]!);
      if (result.applied) changed = true;
      return result.result;
    });
    if (changed) this.emit();
    return results;
  }

  private applyOne(raw: Record<string, unknown>, writeId: string): { result: WriteResult; applied: boolean } {
    return this.db.transaction(() => {
      const seen = this.stmt.getWrite.get(writeId) as { status: WriteStatus; error: string | null } | undefined;
      if (seen) return { result: withError({ writeId, status: seen.status }, seen.error), applied: false };
      let write: Write;
      try {
        write = parseWrite(raw, writeId);
      } catch (error) {
        if (!(error instanceof ValueError)) throw error;
        this.stmt.putWrite.run(writeId, 'invalid', error.message);
        return { result: { writeId, status: 'invalid' as const, error: error.message }, applied: false };
      }
      const status = this.apply(write);
      const error = status === 'not-found' ? `No document to update at ${join(write.path)}` : null;
      this.stmt.putWrite.run(writeId, status, error);
      return { result: withError({ writeId, status }, error), applied: status === 'ok' };
    })();
  }

  private apply(write: Write): WriteStatus {
    const key = join(write.path);
    const data = resolveServerTime(write.data, this.now()) as JsonMap;
    const previous = this.stmt.getDoc.get(key) as DocRow | undefined;
    let next: JsonMap;
    if (write.op === 'update') {
      if (!previous) return 'not-found';
      // Named fields replace the stored ones whole; "a.b" is a field name here, not a path.
      next = { ...(JSON.parse(previous.data) as JsonMap), ...data };
    } else if (write.op === 'set' && write.merge && previous) {
      next = mergeData(JSON.parse(previous.data) as JsonMap, data);
    } else {
      next = data;
    }
    this.stmt.putDoc.run(key, join(write.path.slice(0, -1)), write.path[write.path.length - 1], JSON.stringify(next));
    return 'ok';
  }

  get(path: Path): DocOut | null {
    const row = this.stmt.getDoc.get(join(path)) as DocRow | undefined;
    return row ? toDoc(row) : null;
  }

  query(query: StoreQuery): DocOut[] {
    let docs = (this.stmt.children.all(join(query.collection)) as DocRow[]).map(toDoc);
    docs = docs.filter((doc) =>
      query.where.every((condition) => {
        const value = fieldValue(doc.data, condition.field);
        return value !== undefined && compareValues(value, condition.value) === 0;
      }),
    );
    const order = query.orderBy;
    if (order) {
      // As in the cloud store: an ordering leaves out documents that lack the field, and ties
      // fall back to the document id in the same direction.
      const sign = order.direction === 'desc' ? -1 : 1;
      docs = docs.filter((doc) => fieldValue(doc.data, order.field) !== undefined);
      docs.sort(
        (a, b) =>
          sign *
          (compareValues(fieldValue(a.data, order.field)!, fieldValue(b.data, order.field)!) ||
            compareTexts(a.id, b.id)),
      );
    } else {
      docs.sort((a, b) => compareTexts(a.id, b.id));
    }
    return query.limit !== undefined ? docs.slice(0, query.limit) : docs;
  }

  /** Every document whose joined path starts with the prefix, in path order. */
  documents(prefix: string): DocOut[] {
    return (this.stmt.byPrefix.all(prefix, prefix) as DocRow[]).map(toDoc);
  }

  /** Writes documents as they are (seed data); one transaction, then watchers hear of it. */
  putAll(docs: readonly { path: readonly string[]; data: JsonMap }[]): void {
    this.db.transaction(() => {
      for (const doc of docs) {
        this.stmt.putDoc.run(
          join(doc.path),
          join(doc.path.slice(0, -1)),
          doc.path[doc.path.length - 1],
          JSON.stringify(doc.data),
        );
      }
    })();
    this.emit();
  }

  clear(): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM docs').run();
      this.db.prepare('DELETE FROM write_ids').run();
    })();
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('[sandbox] store listener failed:', error);
      }
    }
  }
}

function withError(result: { writeId: string; status: WriteStatus }, error: string | null): WriteResult {
  return error ? { ...result, error } : result;
}
