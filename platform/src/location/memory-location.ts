/*
 * Plays a device in memory: tests write the public fields, and the methods answer from them while
 * recording what was asked. A permission request can change the stored permission, and a
 * successful position becomes the last known one.
 */
import {
  LocationError,
  type CurrentPositionOptions,
  type LocationPermission,
  type LocationService,
  type Position,
} from './types';

/** A device whose location settings and answers the test sets. */
export class MemoryLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'denied';
  /** What the user answers when asked. */
  answerToRequest: LocationPermission = 'whileInUse';
  /** The next fix, or the error getting it fails with. */
  current: Position | LocationError | null = null;
  lastKnown: Position | null = null;
  readonly requests: CurrentPositionOptions[] = [];
  permissionRequests = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    // Only `denied` can still change; a `deniedForever` stays as it is, though the request is
    // counted.
    if (this.permission === 'denied') this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(options: CurrentPositionOptions = {}): Promise<Position> {
    // Recorded before any check, so failed requests are listed too. A disabled service is reported
    // ahead of a missing permission, and both ahead of an error held in `current`.
    this.requests.push(options);
    if (!this.serviceEnabled) throw new LocationError('service-disabled', 'Location is off');
    if (this.permission === 'denied' || this.permission === 'deniedForever') {
      throw new LocationError('permission-denied', 'Location permission not granted');
    }
    const current = this.current;
    if (current instanceof LocationError) throw current;
    if (!current) throw new LocationError('position-unavailable', 'No position');
    this.lastKnown = current;
    return current;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }
}
