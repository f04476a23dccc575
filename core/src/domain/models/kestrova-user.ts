import { UserRole } from '../enums/user-role';
import { isPlainMap, mutableCopy } from '../value_objects/deep-equality';
import { ResidenceLocation } from '../value_objects/residence-location';
import { SmsPreferences } from '../value_objects/sms-preferences';
import { dateToTimestamp, toLocalIsoString } from '../value_objects/stored-dates';
import { StoredReader, type StoredMap } from '../value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../value_objects/value-record';

/** Keys that sign-up stores beside `preferences`; the top-level copy is the current one. */
const TOP_LEVEL_FIRST = ['phoneNumber', 'smsPreferences'] as const;

/** A user's account, document `users/{uid}`. */
export interface KestrovaUserFields {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoURL: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly childrenIds: readonly string[];
  readonly role: UserRole;
  readonly isActive: boolean;
  /** `residenceLocation`, `smsPreferences`, `phoneNumber`, `language`, and the settings' choices. */
  readonly preferences: StoredMap;
}

export type KestrovaUserInit = RecordInit<
  KestrovaUserFields,
  'uid' | 'email' | 'displayName' | 'createdAt' | 'updatedAt'
>;

export class KestrovaUser extends ValueRecord<KestrovaUserFields>('KestrovaUser', {
  enums: { role: UserRole },
}) {
  constructor(init: KestrovaUserInit) {
    super({
      uid: init.uid,
      email: init.email,
      displayName: init.displayName,
      photoURL: init.photoURL ?? null,
      createdAt: init.createdAt,
      updatedAt: init.updatedAt,
      childrenIds: init.childrenIds ?? [],
      role: init.role ?? 'parent',
      isActive: init.isActive ?? true,
      preferences: init.preferences ?? {},
    });
  }

  /**
   * Both dates must be store timestamps (callers fill absent ones first). A residence stored at the
   * top level of older documents moves into the preferences unless they hold one already. Sign-up
   * writes `phoneNumber` and `smsPreferences` at the top level, so those win over the preferences.
   */
  static fromMap(json: unknown): KestrovaUser {
    const r = new StoredReader(json, 'KestrovaUser');
    const preferences: Record<string, unknown> = { ...r.map('preferences', {}) };
    const topLevelResidence = r.raw('residenceLocation');
    if (isPlainMap(topLevelResidence) && preferences.residenceLocation == null) {
      preferences.residenceLocation = { ...topLevelResidence };
    }
    for (const key of TOP_LEVEL_FIRST) {
      const value = r.raw(key);
      if (value != null) preferences[key] = isPlainMap(value) ? { ...value } : value;
    }
    return new KestrovaUser({
      uid: r.text('uid'),
      email: r.text('email'),
      displayName: r.text('displayName'),
      photoURL: r.optionalText('photoURL'),
      createdAt: r.timestamp('createdAt'),
      updatedAt: r.timestamp('updatedAt'),
      childrenIds: r.textList('childrenIds', []),
      role: r.enumNameOr('role', UserRole, 'parent'),
      isActive: r.bool('isActive', true),
      preferences,
    });
  }

  /** The stored form: the ten keys, dates as store timestamps. */
  toMap(): Record<string, unknown> {
    return this.write(dateToTimestamp);
  }

  /** The same keys with the dates as local ISO text; not a stored form. */
  toJson(): Record<string, unknown> {
    return this.write(toLocalIsoString);
  }

  private write(date: (value: Date) => unknown): Record<string, unknown> {
    return {
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      photoURL: this.photoURL,
      createdAt: date(this.createdAt),
      updatedAt: date(this.updatedAt),
      childrenIds: [...this.childrenIds],
      role: this.role,
      isActive: this.isActive,
      preferences: mutableCopy(this.preferences),
    } satisfies Record<keyof KestrovaUserFields, unknown>;
  }

  get residenceLocation(): ResidenceLocation | null {
    const value = this.preferences.residenceLocation;
    return isPlainMap(value) ? ResidenceLocation.fromMap(value) : null;
  }

  get smsPreferences(): SmsPreferences {
    const value = this.preferences.smsPreferences;
    return isPlainMap(value) ? SmsPreferences.fromMap(value) : SmsPreferences.none;
  }

  /** The parent's telephone number for SMS notices; a stored value that is not text fails. */
  get phoneNumber(): string | null {
    return new StoredReader(this.preferences, 'KestrovaUser.preferences').optionalText(
      'phoneNumber',
    );
  }
}
