import type { FieldValue, GeoPoint as SdkGeoPoint, Timestamp as SdkTimestamp } from 'firebase/firestore';
import { StoreError, type StoreErrorCode } from '../ports/store';

export { checkPath } from '../ports/store';
import { GeoPoint, ServerTimestamp, Timestamp, type DocData, type StoreValue } from '../ports/values';
import { errorText } from '@/utils/errors';

// Pure conversions between the app's store values and the SDK's. They take the SDK's classes as
// an argument so that the SDK itself (about 150 KB) is loaded only when the store is first used.

export interface SdkValues {
  readonly GeoPoint: typeof SdkGeoPoint;
  readonly Timestamp: typeof SdkTimestamp;
  readonly serverTimestamp: () => FieldValue;
}

export function toSdk(value: StoreValue, sdk: SdkValues): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof GeoPoint) return new sdk.GeoPoint(value.latitude, value.longitude);
  if (value instanceof Timestamp) return sdk.Timestamp.fromMillis(value.millis);
  if (value instanceof ServerTimestamp) return sdk.serverTimestamp();
  if (Array.isArray(value)) return value.map((inner: StoreValue) => toSdk(inner, sdk));
  // Built from entries, not by assignment, so that a field named "__proto__" stays a field.
  return Object.fromEntries(
    Object.entries(value as { readonly [key: string]: StoreValue }).map(([key, inner]) => [key, toSdk(inner, sdk)]),
  );
}

export function dataToSdk(data: DocData, sdk: SdkValues): Record<string, unknown> {
  return toSdk(data, sdk) as Record<string, unknown>;
}

/**
 * A value as the SDK reads it back. Kinds the app never writes (references, bytes, vectors) have
 * no store value of their own and read as null.
 */
export function fromSdk(value: unknown, sdk: SdkValues): StoreValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof sdk.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof sdk.Timestamp) return new Timestamp(value.toMillis());
  if (Array.isArray(value)) return value.map((inner) => fromSdk(inner, sdk));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, fromSdk(inner, sdk)]));
  }
  return null;
}

export function dataFromSdk(data: Record<string, unknown> | undefined, sdk: SdkValues): DocData {
  return (data ? fromSdk(data, sdk) : {}) as DocData;
}

const CODES: Readonly<Record<string, StoreErrorCode>> = {
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
};

/** The SDK's error (a FirestoreError with its `code`) as the port's. */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = errorText(error);
  const mapped = typeof code === 'string' ? CODES[code] : undefined;
  return new StoreError(mapped ?? 'unknown', typeof code === 'string' ? `${code}: ${message}` : message);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A document id of the form the SDK makes (20 letters and digits), made here so that `add` can
 * answer its id at once even before the SDK has been loaded.
 */
export function autoId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    random(bytes);
    // 248 is the largest multiple of 62 below 256: rejecting above it keeps every character equally likely.
    for (const b of bytes) if (b < 248 && id.length < 20) id += ALPHABET[b % 62];
  }
  return id;
}
