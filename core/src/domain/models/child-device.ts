/*
 * Holds what is known about one paired device and converts it between its stored form and a value
 * record. `fromJson` needs an id, a known type and a platform; the rest has defaults, so a sparse
 * document reads as an active, unblocked device with no usage. Unknown dates stay null in both
 * directions, and `toJson` writes known ones as timestamps.
 */
import { DeviceType } from '../enums/device-type';
import { optionalTimestamp } from '../value_objects/stored-dates';
import { StoredReader } from '../value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../value_objects/value-record';

/** A paired device of a child, document `children/{childId}/devices/{deviceId}`. */
export interface ChildDeviceFields {
  readonly id: string;
  readonly type: DeviceType;
  readonly platform: string;
  readonly label: string | null;
  readonly isActive: boolean;
  readonly isBlocked: boolean;
  readonly pairedAt: Date | null;
  readonly lastSeen: Date | null;
  readonly minutesToday: number;
  readonly currentApp: string | null;
  readonly currentAppSince: Date | null;
}

/**
 * A new device can be built from these three fields alone; the constructor fills in the rest.
 */
export type ChildDeviceInit = RecordInit<ChildDeviceFields, 'id' | 'type' | 'platform'>;

export class ChildDevice extends ValueRecord<ChildDeviceFields>('ChildDevice', {
  enums: { type: DeviceType },
}) {
  /**
   * The defaults repeat those in `fromJson`, so a device built in code and one read from a sparse
   * document agree; change both together.
   */
  constructor(init: ChildDeviceInit) {
    super({
      id: init.id,
      type: init.type,
      platform: init.platform,
      label: init.label ?? null,
      isActive: init.isActive ?? true,
      isBlocked: init.isBlocked ?? false,
      pairedAt: init.pairedAt ?? null,
      lastSeen: init.lastSeen ?? null,
      minutesToday: init.minutesToday ?? 0,
      currentApp: init.currentApp ?? null,
      currentAppSince: init.currentAppSince ?? null,
    });
  }

  /** Readers hand over the document's data with `id` set to the document id. */
  static fromJson(json: unknown): ChildDevice {
    // The optional dates read as null when absent or unreadable. Substituting the current time
    // would make a device with a damaged `lastSeen` look as if it had just been seen.
    const r = new StoredReader(json, 'ChildDevice');
    return new ChildDevice({
      id: r.text('id'),
      type: r.enumName('type', DeviceType),
      platform: r.text('platform'),
      label: r.optionalText('label'),
      isActive: r.bool('isActive', true),
      isBlocked: r.bool('isBlocked', false),
      pairedAt: r.optionalDate('pairedAt'),
      lastSeen: r.optionalDate('lastSeen'),
      minutesToday: r.int('minutesToday', 0),
      currentApp: r.optionalText('currentApp'),
      currentAppSince: r.optionalDate('currentAppSince'),
    });
  }

  toJson(): Record<string, unknown> {
    // Nulls are written out too, so the result has the same 11 keys for any device. `satisfies`
    // makes the compiler report a field that is missing here.
    return {
      id: this.id,
      type: this.type,
      platform: this.platform,
      label: this.label,
      isActive: this.isActive,
      isBlocked: this.isBlocked,
      pairedAt: optionalTimestamp(this.pairedAt),
      lastSeen: optionalTimestamp(this.lastSeen),
      minutesToday: this.minutesToday,
      currentApp: this.currentApp,
      currentAppSince: optionalTimestamp(this.currentAppSince),
    } satisfies Record<keyof ChildDeviceFields, unknown>;
  }

  /** The parent's label, or the French name of the device's type when there is none. */
  get displayName(): string {
    // Tests for truth, not for null, so an empty label also falls back: a tablet with the label ""
    // is shown as "Tablette".
    return this.label ? this.label : DeviceType.attributes(this.type).label;
  }
}
