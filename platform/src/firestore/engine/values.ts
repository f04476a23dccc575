import { invalidArgument } from '../errors';
import type { Timestamp } from '../timestamp';

/** Maps and arrays nest at most this many levels deep inside a document, as in Cloud Firestore. */
export const MAX_VALUE_DEPTH = 20;

/** The error for a value nested deeper than `MAX_VALUE_DEPTH` (also what stops a cyclic object). */
export function tooDeep(where: string): Error {
  return invalidArgument(
    `${where}: a value nests more than ${MAX_VALUE_DEPTH} levels of maps and arrays`,
  );
}

/** A geographical point; latitude in [-90, 90], longitude in [-180, 180]. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(
        `Longitude must be a number between -180 and 180, but was: ${longitude}`,
      );
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toJSON(): { latitude: number; longitude: number; type: string } {
    return { latitude: this.latitude, longitude: this.longitude, type: 'firestore/geoPoint/1.0' };
  }
}

/** An immutable array of bytes. */
export class Bytes {
  private readonly bytes: Uint8Array;

  private constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    return new Bytes(new Uint8Array(array));
  }

  static fromBase64String(base64: string): Bytes {
    let binary: string;
    try {
      binary = atob(base64);
    } catch {
      throw invalidArgument(
        'Failed to construct data from Base64 string: not a valid Base64 string',
      );
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Bytes(bytes);
  }

  get length(): number {
    return this.bytes.length;
  }

  toUint8Array(): Uint8Array {
    return new Uint8Array(this.bytes);
  }

  toBase64(): string {
    let binary = '';
    for (const byte of this.bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  /** Unsigned byte order, then length. */
  compareTo(other: Bytes): number {
    const a = this.bytes;
    const b = other.bytes;
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) {
      if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
    }
    return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
  }

  isEqual(other: Bytes): boolean {
    return this.compareTo(other) === 0;
  }

  toString(): string {
    return `Bytes(base64: ${this.toBase64()})`;
  }
}

/** A stored reference to a document: its full slash path ("users/u1"). */
export class ReferenceValue {
  constructor(readonly path: string) {}
}

/**
 * A server timestamp written locally and not yet committed. It only ever exists in a client's
 * latency-compensated view; a backend never stores or returns one.
 */
export class PendingServerTimestamp {
  constructor(
    readonly localWriteTime: Timestamp,
    /** The field's value before the write, for reads that ask for the previous value. */
    readonly previous: Value | undefined,
  ) {}
}

/** A value as the engine and the backends handle it. */
export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | Bytes
  | ReferenceValue
  | PendingServerTimestamp
  | Value[]
  | MapValue;

export interface MapValue {
  [field: string]: Value;
}

export function isMapValue(value: Value | undefined): value is MapValue {
  // Maps are plain objects; every other object kind is an instance of a class (or an array).
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
