/** The SMS fields of the parent's account document, read as the settings panel shows them. */
export interface SmsSettings {
  readonly phoneNumber: string;
  readonly phoneVerified: boolean;
  readonly smsOptIn: boolean;
  readonly preferences: Readonly<Record<SmsKind, boolean>>;
}

export const SMS_KINDS = ['grades', 'assignments', 'absences', 'messages'] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only a stored boolean true counts as on; a missing or malformed document reads as empty. */
export function readSmsSettings(data: unknown): SmsSettings {
  const doc = isMap(data) ? data : {};
  const prefs = isMap(doc.smsPreferences) ? doc.smsPreferences : {};
  return {
    phoneNumber: typeof doc.phoneNumber === 'string' ? doc.phoneNumber : '',
    phoneVerified: doc.phoneVerified === true,
    smsOptIn: doc.smsOptIn === true,
    preferences: {
      grades: prefs.grades === true,
      assignments: prefs.assignments === true,
      absences: prefs.absences === true,
      messages: prefs.messages === true,
    },
  };
}
