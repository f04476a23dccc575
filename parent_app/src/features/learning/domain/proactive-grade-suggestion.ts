// Proposes moving a child up one level once it has done nearly all the work of a subject that
// includes learning-site work. Pure: the provider feeds it, the host applies the move.
import type { CourseGoal } from '@ombrelin/core/domain/models/course-goal';
import type { EducationSystem } from '@ombrelin/core/domain/models/education-system';
import { ValueRecord } from '@ombrelin/core/domain/value_objects/value-record';

/** Progress a goal must pass (strictly) to count as mastered. */
export const MASTERY_THRESHOLD = 0.9;

export interface ProactiveGradeSuggestionFields {
  readonly systemId: string;
  /** The subject of the goal that triggered the suggestion. */
  readonly subject: string;
  /** That goal's progress, 0 to 1. */
  readonly progress: number;
  readonly currentGradeCode: string;
  readonly currentGradeLabel: string;
  readonly nextGradeCode: string;
  readonly nextGradeLabel: string;
}

export class ProactiveGradeSuggestion extends ValueRecord<ProactiveGradeSuggestionFields>(
  'ProactiveGradeSuggestion',
) {}

export class ProactiveGradeSuggestionService {
  /**
   * The move to the level after `gradeCode`, prompted by the goal with learning-site work and the
   * highest progress above the threshold (the earlier goal on a tie); none at the last level, for
   * a code outside the system, or without such a goal.
   */
  evaluate(
    gradeCode: string,
    goals: readonly CourseGoal[],
    system: EducationSystem,
  ): ProactiveGradeSuggestion | null {
    const index = system.levels.findIndex((level) => level.gradeCode === gradeCode);
    if (index < 0 || index === system.levels.length - 1) return null;
    const candidates = goals.filter(
      (goal) => goal.masteryAssignments.length > 0 && goal.progress > MASTERY_THRESHOLD,
    );
    if (candidates.length === 0) return null;
    // Array sort is stable: equal progress keeps the goals' order.
    const [best] = [...candidates].sort((a, b) => b.progress - a.progress);
    const current = system.levels[index];
    const next = system.levels[index + 1];
    return new ProactiveGradeSuggestion({
      systemId: system.id,
      subject: best.subject,
      progress: best.progress,
      currentGradeCode: current.gradeCode,
      currentGradeLabel: current.gradeLabel,
      nextGradeCode: next.gradeCode,
      nextGradeLabel: next.gradeLabel,
    });
  }
}
