/*
 * Holds the conversions between the app's values and the cloud SDK's to the real SDK classes, with
 * no app started and no network used. Values go through `toSdk`, and several come back through
 * `fromSdk`, so the two directions are checked against each other. The second half feeds hand-made
 * errors, paths and random bytes to the small helpers that the document store and the sign-in
 * service rely on.
 */
import * as sdk from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AuthError } from '../ports/auth';
import { StoreError } from '../ports/store';
import { GeoPoint, serverTimestamp, Timestamp, type StoreValue } from '../ports/values';
import { toAuthError } from './auth';
import { autoId, checkPath, dataFromSdk, fromSdk, toSdk, toStoreError } from './convert';

describe('store values and the SDK', () => {
  it('turns points and time stamps into the SDK kinds, nested ones too', () => {
    const out = toSdk({ p: new GeoPoint(-0.18, -78.46), l: [new Timestamp(1678014309123)], m: { z: null } }, sdk) as {
      p: sdk.GeoPoint;
      l: sdk.Timestamp[];
      m: { z: null };
    };
    expect(out.p).toBeInstanceOf(sdk.GeoPoint);
    expect([out.p.latitude, out.p.longitude]).toEqual([-0.18, -78.46]);
    expect(out.l[0]).toBeInstanceOf(sdk.Timestamp);
    expect(out.l[0]?.toMillis()).toBe(1678014309123);
    expect(out.m).toEqual({ z: null });
  });

  it("turns the server-time marker into the SDK's own sentinel", () => {
    const out = toSdk({ fecha: serverTimestamp() }, sdk) as { fecha: unknown };
    // The sentinel has no value to read, so the SDK's own `isEqual` decides.
    expect(sdk.serverTimestamp().isEqual(out.fecha as sdk.FieldValue)).toBe(true);
  });

  it('keeps fields named __proto__, constructor and prototype as fields, both ways', () => {
    // `JSON.parse` makes "__proto__" an own field; in an object literal the same key would set the
    // prototype, and the test would check nothing.
    const data = JSON.parse('{"__proto__": {"x": 1}, "constructor": "c", "prototype": {"y": 2}}') as StoreValue;
    const there = toSdk(data, sdk);
    expect(JSON.stringify(there)).toBe('{"__proto__":{"x":1},"constructor":"c","prototype":{"y":2}}');
    expect(JSON.stringify(fromSdk(there, sdk))).toBe(JSON.stringify(there));
  });

  it('reads every kind back as it was written', () => {
    const value: StoreValue = {
      s: 'x',
      n: 2.5,
      b: true,
      z: null,
      p: new GeoPoint(1, 2),
      t: new Timestamp(99),
      l: [1, { k: 'v' }],
    };
    expect(fromSdk(toSdk(value, sdk), sdk)).toEqual(value);
  });

  // `Bytes` is a class instance, not a plain object, so `fromSdk` falls through to null; the field
  // itself stays in the document.
  it('reads kinds the app never writes, such as bytes, as null', () => {
    expect(dataFromSdk({ raw: sdk.Bytes.fromUint8Array(new Uint8Array([1])) }, sdk)).toEqual({ raw: null });
  });
});

/** The SDK's errors are FirebaseErrors carrying the store's code; their constructor is not public. */
const sdkError = (code: string) => Object.assign(new Error(`${code} happened`), { name: 'FirebaseError', code });

describe('errors and paths', () => {
  const storeCases: [unknown, string][] = [
    [sdkError('not-found'), 'not-found'],
    [sdkError('invalid-argument'), 'invalid-argument'],
    [sdkError('unavailable'), 'unavailable'],
    [sdkError('deadline-exceeded'), 'unavailable'],
    [sdkError('permission-denied'), 'unknown'],
    [new Error('plain'), 'unknown'],
  ];
  it.each(storeCases)('maps %s to the store code %s', (error, code) => {
    const mapped = toStoreError(error);
    expect(mapped).toBeInstanceOf(StoreError);
    expect(mapped.code).toBe(code);
  });

  it.each(['auth/invalid-credential', 'auth/too-many-requests', 'auth/network-request-failed'])(
    'keeps the sign-in code %s',
    (code) => {
      const mapped = toAuthError(Object.assign(new Error(`Firebase: Error (${code}).`), { code }));
      expect(mapped).toBeInstanceOf(AuthError);
      expect(mapped.code).toBe(code);
    },
  );

  it('gives a sign-in failure without a code a code of its own', () => {
    expect(toAuthError(new Error('?')).code).toBe('auth/internal-error');
  });

  // Four segments make a document path and three a collection path. The refused cases with a
  // fitting number of segments fail for what a segment holds: a slash, nothing, or dots alone.
  const paths: [string[], 'document' | 'collection', boolean][] = [
    [['ZAZIDA', 'tokens', 'conductor_18', 'token_id_abc'], 'document', true],
    [['ZAZIDA', 'tokens', 'conductor_18'], 'collection', true],
    [['ZAZIDA', 'tokens/x'], 'document', false],
    [['ZAZIDA', ''], 'document', false],
    [['ZAZIDA'], 'document', false],
    [['ZAZIDA', '..'], 'document', false],
    [['ZAZIDA', 'novedades', '.'], 'collection', false],
  ];
  it.each(paths)('checks %j as a %s path (accepted: %s)', (path, kind, ok) => {
    expect(checkPath(path, kind) === null).toBe(ok);
  });

  it('makes ids of the SDK form, evenly drawn even from a source that gives mostly unusable bytes', () => {
    let calls = 0;
    const id = autoId((bytes) => {
      calls++;
      // Two rounds of 255 are rejected whole, since only bytes below 248 count; the third gives 61
      // % 62 = 61, the alphabet's last character, "9". Without the rejection, 255 % 62 = 7 would
      // give "H".
      bytes.fill(calls < 3 ? 255 : 61);
      return bytes;
    });
    expect(id).toBe('9'.repeat(20));
    expect(autoId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
