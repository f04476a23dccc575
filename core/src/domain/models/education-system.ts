// A national school system and its grade levels: constant data compiled into the app (see
// `catalogues/education-system-registry`). Labels, stages, names and subjects are shown as they stand in
// every interface language.
import { ValueRecord } from '../value_objects/value-record';

export interface EducationLevelFields {
  /** Unique within its system; the same code can occur in several systems ("CP", "G1"). */
  readonly gradeCode: string;
  readonly gradeLabel: string;
  /** Whole years. */
  readonly typicalAge: number;
  /** The stage of schooling, in English for every system. */
  readonly stage: string;
}

export class EducationLevel extends ValueRecord<EducationLevelFields>('EducationLevel') {}

export interface EducationSystemFields {
  /** The key of the system ("FR", "US", …). */
  readonly id: string;
  /** The country's name. */
  readonly name: string;
  /** The country's flag emoji. */
  readonly flag: string;
  /** The teaching language, "fr" or "en". */
  readonly language: string;
  /** The main subjects, in a fixed order. */
  readonly subjects: readonly string[];
  /** Youngest first. */
  readonly levels: readonly EducationLevel[];
}

export class EducationSystem extends ValueRecord<EducationSystemFields>('EducationSystem') {
  /** The first level of this system with exactly this code, or null. */
  levelByCode(gradeCode: string | null | undefined): EducationLevel | null {
    return this.levels.find((level) => level.gradeCode === gradeCode) ?? null;
  }

  /**
   * The level whose typical age is `age`, else the nearest one (the earlier level wins a tie); null
   * only for a system without levels.
   */
  suggestFromAge(age: number): EducationLevel | null {
    const exact = this.levels.find((level) => level.typicalAge === age);
    if (exact !== undefined) return exact;
    let best: EducationLevel | null = null;
    let bestDistance = 999;
    for (const level of this.levels) {
      const distance = Math.abs(level.typicalAge - age);
      if (distance < bestDistance) {
        best = level;
        bestDistance = distance;
      }
    }
    return best;
  }
}
