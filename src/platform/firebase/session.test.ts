/*
 * Tests the session record over a map-backed storage that can be told to throw, covering a normal
 * sign-in and sign-out and the cases where nothing can be kept.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_KEY, storedSessionRecord } from './session';

/** Just what the record uses of web storage; `refuse` makes every call throw, as a locked storage does. */
function storage(refuse = false): Storage {
  const values = new Map<string, string>();
  const check = () => {
    if (refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return {
    // The comma runs the check first, so a refusing storage throws before the map is touched.
    getItem: (key: string) => (check(), values.get(key) ?? null),
    setItem: (key: string, value: string) => (check(), void values.set(key, value)),
    removeItem: (key: string) => (check(), void values.delete(key)),
  } as Storage;
}

describe("the phone's session record", () => {
  it('reads no session until one is recorded, and none again once it is ended', () => {
    const kept = storage();
    const record = storedSessionRecord(() => kept);
    expect(record.signedIn()).toBe(false);
    record.record(true);
    // A second record over the same storage sees the session, so the flag lives in the storage and
    // not in the object.
    expect(storedSessionRecord(() => kept).signedIn()).toBe(true);
    record.record(false);
    expect(record.signedIn()).toBe(false);
    expect(kept.getItem(SESSION_KEY)).toBeNull();
  });

  it.each([
    ['no storage at all', () => undefined],
    ['a storage that refuses', () => storage(true)],
  ])('with %s reads no session and records without failing', (_case, where) => {
    // The missing storage is passed over by optional chaining, the refusing one by the catch
    // blocks.
    const record = storedSessionRecord(where);
    expect(() => record.record(true)).not.toThrow();
    expect(record.signedIn()).toBe(false);
  });
});
