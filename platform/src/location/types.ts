export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of uncertainty in metres, when known. */
  readonly accuracyMeters: number | null;
  readonly timestampMs: number;
}

/**
 * `denied`: not granted, and asking may still help; `deniedForever`: only the user's settings
 * can change it; `whileInUse`: granted while the app is open.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface CurrentPositionOptions {
  readonly highAccuracy?: boolean;
  /** Fails with `timeout` when no position comes within this many milliseconds. */
  readonly timeLimitMs?: number;
}

export type LocationErrorCode =
  'service-disabled' | 'permission-denied' | 'position-unavailable' | 'timeout';

export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The device's own position. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where that is still possible; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options?: CurrentPositionOptions): Promise<Position>;
  /** The last position the device knows without a new fix, or null. */
  getLastKnownPosition(): Promise<Position | null>;
}

export interface Placemark {
  /** ISO 3166-1 alpha-2 code in upper case, when known. */
  readonly isoCountryCode: string | null;
  readonly locality: string | null;
}

/** Turns coordinates into the places there, best first; empty when nothing is known. */
export interface Geocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export function checkCoordinates(latitude: number, longitude: number): void {
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
    throw new RangeError(`Not a position on Earth: ${latitude}, ${longitude}`);
  }
}
