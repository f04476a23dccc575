/*
 * Holds four independent yes-or-no choices about SMS notices, read from a stored map. An absent or
 * null key counts as off, so an empty map gives the same four values as the shared `none`
 * instance.
 */
import { StoredReader } from './stored-values';
import { ImmutableValue } from './value-record';

/** The parent's choices of school notices by SMS (`preferences.smsPreferences`). */
export interface SmsPreferencesFields {
  readonly grades: boolean;
  readonly assignments: boolean;
  readonly absences: boolean;
  readonly messages: boolean;
}

export class SmsPreferences extends ImmutableValue<SmsPreferencesFields>('SmsPreferences') {
  /** A parent without SMS preferences: all four off. */
  static readonly none = new SmsPreferences({
    grades: false,
    assignments: false,
    absences: false,
    messages: false,
  });

  static fromMap(json: unknown): SmsPreferences {
    const r = new StoredReader(json, 'SmsPreferences');
    // The default covers absence and null; a value of another kind, such as a stored 1, makes the
    // reader fail instead of counting as on or off.
    return new SmsPreferences({
      grades: r.bool('grades', false),
      assignments: r.bool('assignments', false),
      absences: r.bool('absences', false),
      messages: r.bool('messages', false),
    });
  }
}
