// Reading helpers shared by every record. A record is read from a decoded JSON value and either
// comes out whole or the reader throws a ParseError naming where it went wrong; callers catch it
// and fall back (cached copy, empty list, "ERROR") as each of them decides.
//
// Key rules: a key that is absent or null counts as "not given"; a given value of the wrong kind
// is an error even for optional keys; keys nobody asks for are ignored.

import { errorText } from '@/utils/errors';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class ParseError extends Error {
  /** Where the fault is, outermost first: ["paths[0]", "allPassenger[2]", "pointInRouteDTO"]. */
  readonly at: readonly string[];
  readonly reason: string;

  constructor(reason: string, at: readonly string[] = []) {
    super(at.length > 0 ? `${at.join('.')}: ${reason}` : reason);
    this.name = 'ParseError';
    this.reason = reason;
    this.at = at;
  }

  /** The same fault seen from one level further out. */
  within(segment: string): ParseError {
    return new ParseError(this.reason, [segment, ...this.at]);
  }
}

/** Runs `read` and, when it fails, prefixes the failure with the place being read. */
function inside<T>(segment: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof ParseError) throw e.within(segment);
    throw e;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** Decodes JSON text; malformed text is a ParseError like any other fault. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new ParseError(`malformed JSON text (${errorText(e)})`);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(json: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(json)) throw new ParseError(`${what} must be an object, got ${kindOf(json)}`);
  return json;
}

/** Reads every element of a JSON array; one bad element fails the whole list. */
export function readArray<T>(json: unknown, readItem: (item: unknown) => T, what = 'list'): T[] {
  if (!Array.isArray(json)) throw new ParseError(`${what} must be an array, got ${kindOf(json)}`);
  // As `inside` does, without a closure and a place's name made for each of a long list's items.
  return json.map((item: unknown, i) => {
    try {
      return readItem(item);
    } catch (e) {
      if (e instanceof ParseError) throw e.within(`[${i}]`);
      throw e;
    }
  });
}

/** Decodes the JSON text of an array of records. */
export function readArrayText<T>(text: string, readItem: (item: unknown) => T, what?: string): T[] {
  return readArray(parseJsonText(text), readItem, what);
}

type Check<T> = { expected: string; test: (v: unknown) => v is T };

const INT: Check<number> = {
  expected: 'an integer',
  test: (v): v is number => typeof v === 'number' && Number.isInteger(v),
};
// A JSON integer is a valid real: after decoding, 12 and 12.0 are the same number.
const REAL: Check<number> = {
  expected: 'a number',
  test: (v): v is number => typeof v === 'number' && Number.isFinite(v),
};
const TEXT: Check<string> = { expected: 'text', test: (v): v is string => typeof v === 'string' };
const BOOL: Check<boolean> = { expected: 'a boolean', test: (v): v is boolean => typeof v === 'boolean' };

/**
 * The keys of one JSON object, read with the type rules above.
 * `const f = new Fields(json, 'Gate'); f.reqReal('latitude')`.
 */
export class Fields {
  private readonly obj: Record<string, unknown>;

  constructor(json: unknown, what: string) {
    this.obj = asObject(json, what);
  }

  private given(key: string): unknown {
    const v = this.obj[key];
    return v === null ? undefined : v;
  }

  private opt<T>(key: string, check: Check<T>): T | undefined {
    const v = this.given(key);
    if (v === undefined) return undefined;
    if (!check.test(v)) throw new ParseError(`expected ${check.expected}, got ${kindOf(v)}`, [key]);
    return v;
  }

  private req<T>(key: string, check: Check<T>): T {
    const v = this.opt(key, check);
    if (v === undefined) throw new ParseError('required key is missing', [key]);
    return v;
  }

  optInt(key: string): number | undefined {
    return this.opt(key, INT);
  }
  reqInt(key: string): number {
    return this.req(key, INT);
  }
  defInt(key: string, fallback: number): number {
    return this.opt(key, INT) ?? fallback;
  }

  optReal(key: string): number | undefined {
    return this.opt(key, REAL);
  }
  reqReal(key: string): number {
    return this.req(key, REAL);
  }

  optText(key: string): string | undefined {
    return this.opt(key, TEXT);
  }
  reqText(key: string): string {
    return this.req(key, TEXT);
  }
  defText(key: string, fallback: string): string {
    return this.opt(key, TEXT) ?? fallback;
  }

  optBool(key: string): boolean | undefined {
    return this.opt(key, BOOL);
  }
  reqBool(key: string): boolean {
    return this.req(key, BOOL);
  }

  /** Checks that a key the record does not keep has the expected kind when given. */
  ignoreText(key: string): void {
    this.opt(key, TEXT);
  }

  optRecord<T>(key: string, read: (json: unknown) => T): T | undefined {
    const v = this.given(key);
    return v === undefined ? undefined : inside(key, () => read(v));
  }
  reqRecord<T>(key: string, read: (json: unknown) => T): T {
    const v = this.optRecord(key, read);
    if (v === undefined) throw new ParseError('required key is missing', [key]);
    return v;
  }

  optList<T>(key: string, readItem: (item: unknown) => T): T[] | undefined {
    const v = this.given(key);
    return v === undefined ? undefined : inside(key, () => readArray(v, readItem));
  }
  reqList<T>(key: string, readItem: (item: unknown) => T): T[] {
    const v = this.optList(key, readItem);
    if (v === undefined) throw new ParseError('required key is missing', [key]);
    return v;
  }
  defList<T>(key: string, readItem: (item: unknown) => T): T[] {
    return this.optList(key, readItem) ?? [];
  }

  /** The raw value of a key that any JSON kind may fill; undefined when absent or null. */
  raw(key: string): unknown {
    return this.given(key);
  }
}

/** Element readers for lists of plain values. */
export function readTextItem(item: unknown): string {
  if (!TEXT.test(item)) throw new ParseError(`expected text, got ${kindOf(item)}`);
  return item;
}
export function readIntItem(item: unknown): number {
  if (!INT.test(item)) throw new ParseError(`expected an integer, got ${kindOf(item)}`);
  return item;
}

/**
 * Drops the keys whose value is undefined, so that a record read with an absent optional key
 * has no such property at all (and compares equal to one written without it).
 */
export function compact<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const k in record) {
    const v = record[k];
    if (v !== undefined) out[k] = v;
  }
  return out as T;
}

/** A writer's value of an optional field: the field itself, or JSON null when it is absent. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
