/*
 * Models a child's profile as an immutable record and maps it to and from the stored document.
 * `fromJson` reads a raw map through `StoredReader`, which supplies defaults and, outside a few
 * tolerant fields, throws on malformed values; the result goes to the constructor, where
 * `childFields` completes it before the base class receives it. `toJson` goes the other way and
 * writes every field. Age and age phase are not stored but computed from `birthDate` and the
 * current date on each access. The default PIN comes from a shared setting, looked up when a child
 * is built or read.
 */
import { agePhaseForAge, type ChildAgePhase } from '../enums/child-age-phase';
import { IntelligenceSensitivity } from '../enums/intelligence-sensitivity';
import { USSchoolGrade } from '../enums/us-school-grade';
import { mutableCopy } from '../value_objects/deep-equality';
import { defaultChildPin } from '../value_objects/default-child-pin';
import { dateToTimestamp, optionalTimestamp } from '../value_objects/stored-dates';
import { StoredReader, type StoredMap } from '../value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../value_objects/value-record';

/** The profile of one protected child, document `children/{childId}`. */
export interface ChildFields {
  readonly id: string;
  readonly name: string;
  /**
   * Its local calendar day is what counts for the age. An absent stored value is read as the
   * current time, which gives age 0.
   */
  readonly birthDate: Date;
  /**
   * Order matters: two records with the same ids in a different order are not equal.
   */
  readonly guardianIds: readonly string[];
  readonly pendingGuardianRequests: readonly string[];
  readonly profileImageUrl: string | null;
  readonly isProtectionActive: boolean;
  /** The child's parental PIN; left out of the text form. */
  readonly secretCode: string;
  readonly isLocked: boolean;
  /** Set with `isLocked` by the SOS page's "Block All"; the child is blocked while either is set. */
  readonly isBlocked: boolean;
  /**
   * A stored fraction is cut off on reading, 45.9 to 45.
   */
  readonly dailyScreenTimeMinutes: number;
  /**
   * Read without `tolerant`, unlike `dailyScreenTimeMinutes`, so a malformed limit fails the read
   * instead of silently becoming 120.
   */
  readonly screenTimeLimitMinutes: number;
  readonly lastActiveAt: Date | null;
  readonly createdAt: Date | null;
  readonly pairingCode: string;
  readonly isPaired: boolean;
  readonly currentDeviceId: string | null;
  readonly previousDeviceIds: readonly string[];
  readonly lastPairedAt: Date | null;
  readonly lastPairingMethod: string | null;
  readonly pairingCodeExpiresAt: Date | null;
  readonly schoolId: string | null;
  readonly schoolCode: string | null;
  readonly schoolName: string | null;
  readonly grade: USSchoolGrade | null;
  readonly teacherName: string | null;
  readonly classroomNumber: string | null;
  readonly emergencyContact: string | null;
  readonly hasSchoolConnection: boolean;
  readonly schoolConnectedAt: Date | null;
  /** Free per-child settings: `schoolSystemId`, `gradeCode`, `gradeLabel`, `recentApps`, `gradeUpBadgeUntil`, … */
  readonly settings: StoredMap;
  readonly educationalSystemId: string | null;
  /**
   * Separate from the `gradeCode` key inside `settings`; neither is copied to the other here.
   */
  readonly gradeCode: string | null;
  readonly khanClassCode: string | null;
  readonly khanStudentEmail: string | null;
  readonly currentApp: string | null;
  readonly currentAppSince: Date | null;
  readonly allowDnsAnalysis: boolean;
  readonly allowAcademicAnalysis: boolean;
  /**
   * Matched by exact name: "Medium" fails the read, while an absent key gives 'medium'.
   */
  readonly intelligenceSensitivity: IntelligenceSensitivity;
}

/**
 * The four named fields have no default and must be given. `birthDate` is a `Date` here, whereas
 * `fromJson` takes the stored timestamp.
 */
export type ChildInit = RecordInit<ChildFields, 'id' | 'name' | 'birthDate' | 'guardianIds'>;

/**
 * Shared by `childFields` and `fromJson`, so a child built in code and one read without the key
 * get the same limit.
 */
const DEFAULT_SCREEN_TIME_LIMIT_MINUTES = 120;

/**
 * Completes a partial init to the full set of fields. `??` replaces only null and undefined, so
 * explicit values such as `isProtectionActive: false` or `screenTimeLimitMinutes: 0` are kept. The
 * default PIN is looked up at the time of the call, so a changed setting affects children built
 * afterwards, not existing ones. Literal defaults, such as true for `allowAcademicAnalysis`, are
 * repeated in `fromJson`; change both together, or built and read children will differ.
 */
function childFields(init: ChildInit): ChildFields {
  return {
    id: init.id,
    name: init.name,
    birthDate: init.birthDate,
    guardianIds: init.guardianIds,
    pendingGuardianRequests: init.pendingGuardianRequests ?? [],
    profileImageUrl: init.profileImageUrl ?? null,
    isProtectionActive: init.isProtectionActive ?? true,
    secretCode: init.secretCode ?? defaultChildPin(),
    isLocked: init.isLocked ?? false,
    isBlocked: init.isBlocked ?? false,
    dailyScreenTimeMinutes: init.dailyScreenTimeMinutes ?? 0,
    screenTimeLimitMinutes: init.screenTimeLimitMinutes ?? DEFAULT_SCREEN_TIME_LIMIT_MINUTES,
    lastActiveAt: init.lastActiveAt ?? null,
    createdAt: init.createdAt ?? null,
    pairingCode: init.pairingCode ?? '',
    isPaired: init.isPaired ?? false,
    currentDeviceId: init.currentDeviceId ?? null,
    previousDeviceIds: init.previousDeviceIds ?? [],
    lastPairedAt: init.lastPairedAt ?? null,
    lastPairingMethod: init.lastPairingMethod ?? null,
    pairingCodeExpiresAt: init.pairingCodeExpiresAt ?? null,
    schoolId: init.schoolId ?? null,
    schoolCode: init.schoolCode ?? null,
    schoolName: init.schoolName ?? null,
    grade: init.grade ?? null,
    teacherName: init.teacherName ?? null,
    classroomNumber: init.classroomNumber ?? null,
    emergencyContact: init.emergencyContact ?? null,
    hasSchoolConnection: init.hasSchoolConnection ?? false,
    schoolConnectedAt: init.schoolConnectedAt ?? null,
    settings: init.settings ?? {},
    educationalSystemId: init.educationalSystemId ?? null,
    gradeCode: init.gradeCode ?? null,
    khanClassCode: init.khanClassCode ?? null,
    khanStudentEmail: init.khanStudentEmail ?? null,
    currentApp: init.currentApp ?? null,
    currentAppSince: init.currentAppSince ?? null,
    allowDnsAnalysis: init.allowDnsAnalysis ?? false,
    allowAcademicAnalysis: init.allowAcademicAnalysis ?? true,
    intelligenceSensitivity: init.intelligenceSensitivity ?? 'medium',
  };
}

/**
 * `hidden` keeps the PIN out of `toString`, so printing a child does not show it; `toJson` still
 * writes it.
 */
export class Child extends ValueRecord<ChildFields>('Child', {
  hidden: ['secretCode'],
  enums: { grade: USSchoolGrade, intelligenceSensitivity: IntelligenceSensitivity },
}) {
  constructor(init: ChildInit) {
    super(childFields(init));
  }

  /** The fields the child's device reports (activity, screen time, settings) fall back when malformed. */
  static fromJson(json: unknown): Child {
    const r = new StoredReader(json, 'Child');
    // In the `tolerant` calls the inner default covers an absent key and the outer one a value
    // that cannot be read: `lastActiveAt` stored as 'last tuesday' becomes null. Without the
    // wrapper, one bad device value would make the whole profile unreadable. Writing the record
    // back with `toJson` then stores the fallback in place of the bad value. `id`, `name` and
    // `guardianIds` have no default, so the read fails when one is absent.
    return new Child({
      id: r.text('id'),
      name: r.text('name'),
      birthDate: r.requiredDate('birthDate'),
      guardianIds: r.textList('guardianIds'),
      pendingGuardianRequests: r.textList('pendingGuardianRequests', []),
      profileImageUrl: r.optionalText('profileImageUrl'),
      isProtectionActive: r.bool('isProtectionActive', true),
      secretCode: r.text('secretCode', defaultChildPin()),
      isLocked: r.bool('isLocked', false),
      isBlocked: r.bool('isBlocked', false),
      dailyScreenTimeMinutes: r.tolerant((d) => d.int('dailyScreenTimeMinutes', 0), 0),
      screenTimeLimitMinutes: r.int('screenTimeLimitMinutes', DEFAULT_SCREEN_TIME_LIMIT_MINUTES),
      lastActiveAt: r.tolerant((d) => d.optionalDate('lastActiveAt'), null),
      createdAt: r.optionalDate('createdAt'),
      pairingCode: r.text('pairingCode', ''),
      isPaired: r.bool('isPaired', false),
      currentDeviceId: r.optionalText('currentDeviceId'),
      previousDeviceIds: r.textList('previousDeviceIds', []),
      lastPairedAt: r.optionalDate('lastPairedAt'),
      lastPairingMethod: r.optionalText('lastPairingMethod'),
      pairingCodeExpiresAt: r.optionalDate('pairingCodeExpiresAt'),
      schoolId: r.optionalText('schoolId'),
      schoolCode: r.optionalText('schoolCode'),
      schoolName: r.optionalText('schoolName'),
      grade: r.optionalEnumName('grade', USSchoolGrade),
      teacherName: r.optionalText('teacherName'),
      classroomNumber: r.optionalText('classroomNumber'),
      emergencyContact: r.optionalText('emergencyContact'),
      hasSchoolConnection: r.bool('hasSchoolConnection', false),
      schoolConnectedAt: r.optionalDate('schoolConnectedAt'),
      settings: r.tolerant((d) => d.map('settings', {}), {}),
      educationalSystemId: r.optionalText('educationalSystemId'),
      gradeCode: r.optionalText('gradeCode'),
      khanClassCode: r.optionalText('khanClassCode'),
      khanStudentEmail: r.optionalText('khanStudentEmail'),
      currentApp: r.tolerant((d) => d.optionalText('currentApp'), null),
      currentAppSince: r.tolerant((d) => d.optionalDate('currentAppSince'), null),
      allowDnsAnalysis: r.bool('allowDnsAnalysis', false),
      allowAcademicAnalysis: r.bool('allowAcademicAnalysis', true),
      intelligenceSensitivity: r.enumName(
        'intelligenceSensitivity',
        IntelligenceSensitivity,
        'medium',
      ),
    });
  }

  /** All 40 keys, nulls included, dates as timestamps, enumerations by member name. */
  toJson(): Record<string, unknown> {
    // Lists are spread and `settings` goes through `mutableCopy` because the record's own are
    // read-only, and the caller gets ones it can change. `satisfies` makes the compiler reject
    // this literal when a field of `ChildFields` is missing, so a new field cannot be forgotten on
    // writing.
    return {
      id: this.id,
      name: this.name,
      birthDate: dateToTimestamp(this.birthDate),
      guardianIds: [...this.guardianIds],
      pendingGuardianRequests: [...this.pendingGuardianRequests],
      profileImageUrl: this.profileImageUrl,
      isProtectionActive: this.isProtectionActive,
      secretCode: this.secretCode,
      isLocked: this.isLocked,
      isBlocked: this.isBlocked,
      dailyScreenTimeMinutes: this.dailyScreenTimeMinutes,
      screenTimeLimitMinutes: this.screenTimeLimitMinutes,
      lastActiveAt: optionalTimestamp(this.lastActiveAt),
      createdAt: optionalTimestamp(this.createdAt),
      pairingCode: this.pairingCode,
      isPaired: this.isPaired,
      currentDeviceId: this.currentDeviceId,
      previousDeviceIds: [...this.previousDeviceIds],
      lastPairedAt: optionalTimestamp(this.lastPairedAt),
      lastPairingMethod: this.lastPairingMethod,
      pairingCodeExpiresAt: optionalTimestamp(this.pairingCodeExpiresAt),
      schoolId: this.schoolId,
      schoolCode: this.schoolCode,
      schoolName: this.schoolName,
      grade: this.grade,
      teacherName: this.teacherName,
      classroomNumber: this.classroomNumber,
      emergencyContact: this.emergencyContact,
      hasSchoolConnection: this.hasSchoolConnection,
      schoolConnectedAt: optionalTimestamp(this.schoolConnectedAt),
      settings: mutableCopy(this.settings),
      educationalSystemId: this.educationalSystemId,
      gradeCode: this.gradeCode,
      khanClassCode: this.khanClassCode,
      khanStudentEmail: this.khanStudentEmail,
      currentApp: this.currentApp,
      currentAppSince: optionalTimestamp(this.currentAppSince),
      allowDnsAnalysis: this.allowDnsAnalysis,
      allowAcademicAnalysis: this.allowAcademicAnalysis,
      intelligenceSensitivity: this.intelligenceSensitivity,
    } satisfies Record<keyof ChildFields, unknown>;
  }

  /** Age in whole years at today's local date; born 29 February counts a year older on 1 March. */
  get exactAge(): number {
    const today = new Date();
    const birth = this.birthDate;
    // The day is compared only when the months are equal. On 15 June 2025, a birth date of 30 May
    // 2015 has had its birthday although 15 < 30, giving 10; one of 16 June 2015 has not, giving
    // 10 - 1 = 9.
    const birthdayAhead =
      today.getMonth() < birth.getMonth() ||
      (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate());
    // A birth date of 29 February needs no special case: on 28 February 2025 the birthday is still
    // ahead because 28 < 29, and on 1 March the later month settles it.
    return today.getFullYear() - birth.getFullYear() - (birthdayAhead ? 1 : 0);
  }

  /**
   * Follows `exactAge`, so a child changes phase on a birthday, for example from 'elementary' to
   * 'teen' on turning 13.
   */
  get agePhase(): ChildAgePhase {
    return agePhaseForAge(this.exactAge);
  }
}
