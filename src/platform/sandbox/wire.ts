/*
 * Translates between the store's values and the JSON exchanged with the sandbox. toWire and
 * fromWire do the work by recursion through lists and maps; document data and query values go out
 * through the first, and answered documents come in through the second. Writing throws on a number
 * JSON cannot hold, while reading keeps an unrecognised tag as a plain map.
 */
import { StoreError, type DocSnapshot, type StoreQuery } from '../ports/store';

export { checkPath } from '../ports/store';
import { GeoPoint, ServerTimestamp, Timestamp, type DocData, type StoreValue } from '../ports/values';

// The sandbox carries document data as JSON in which the store's own values are tagged objects:
// {"$geo": [lat, lng]}, {"$time": millis} and, in writes only, {"$serverTime": true}.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export function toWire(value: StoreValue): Json {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON would silently turn NaN and the infinities into null.
    if (!Number.isFinite(value)) throw new StoreError('invalid-argument', `Numbers must be finite, got ${value}`);
    return value;
  }
  // The class checks must come before the generic map below, which would send these objects as
  // untagged fields.
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof Timestamp) return { $time: value.millis };
  if (value instanceof ServerTimestamp) return { $serverTime: true };
  // map also passes an index, which toWire ignores; a second parameter added to it would receive
  // that index here.
  if (Array.isArray(value)) return value.map(toWire);
  // Built from entries, not by assignment, so that a field named "__proto__" stays a field.
  return Object.fromEntries(
    Object.entries(value as { readonly [key: string]: StoreValue }).map(([key, inner]) => [key, toWire(inner)]),
  );
}

export function dataToWire(data: DocData): { [key: string]: Json } {
  return toWire(data) as { [key: string]: Json };
}

export function fromWire(value: unknown): StoreValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    // A tag is the sole key of its object. A tag of the wrong shape, such as {"$geo": [1]}, falls
    // through and stays a map.
    if (keys.length === 1) {
      const geo = record.$geo;
      if (Array.isArray(geo) && geo.length === 2 && typeof geo[0] === 'number' && typeof geo[1] === 'number') {
        return new GeoPoint(geo[0], geo[1]);
      }
      if (typeof record.$time === 'number') return new Timestamp(record.$time);
    }
    return Object.fromEntries(keys.map((key) => [key, fromWire(record[key])]));
  }
  // Reached by undefined and other values that parsed JSON does not contain.
  return null;
}

export function snapshotFromWire(raw: unknown): DocSnapshot {
  const doc = raw as { id?: unknown; path?: unknown; data?: unknown };
  // typeof null is 'object', hence the separate null check; the ?. lets a null answer end in this
  // StoreError too.
  if (typeof doc?.id !== 'string' || !Array.isArray(doc.path) || typeof doc.data !== 'object' || doc.data === null) {
    throw new StoreError('unknown', 'The sandbox answered a malformed document');
  }
  return { id: doc.id, path: doc.path.map(String), data: fromWire(doc.data) as DocData };
}

export function queryToWire(query: StoreQuery): Json {
  const out: { [key: string]: Json } = { collection: [...query.collection] };
  if (query.where) out.where = query.where.map((w) => ({ field: w.field, value: toWire(w.value) }));
  if (query.orderBy) out.orderBy = { field: query.orderBy.field, direction: query.orderBy.direction };
  // Compared with undefined so that a limit of 0 is still sent.
  if (query.limit !== undefined) out.limit = query.limit;
  return out;
}
