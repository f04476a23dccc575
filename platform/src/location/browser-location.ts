import {
  LocationError,
  type CurrentPositionOptions,
  type LocationPermission,
  type LocationService,
  type Position,
} from './types';

/** The Geolocation API, with the Permissions API to read the permission without asking. */
export class BrowserLocation implements LocationService {
  private last: Position | null = null;
  private granted = false;

  constructor(private readonly navigatorRef: Navigator = globalThis.navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation() !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.navigatorRef.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // A browser does not ask again once refused; only its site settings can change it.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // No Permissions API: what this page saw is all that is known.
      return this.granted ? 'whileInUse' : 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied') return before;
    try {
      // Browsers ask for the permission on the first position request.
      await this.locate({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof LocationError && error.code === 'permission-denied') {
        return 'deniedForever';
      }
      // Any other failure means the permission was granted but no position came.
      return 'whileInUse';
    }
  }

  async getCurrentPosition(options: CurrentPositionOptions = {}): Promise<Position> {
    return this.locate({
      enableHighAccuracy: options.highAccuracy ?? false,
      timeout: options.timeLimitMs ?? Infinity,
      maximumAge: 0,
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (this.last) return this.last;
    if ((await this.checkPermission()) !== 'whileInUse') return null;
    try {
      // With no time allowed, the browser answers only from its cache.
      return await this.locate({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  }

  private geolocation(): Geolocation | null {
    return this.navigatorRef.geolocation ?? null;
  }

  private locate(options: PositionOptions): Promise<Position> {
    const geolocation = this.geolocation();
    if (!geolocation) {
      return Promise.reject(new LocationError('service-disabled', 'No geolocation here'));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) => {
          const position: Position = {
            latitude: fix.coords.latitude,
            longitude: fix.coords.longitude,
            accuracyMeters: Number.isFinite(fix.coords.accuracy) ? fix.coords.accuracy : null,
            timestampMs: fix.timestamp,
          };
          this.last = position;
          this.granted = true;
          resolve(position);
        },
        (error) => reject(toLocationError(error)),
        options,
      );
    });
  }
}

function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationError('permission-denied', error.message || 'Permission denied');
    case error.TIMEOUT:
      return new LocationError('timeout', error.message || 'No position in time');
    default:
      return new LocationError('position-unavailable', error.message || 'No position');
  }
}
