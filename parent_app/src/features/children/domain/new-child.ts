/*
 * Builds a complete child record from the add-child form, filling in starting values for what the
 * form does not hold. The caller passes the guardian's uid and the clock value, and nothing is
 * written here.
 */
import type {
  EducationLevel,
  EducationSystem,
} from '@ombrelin/core/domain/models/education-system';
import { Child } from '@ombrelin/core/domain/models/child';
import { defaultChildPin } from '@ombrelin/core/domain/value_objects/default-child-pin';

export interface NewChildForm {
  readonly name: string;
  readonly birthDate: Date;
  readonly system: EducationSystem;
  /**
   * With null, `gradeCode` on the record is null, while the spread into `settings` adds nothing,
   * so both grade keys are absent there instead of being null.
   */
  readonly level: EducationLevel | null;
}

/** The profile the add-child form hands to the child service; the code fields are set there. */
export function newChildRecord(form: NewChildForm, guardianUid: string, nowMs: number): Child {
  // The level's code lands in two places, the record itself and `settings`, and both must agree.
  const { system, level } = form;
  return new Child({
    id: String(nowMs),
    name: form.name.trim(),
    birthDate: form.birthDate,
    guardianIds: [guardianUid],
    pendingGuardianRequests: [],
    previousDeviceIds: [],
    isProtectionActive: true,
    secretCode: defaultChildPin(),
    isLocked: false,
    dailyScreenTimeMinutes: 0,
    screenTimeLimitMinutes: 120,
    pairingCode: '',
    isPaired: false,
    hasSchoolConnection: false,
    educationalSystemId: system.id,
    gradeCode: level?.gradeCode ?? null,
    allowDnsAnalysis: false,
    allowAcademicAnalysis: true,
    intelligenceSensitivity: 'medium',
    settings: {
      schoolSystemId: system.id,
      ...(level && { gradeCode: level.gradeCode, gradeLabel: level.gradeLabel }),
    },
  });
}
