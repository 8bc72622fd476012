// Values the document store keeps besides JSON's own: a geographic point, a time stamp and the
// marker that asks the store to put its own clock's time in a field.

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

export class Timestamp {
  /** Milliseconds since 1970-01-01 UTC. */
  constructor(readonly millis: number) {}

  toDate(): Date {
    return new Date(this.millis);
  }
}

/** Replaced by the store's own time when the write is applied. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export const serverTimestamp = (): ServerTimestamp => ServerTimestamp.instance;

export type StoreValue =
  | string
  | number
  | boolean
  | null
  | GeoPoint
  | Timestamp
  | ServerTimestamp
  | readonly StoreValue[]
  | { readonly [key: string]: StoreValue };

export type DocData = { readonly [key: string]: StoreValue };
