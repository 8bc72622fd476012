// Document values travel as JSON in which a point, a time stamp and the server-time marker are
// tagged objects ({"$geo": [lat, lng]}, {"$time": ms}, {"$serverTime": true}). Stored documents
// keep the same form, with every marker already replaced by the server's time.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** The cloud store's own nesting limit; it also keeps a hostile body from exhausting the stack. */
const MAX_DEPTH = 20;

export class ValueError extends Error {
  override name = 'ValueError';
}

type Mode = 'write' | 'filter';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The single `$` key of a tagged object, or null for a plain map. */
function tagOf(value: Record<string, unknown>): string | null {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0]!.startsWith('$') ? keys[0]! : null;
}

function checkTagged(tag: string, inner: unknown, mode: Mode, at: string): void {
  switch (tag) {
    case '$geo': {
      if (!Array.isArray(inner) || inner.length !== 2 || !inner.every((n) => typeof n === 'number')) {
        throw new ValueError(`${at}: "$geo" needs [latitude, longitude]`);
      }
      const [lat, lng] = inner as [number, number];
      if (!Number.isFinite(lat) || lat < -90 || lat > 90)
        throw new ValueError(`${at}: latitude ${lat} is outside -90..90`);
      if (!Number.isFinite(lng) || lng < -180 || lng > 180)
        throw new ValueError(`${at}: longitude ${lng} is outside -180..180`);
      return;
    }
    case '$time':
      if (typeof inner !== 'number' || !Number.isFinite(inner))
        throw new ValueError(`${at}: "$time" needs milliseconds as a number`);
      return;
    case '$serverTime':
      if (mode !== 'write') throw new ValueError(`${at}: the server-time marker is only allowed in writes`);
      if (inner !== true) throw new ValueError(`${at}: "$serverTime" must be true`);
      return;
    default:
      throw new ValueError(`${at}: unknown tagged value "${tag}"`);
  }
}

function checkValue(value: unknown, mode: Mode, at: string, depth: number): void {
  if (depth > MAX_DEPTH) throw new ValueError(`${at}: nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    // JSON.parse turns 1e400 into Infinity; the store keeps finite numbers only.
    if (!Number.isFinite(value)) throw new ValueError(`${at}: numbers must be finite`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, mode, `${at}[${index}]`, depth + 1));
    return;
  }
  if (isMap(value)) {
    const tag = tagOf(value);
    if (tag) return checkTagged(tag, value[tag], mode, at);
    for (const [key, item] of Object.entries(value)) {
      if (key === '') throw new ValueError(`${at}: field names must not be empty`);
      checkValue(item, mode, `${at}.${key}`, depth + 1);
    }
    return;
  }
  throw new ValueError(`${at}: unsupported value`);
}

/** Document data for a write: a map of valid values, markers allowed. */
export function checkDocData(value: unknown): JsonMap {
  if (!isMap(value) || tagOf(value)) throw new ValueError('data must be a JSON object of fields');
  checkValue(value, 'write', 'data', 0);
  return value as JsonMap;
}

/** A value compared in a filter: no server-time marker. */
export function checkFilterValue(value: unknown, at: string): Json {
  if (value === undefined) throw new ValueError(`${at}: a value is required`);
  checkValue(value, 'filter', at, 0);
  return value as Json;
}

/** Replaces every server-time marker by the given time. */
export function resolveServerTime(value: Json, now: number): Json {
  if (Array.isArray(value)) return value.map((item) => resolveServerTime(item, now));
  if (isMap(value)) {
    const tag = tagOf(value);
    if (tag === '$serverTime') return { $time: now };
    if (tag) return value;
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, resolveServerTime(item, now)]));
  }
  return value;
}

/**
 * Sets a field as plain data. An assignment would treat "__proto__" as the object's prototype and
 * drop it; fields named so are the client's data like any other.
 */
function putField(map: JsonMap, key: string, value: Json): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

const ownField = (map: JsonMap, key: string): Json | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);

/** Deep merge as the cloud store's merge write does it: maps merge, everything else replaces. */
export function mergeData(base: JsonMap, changes: JsonMap): JsonMap {
  const out: JsonMap = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    const previous = ownField(out, key);
    putField(out, key, isPlainMap(previous) && isPlainMap(value) ? mergeData(previous, value) : value);
  }
  return out;
}

function isPlainMap(value: Json | undefined): value is JsonMap {
  return isMap(value) && tagOf(value) === null;
}

/** The value at a field path; "a.b" reaches into nested maps. */
export function fieldValue(data: JsonMap, field: string): Json | undefined {
  let current: Json | undefined = data;
  for (const part of field.split('.')) {
    if (!isPlainMap(current)) return undefined;
    // Own fields only: "constructor" of a document without one is not Object's.
    current = ownField(current, part);
  }
  return current;
}

const RANKS = { null: 0, boolean: 1, number: 2, time: 3, text: 4, geo: 5, list: 6, map: 7 } as const;
type Kind = keyof typeof RANKS;

function kindOf(value: Json): Kind {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return 'list';
  const tag = tagOf(value);
  if (tag === '$time') return 'time';
  if (tag === '$geo') return 'geo';
  return 'map';
}

/** Texts compare by code point, which is the byte order of their UTF-8 form. */
function compareTexts(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d;
  }
}

/** The cloud store's order: null < booleans < numbers < time stamps < texts < points < lists < maps. */
export function compareValues(a: Json, b: Json): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return RANKS[ka] - RANKS[kb];
  switch (ka) {
    case 'null':
      return 0;
    case 'boolean':
      return Number(a) - Number(b);
    case 'number':
      return Math.sign((a as number) - (b as number));
    case 'text':
      return Math.sign(compareTexts(a as string, b as string));
    case 'time':
      return Math.sign((a as { $time: number }).$time - (b as { $time: number }).$time);
    case 'geo': {
      const [alat, alng] = (a as { $geo: [number, number] }).$geo;
      const [blat, blng] = (b as { $geo: [number, number] }).$geo;
      return Math.sign(alat - blat || alng - blng);
    }
    case 'list': {
      const la = a as Json[];
      const lb = b as Json[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const d = compareValues(la[i]!, lb[i]!);
        if (d !== 0) return d;
      }
      return Math.sign(la.length - lb.length);
    }
    case 'map': {
      const ma = a as JsonMap;
      const mb = b as JsonMap;
      const keysA = Object.keys(ma).sort(compareTexts);
      const keysB = Object.keys(mb).sort(compareTexts);
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const d = compareTexts(keysA[i]!, keysB[i]!) || compareValues(ma[keysA[i]!]!, mb[keysB[i]!]!);
        if (d !== 0) return Math.sign(d);
      }
      return Math.sign(keysA.length - keysB.length);
    }
  }
}

export { compareTexts };
