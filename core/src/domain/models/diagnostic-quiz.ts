// A short multiple-choice test of one subject of one grade; the catalogue is constant data
// (`catalogues/quiz-catalog`). Texts are shown as they stand in every interface language.
import { ValueRecord } from '../value_objects/value-record';

export interface QuizQuestionFields {
  /** Unique within its quiz ("q1", "q2", …). */
  readonly id: string;
  readonly question: string;
  /** Exactly four options. */
  readonly options: readonly string[];
  /** 0 to 3, the position of the right option. */
  readonly correctIndex: number;
  /** Shown after the answer. */
  readonly explanation: string;
}

export class QuizQuestion extends ValueRecord<QuizQuestionFields>('QuizQuestion') {
  /** Right only at `correctIndex`, even where two options read the same. */
  isCorrect(optionIndex: number): boolean {
    return optionIndex === this.correctIndex;
  }

  toJson(): {
    id: string;
    question: string;
    options: string[];
    correctIndex: number;
    explanation: string;
  } {
    return {
      id: this.id,
      question: this.question,
      options: [...this.options],
      correctIndex: this.correctIndex,
      explanation: this.explanation,
    };
  }
}

export type QuizDifficulty = 'Easy' | 'Medium' | 'Hard';

export interface DiagnosticQuizFields {
  /** Unique in the catalogue; stored with results as "quizId". */
  readonly id: string;
  /** In the quiz's language; the catalogue's grouping key. */
  readonly subject: string;
  readonly title: string;
  /** A level code of the quiz's school system. */
  readonly gradeCode: string;
  readonly difficulty: QuizDifficulty;
  /** In the order asked. */
  readonly questions: readonly QuizQuestion[];
  readonly emoji: string;
  /** "FR" or "US". */
  readonly systemId: string;
}

export class DiagnosticQuiz extends ValueRecord<DiagnosticQuizFields>('DiagnosticQuiz') {}
