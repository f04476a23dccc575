/*
 * Holds one reported app and converts it from and to its stored map. `fromJson` checks the values,
 * the constructor fills in what was left out, and `toJson` writes every field, with null for an
 * absent icon.
 */
import { StoredReader } from '../value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../value_objects/value-record';

/** One app of the inventory a child's Android device reports (`inventory/android/apps`). */
export interface InstalledAppFields {
  readonly packageName: string;
  readonly name: string;
  /** A link, or embedded image data beginning "data:". */
  readonly iconUrl: string | null;
  readonly isSystemApp: boolean;
  readonly isBlocked: boolean;
  /**
   * A whole number; `fromJson` reads it as an integer, with 0 when the key is absent.
   */
  readonly usageTimeToday: number;
}

export type InstalledAppInit = RecordInit<InstalledAppFields, 'packageName' | 'name'>;

export class InstalledApp extends ValueRecord<InstalledAppFields>('InstalledApp') {
  constructor(init: InstalledAppInit) {
    super({
      packageName: init.packageName,
      name: init.name,
      iconUrl: init.iconUrl ?? null,
      isSystemApp: init.isSystemApp ?? false,
      isBlocked: init.isBlocked ?? false,
      usageTimeToday: init.usageTimeToday ?? 0,
    });
  }

  /**
   * An entry without `packageName` or `name` fails to read, since neither has a default; absent
   * flags read as false.
   */
  static fromJson(json: unknown): InstalledApp {
    const r = new StoredReader(json, 'InstalledApp');
    return new InstalledApp({
      packageName: r.text('packageName'),
      name: r.text('name'),
      iconUrl: r.optionalText('iconUrl'),
      isSystemApp: r.bool('isSystemApp', false),
      isBlocked: r.bool('isBlocked', false),
      usageTimeToday: r.int('usageTimeToday', 0),
    });
  }

  toJson(): Record<string, unknown> {
    // `satisfies` makes the build fail when a field is added to the interface but not written
    // here.
    return {
      packageName: this.packageName,
      name: this.name,
      iconUrl: this.iconUrl,
      isSystemApp: this.isSystemApp,
      isBlocked: this.isBlocked,
      usageTimeToday: this.usageTimeToday,
    } satisfies Record<keyof InstalledAppFields, unknown>;
  }
}
