// Readers for what clients send to the document store. Every path segment is checked on its own
// so that no input can be joined into a different path than the one it names.

import { isWellFormed } from '../http';
import { checkDocData, checkFilterValue, type Json, type JsonMap, ValueError } from './values';

/**
 * Kept as separate segments, not as joined text. An odd count names a collection and an even one a
 * document: ["c", "d", "sub"] is a collection below the document ["c", "d"].
 */
export type Path = readonly string[];

export interface StoreQuery {
  readonly collection: Path;
  readonly where: readonly { readonly field: string; readonly value: Json }[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

/**
 * The checked form of a write. An add arrives with a collection and an id, but here carries the
 * full document path like the other two, so code that applies writes finds the target in one
 * place.
 */
export type Write =
  | {
      readonly writeId: string;
      readonly op: 'set';
      readonly path: Path;
      readonly data: JsonMap;
      readonly merge: boolean;
    }
  | { readonly writeId: string; readonly op: 'update'; readonly path: Path; readonly data: JsonMap }
  | { readonly writeId: string; readonly op: 'add'; readonly path: Path; readonly data: JsonMap };

export const MAX_WRITES = 500;
const MAX_SEGMENT = 1500;
const MAX_LIMIT = 10_000;
const MAX_FILTERS = 30;

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refusing unknown members turns a misspelt or unsupported one, such as "sort" in a query, into an
 * error instead of a silently different result.
 */
function onlyKeys(value: Record<string, unknown>, what: string, allowed: readonly string[]): void {
  const extra = Object.keys(value).filter((key) => !allowed.includes(key));
  if (extra.length) throw new ValueError(`${what} has unknown member(s): ${extra.join(', ')}`);
}

/**
 * The type check has to come first, since the later ones use string methods. The at argument names
 * the position in the message, so a bad second segment is reported as path[1].
 */
export function checkSegment(segment: unknown, at: string): string {
  if (typeof segment !== 'string') throw new ValueError(`${at}: a segment must be a text`);
  if (segment === '') throw new ValueError(`${at}: a segment must not be empty`);
  if (segment.includes('/')) throw new ValueError(`${at}: a segment must not hold "/" (${JSON.stringify(segment)})`);
  if (segment === '.' || segment === '..') throw new ValueError(`${at}: "${segment}" is not a segment`);
  if (segment.length > MAX_SEGMENT) throw new ValueError(`${at}: a segment is limited to ${MAX_SEGMENT} characters`);
  // Stored as UTF-8, a lone surrogate would become U+FFFD, and two different paths one.
  if (!isWellFormed(segment)) throw new ValueError(`${at}: a segment must be well-formed text (a lone surrogate)`);
  return segment;
}

/**
 * The empty array is refused before the parity test, because its length 0 is even and would pass
 * as a document path.
 */
export function checkPath(value: unknown, kind: 'document' | 'collection', what = 'path'): string[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new ValueError(`${what} must be a non-empty array of segments`);
  const segments = value.map((segment, index) => checkSegment(segment, `${what}[${index}]`));
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even)
    throw new ValueError(`${what} names a collection; a document path has an even number of segments`);
  if (kind === 'collection' && even)
    throw new ValueError(`${what} names a document; a collection path has an odd number of segments`);
  return segments;
}

/**
 * Splitting at the dots catches empty steps: "a.b" gives two names, while "a..b" and ".a" each
 * give an empty part and are refused.
 */
function checkField(value: unknown, at: string): string {
  if (typeof value !== 'string' || value === '' || value.split('.').some((part) => part === '')) {
    throw new ValueError(`${at} must be a field name (a non-empty text; "a.b" reaches into a map)`);
  }
  return value;
}

/**
 * Checks a query from the outside in and throws a ValueError at the first fault. The where list is
 * present in the result even when the client sent none, so readers can loop over it without a
 * test.
 */
export function parseQuery(value: unknown): StoreQuery {
  if (!isMap(value)) throw new ValueError('the query must be a JSON object');
  onlyKeys(value, 'the query', ['collection', 'where', 'orderBy', 'limit']);
  const collection = checkPath(value.collection, 'collection', 'collection');
  const where: { field: string; value: Json }[] = [];
  if (value.where !== undefined) {
    if (!Array.isArray(value.where)) throw new ValueError('where must be an array of {"field", "value"}');
    if (value.where.length > MAX_FILTERS) throw new ValueError(`where is limited to ${MAX_FILTERS} conditions`);
    value.where.forEach((condition: unknown, index) => {
      const at = `where[${index}]`;
      if (!isMap(condition)) throw new ValueError(`${at} must be {"field", "value"}`);
      onlyKeys(condition, at, ['field', 'value']);
      where.push({
        field: checkField(condition.field, `${at}.field`),
        value: checkFilterValue(condition.value, `${at}.value`),
      });
    });
  }
  let orderBy: StoreQuery['orderBy'];
  if (value.orderBy !== undefined) {
    if (!isMap(value.orderBy)) throw new ValueError('orderBy must be {"field", "direction"}');
    onlyKeys(value.orderBy, 'orderBy', ['field', 'direction']);
    // A missing direction means ascending, and so does null; any other value than the two names is
    // refused.
    const direction = value.orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw new ValueError('orderBy.direction must be "asc" or "desc"');
    orderBy = { field: checkField(value.orderBy.field, 'orderBy.field'), direction };
  }
  let limit: number | undefined;
  if (value.limit !== undefined) {
    // Number.isInteger also rejects NaN, infinities and fractions such as 2.5. Both bounds are
    // allowed: 1 and 10000 pass, 0 and 10001 do not.
    if (
      typeof value.limit !== 'number' ||
      !Number.isInteger(value.limit) ||
      value.limit < 1 ||
      value.limit > MAX_LIMIT
    ) {
      throw new ValueError(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
    }
    limit = value.limit;
  }
  // Members the client did not give are left out, not set to undefined.
  return { collection, where, ...(orderBy ? { orderBy } : {}), ...(limit !== undefined ? { limit } : {}) };
}

/** The write's id, checked before anything else so that even an invalid write can be answered. */
export function writeIdOf(value: unknown, index: number): string {
  // A failure here concerns a write that cannot be named in an answer, so the tests expect the
  // whole commit to get a 400. A fault found later by parseWrite only marks that one write as
  // invalid.
  if (!isMap(value)) throw new ValueError(`writes[${index}] must be a JSON object`);
  const id = value.writeId;
  if (typeof id !== 'string' || id === '' || id.length > 200 || !isWellFormed(id)) {
    throw new ValueError(`writes[${index}].writeId must be a non-empty well-formed text of at most 200 characters`);
  }
  return id;
}

/**
 * Expects the id already checked by writeIdOf. The allowed members differ per operation, so merge
 * on an update is refused, not ignored.
 */
export function parseWrite(value: Record<string, unknown>, writeId: string): Write {
  switch (value.op) {
    case 'set':
      onlyKeys(value, 'a set', ['writeId', 'op', 'path', 'data', 'merge']);
      // Only real booleans pass, so "yes" is an error and not a merge. An absent merge becomes
      // false below, which means replacing the document.
      if (value.merge !== undefined && typeof value.merge !== 'boolean')
        throw new ValueError('merge must be a boolean');
      return {
        writeId,
        op: 'set',
        path: checkPath(value.path, 'document'),
        data: checkDocData(value.data),
        merge: value.merge === true,
      };
    case 'update':
      onlyKeys(value, 'an update', ['writeId', 'op', 'path', 'data']);
      return { writeId, op: 'update', path: checkPath(value.path, 'document'), data: checkDocData(value.data) };
    case 'add': {
      onlyKeys(value, 'an add', ['writeId', 'op', 'collection', 'id', 'data']);
      // The id is checked alone before it is appended. A collection path has an odd length, so one
      // more segment always gives a document path: ["log"] and "a1" become ["log", "a1"].
      const collection = checkPath(value.collection, 'collection', 'collection');
      const id = checkSegment(value.id, 'id');
      return { writeId, op: 'add', path: [...collection, id], data: checkDocData(value.data) };
    }
    // A write with no op at all ends up here too.
    default:
      throw new ValueError('op must be "set", "update" or "add"');
  }
}
