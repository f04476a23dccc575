/*
 * Checks the tone, percentage and level of a quiz at the bounds between them. Real catalogue
 * quizzes are picked by their number of questions and answered with a set number right, then
 * scored both directly and through the stored result.
 */
import { QuizCatalog } from '@ombrelin/core/domain/catalogues/quiz-catalog';
import type { DiagnosticQuiz } from '@ombrelin/core/domain/models/diagnostic-quiz';
import { describe, expect, it } from 'vitest';
import { quizResultOf, scoreQuiz } from './quiz-scoring';

const withQuestions = (count: number): DiagnosticQuiz =>
  QuizCatalog.quizzes.find((quiz) => quiz.questions.length === count)!;

/** Answers with the first `right` questions right and the others wrong. */
function answers(quiz: DiagnosticQuiz, right: number): number[] {
  // Adding one modulo 4 stays within the four options and never hits the right one: 3 becomes 0.
  return quiz.questions.map((q, i) => (i < right ? q.correctIndex : (q.correctIndex + 1) % 4));
}

describe('quiz scoring', () => {
  // 4 of 5 is 0.8 and already green, 3 of 5 is 0.6 and blue, 2 of 5 is 0.4 and orange: each bound
  // belongs to the better tone.
  it.each([
    [5, 5, 'green', 'Excellent', 100],
    [5, 4, 'green', 'Excellent', 80],
    [5, 3, 'blue', 'Good', 60],
    [5, 2, 'orange', 'In progress', 40],
    [4, 3, 'blue', 'Good', 75],
    [4, 2, 'orange', 'In progress', 50],
    [3, 3, 'green', 'Excellent', 100],
    [3, 2, 'blue', 'Good', 67],
    [3, 1, 'red', 'Needs work', 33],
  ])('%i questions, %i right: %s, %s, %i%%', (count, right, tone, level, percentage) => {
    const quiz = withQuestions(count);
    const given = answers(quiz, right);
    expect(scoreQuiz(quiz, given)).toMatchObject({ score: right, total: count, tone, percentage });
    // The level is read from the result record and the tone from the score, so this keeps the two
    // scales in step.
    expect(quizResultOf(quiz, 'c1', given, new Date()).level).toBe(level);
  });

  it('counts a missing answer as wrong, and a quiz without questions as red', () => {
    const quiz = withQuestions(3);
    expect(scoreQuiz(quiz, [quiz.questions[0].correctIndex]).score).toBe(1);
    const empty = quiz.copyWith({ questions: [] });
    // A total of zero must not be divided by, or ratio and percentage would be NaN.
    expect(scoreQuiz(empty, [])).toMatchObject({ ratio: 0, tone: 'red', percentage: 0 });
  });
});
