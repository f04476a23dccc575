/*
 * Holds one zone around a centre point and converts it from and to its stored document. `fromJson`
 * accepts two spellings of the centre and two forms of the creation date, while `toJson` writes a
 * single form of each, so a zone that is read and saved again ends up in the current layout. Each
 * field has a default, so even an empty map gives a zone.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { GeofenceType, geofenceTypeFromValue } from '../enums/geofence-type';
import {
  optionalIsoString,
  parseIsoDateTime,
  timestampToDate,
} from '../value_objects/stored-dates';
import { StoredReader } from '../value_objects/stored-values';
import { ImmutableValue } from '../value_objects/value-record';

/** A zone of a child, under `children/{childId}/geofences` (the id stored in the document too). */
export interface GeofenceFields {
  readonly id: string;
  readonly childId: string;
  readonly name: string;
  readonly centerLat: number;
  readonly centerLng: number;
  readonly radiusMeters: number;
  readonly type: GeofenceType;
  readonly isActive: boolean;
  readonly notifyOnEnter: boolean;
  readonly notifyOnExit: boolean;
  readonly description: string | null;
  /**
   * Null when the document has no date or holds text that is no ISO date.
   */
  readonly createdAt: Date | null;
}

export const DEFAULT_GEOFENCE_RADIUS_METERS = 200;

export class Geofence extends ImmutableValue<GeofenceFields>('Geofence', {
  enums: { type: GeofenceType },
}) {
  /**
   * `??` replaces just null and undefined, so a radius of 0 or a flag set to false is kept.
   */
  constructor(init: Partial<GeofenceFields> = {}) {
    super({
      id: init.id ?? '',
      childId: init.childId ?? '',
      name: init.name ?? '',
      centerLat: init.centerLat ?? 0,
      centerLng: init.centerLng ?? 0,
      radiusMeters: init.radiusMeters ?? DEFAULT_GEOFENCE_RADIUS_METERS,
      type: init.type ?? 'custom',
      isActive: init.isActive ?? true,
      notifyOnEnter: init.notifyOnEnter ?? true,
      notifyOnExit: init.notifyOnExit ?? true,
      description: init.description ?? null,
      createdAt: init.createdAt ?? null,
    });
  }

  /** The centre may be stored under `lat`/`lng` (older zones); it is written back as `centerLat`/`centerLng`. */
  static fromJson(json: unknown): Geofence {
    // Each coordinate picks its key separately: { centerLat: 1, lat: 5 } gives 1, and `lat` counts
    // only when `centerLat` is absent.
    const r = new StoredReader(json, 'Geofence');
    // Taken unchecked because two forms are valid. A `Timestamp` is converted; anything else must
    // be text, so the number 5 fails the read while "Jan 2" gives null.
    const created = r.raw('createdAt');
    return new Geofence({
      id: r.text('id', ''),
      childId: r.text('childId', ''),
      name: r.text('name', ''),
      centerLat: r.has('centerLat') ? r.number('centerLat') : r.number('lat', 0),
      centerLng: r.has('centerLng') ? r.number('centerLng') : r.number('lng', 0),
      radiusMeters: r.number('radiusMeters', DEFAULT_GEOFENCE_RADIUS_METERS),
      type: geofenceTypeFromValue(r.optionalText('type')),
      isActive: r.bool('isActive', true),
      notifyOnEnter: r.bool('notifyOnEnter', true),
      notifyOnExit: r.bool('notifyOnExit', true),
      description: r.optionalText('description'),
      createdAt:
        created instanceof Timestamp
          ? timestampToDate(created)
          : parseIsoDateTime(r.text('createdAt', '')),
    });
  }

  /** `description` only when present; `createdAt` as local ISO text or null. */
  toJson(): Record<string, unknown> {
    // Spreading false adds no key, which is how a null description stays out. The compiler does
    // not compare this map with `GeofenceFields`, so a new field has to be added here by hand.
    return {
      id: this.id,
      childId: this.childId,
      name: this.name,
      centerLat: this.centerLat,
      centerLng: this.centerLng,
      radiusMeters: this.radiusMeters,
      type: this.type,
      isActive: this.isActive,
      notifyOnEnter: this.notifyOnEnter,
      notifyOnExit: this.notifyOnExit,
      ...(this.description !== null && { description: this.description }),
      createdAt: optionalIsoString(this.createdAt),
    };
  }
}
