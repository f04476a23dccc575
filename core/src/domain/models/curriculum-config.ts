// The curriculum of one school system as the AI is told about it: the official programme, an
// instruction paragraph and optional one-line summaries of particular grades.
import { ValueRecord } from '../value_objects/value-record';

export interface CurriculumConfigFields {
  /** The school system's id (the same ids as the education system registry). */
  readonly id: string;
  /** The official programme's name, shown as it stands. */
  readonly programName: string;
  /** One paragraph addressed to the AI, in `uiLanguage`. */
  readonly aiPrompt: string;
  /** Grade code of the same system to a one-line summary of what that grade covers. */
  readonly gradeContexts: Readonly<Record<string, string>>;
  /** The language lessons are written in, "fr" or "en". */
  readonly uiLanguage: string;
}

export class CurriculumConfig extends ValueRecord<CurriculumConfigFields>('CurriculumConfig') {
  /** The prompt, followed by a line feed and the grade's summary when this system has one. */
  promptContextFor(gradeCode: string | null | undefined): string {
    // Own keys only, so a code such as "constructor" never reaches the object's prototype.
    if (typeof gradeCode === 'string' && Object.hasOwn(this.gradeContexts, gradeCode)) {
      return `${this.aiPrompt}\n${this.gradeContexts[gradeCode]}`;
    }
    return this.aiPrompt;
  }
}
