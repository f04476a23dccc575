import { toLocalIsoString } from '../../domain/value_objects/stored-dates';
import { ValueRecord } from '../../domain/value_objects/value-record';

/** One finished attempt of a built-in diagnostic quiz. */
export interface QuizResultFields {
  readonly quizId: string;
  readonly childId: string;
  /** Questions answered correctly. */
  readonly score: number;
  /** Questions of the quiz. */
  readonly total: number;
  /** Per question, in order: the chosen option's index, or null when left unanswered. */
  readonly answers: readonly (number | null)[];
  readonly completedAt: Date;
}

/** The level labels read the same in every interface language. */
export type QuizLevel = 'Excellent' | 'Good' | 'In progress' | 'Needs work';

export class QuizResult extends ValueRecord<QuizResultFields>('QuizResult') {
  get level(): QuizLevel {
    if (this.total <= 0) return 'Needs work';
    const share = this.score / this.total;
    if (share >= 0.8) return 'Excellent';
    if (share >= 0.6) return 'Good';
    if (share >= 0.4) return 'In progress';
    return 'Needs work';
  }

  /** `completedAt` as local ISO text without a zone; unanswered questions stay null. */
  toJson(): Record<string, unknown> {
    return {
      quizId: this.quizId,
      childId: this.childId,
      score: this.score,
      total: this.total,
      answers: [...this.answers],
      completedAt: toLocalIsoString(this.completedAt),
    } satisfies Record<keyof QuizResultFields, unknown>;
  }
}
