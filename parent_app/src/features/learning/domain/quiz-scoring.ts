// How a finished diagnostic quiz is scored, for the result view and for the stored result alike.
import type { DiagnosticQuiz } from '@ombrelin/core/domain/models/diagnostic-quiz';
import { QuizResult } from '@ombrelin/core/services/quiz/quiz-result';

export type QuizResultTone = 'green' | 'blue' | 'orange' | 'red';

export interface QuizScore {
  readonly score: number;
  readonly total: number;
  /** Score over total; 0 for a quiz without questions. */
  readonly ratio: number;
  /** The ratio in whole per cent, halves rounded up. */
  readonly percentage: number;
  readonly tone: QuizResultTone;
}

export function scoreQuiz(quiz: DiagnosticQuiz, answers: readonly (number | null)[]): QuizScore {
  const score = quiz.questions.filter((question, i) => answers[i] === question.correctIndex).length;
  const total = quiz.questions.length;
  const ratio = total === 0 ? 0 : score / total;
  const tone: QuizResultTone =
    total === 0
      ? 'red'
      : ratio >= 0.8
        ? 'green'
        : ratio >= 0.6
          ? 'blue'
          : ratio >= 0.4
            ? 'orange'
            : 'red';
  return { score, total, ratio, percentage: Math.round(ratio * 100), tone };
}

/** The record stored for an attempt finished now. */
export function quizResultOf(
  quiz: DiagnosticQuiz,
  childId: string,
  answers: readonly (number | null)[],
  completedAt: Date,
): QuizResult {
  const { score, total } = scoreQuiz(quiz, answers);
  return new QuizResult({
    quizId: quiz.id,
    childId,
    score,
    total,
    answers: [...answers],
    completedAt,
  });
}
