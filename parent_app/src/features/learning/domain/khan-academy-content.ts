// One activity of the built-in learning catalogue, on an outside learning site. Constant data: the
// catalogue is compiled into the app and never stored.
import { ValueRecord } from '@ombrelin/core/domain/value_objects/value-record';

export type LearningDifficulty = 'Easy' | 'Medium' | 'Hard';

export interface KhanAcademyContentFields {
  /** Unique snake_case key, prefixed by the subject or the provider. */
  readonly id: string;
  /** English, except the entries of the French-language providers. */
  readonly title: string;
  /** One of the eight English subject names ("Mathematics", "Science", …). */
  readonly subject: string;
  /** In the language of the title. */
  readonly description: string;
  /** Absolute https link to the activity on the provider's site. */
  readonly url: string;
  readonly difficulty: LearningDifficulty;
  readonly estimatedTimeMinutes: number;
  /** Two French grade codes joined by an en dash, lower first ("CP–CE1"); one grade written twice. */
  readonly gradeRange: string;
  readonly emoji: string;
  /** Provider key ("khan_academy", "duolingo", …). */
  readonly provider: string;
  /** School-system ids the entry is offered in; empty for every system. */
  readonly countries: readonly string[];
}

export class KhanAcademyContent extends ValueRecord<KhanAcademyContentFields>(
  'KhanAcademyContent',
) {}

/** The French grades the catalogue's ranges are written in, youngest first. */
export const FRENCH_GRADE_BAND: readonly string[] = Object.freeze([
  'CP',
  'CE1',
  'CE2',
  'CM1',
  'CM2',
  '6e',
  '5e',
  '4e',
  '3e',
]);

/** Separator of the two ends of a grade range. */
export const GRADE_RANGE_DASH = '\u2013';
