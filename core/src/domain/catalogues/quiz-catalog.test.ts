/*
 * Pins the content of the built-in quiz catalogue, so that a change to a shipped quiz shows up as
 * a failing test. One table checks each quiz's header fields and question ids, and a second
 * spot-checks the wording, right answer and explanation of selected questions. The remaining cases
 * cover totals, subject lookup, index-based marking and the JSON form. Lookups by id go through
 * one helper that throws on an unknown id, and the shared catalogue is only read, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { EducationSystemRegistry } from './education-system-registry';
import { QuizCatalog } from './quiz-catalog';

/**
 * Taking `bySubject` off the object works because it reads the module's quiz list and not `this`.
 */
const { quizzes, subjects, bySubject } = QuizCatalog;
/**
 * Throwing on a missing id names that id in the failure and narrows the result, so callers need no
 * undefined check.
 */
const quizById = (id: string) => {
  const found = quizzes.find((q) => q.id === id);
  if (found === undefined) throw new Error(`no quiz ${id}`);
  return found;
};

describe('QuizCatalog', () => {
  it.each([
    ['math_cm2_fractions', 'Mathématiques', 'Les fractions', 'CM2', 'FR', 'Medium', '🔢', 5],
    ['french_cm2_grammaire', 'Français', 'La grammaire', 'CM2', 'FR', 'Easy', '📝', 4],
    ['science_6e_solarsystem', 'Sciences', 'Le système solaire', '6e', 'FR', 'Medium', '🌍', 5],
    ['history_5e_revolution', 'Histoire', 'La Révolution française', '5e', 'FR', 'Hard', '🏛️', 3],
    ['us_math_g5_fractions', 'Math', 'Fractions & Decimals', 'G5', 'US', 'Medium', '🔢', 5],
    [
      'us_ela_g5_grammar',
      'English Language Arts',
      'Grammar & Sentence Structure',
      'G5',
      'US',
      'Easy',
      '📝',
      4,
    ],
    ['us_science_g6_solarsystem', 'Science', 'The Solar System', 'G6', 'US', 'Medium', '🌍', 4],
  ])('%s', (id, subject, title, grade, system, difficulty, emoji, count) => {
    const q = quizById(id);
    expect([q.subject, q.title, q.gradeCode, q.systemId, q.difficulty, q.emoji]).toEqual([
      subject,
      title,
      grade,
      system,
      difficulty,
      emoji,
    ]);
    // Compares the ids in order, which also fixes the number of questions: a count of 3 expects
    // q1, q2, q3.
    expect(q.questions.map((x) => x.id)).toEqual(
      Array.from({ length: count }, (_, i) => `q${i + 1}`),
    );
    // Ties the two codes together: the grade has to be a level of the quiz's own education system,
    // as CM2 is for FR and G5 for US.
    expect(EducationSystemRegistry.byId(system).levelByCode(grade)).not.toBeNull();
  });

  it('holds seven quizzes and thirty four-option questions', () => {
    expect(quizzes.map((q) => q.id)).toHaveLength(7);
    const questions = quizzes.flatMap((q) => q.questions);
    // The sum of the counts in the table above: 5 + 4 + 5 + 3 + 5 + 4 + 4 = 30.
    expect(questions).toHaveLength(30);
    for (const question of questions) {
      expect(question.options).toHaveLength(4);
      expect(question.correctIndex).toBeGreaterThanOrEqual(0);
      // With four options the last valid index is 3; the row type accepts any number, so this
      // range is checked here.
      expect(question.correctIndex).toBeLessThanOrEqual(3);
    }
  });

  it('writes the history emoji with the emoji presentation selector', () => {
    // Spreading a string walks code points, not UTF-16 units, so 0x1f3db arrives whole instead of
    // as two surrogates, and the invisible selector becomes a second element.
    expect([...quizById('history_5e_revolution').emoji].map((c) => c.codePointAt(0))).toEqual([
      0x1f3db, 0xfe0f,
    ]);
  });

  it.each([
    ['math_cm2_fractions', 'q3', 'Quelle fraction représente 75% ?', '3/4', '75% = 75/100 = 3/4'],
    [
      'math_cm2_fractions',
      'q5',
      'Quelle est la fraction la plus grande ?',
      '1/2',
      'Plus le dénominateur est petit, plus la fraction est grande.',
    ],
    [
      'french_cm2_grammaire',
      'q1',
      'Quel est le sujet dans : "Les chats dorment sur le canapé" ?',
      'Les chats',
      '"Les chats" est le groupe nominal sujet car il effectue l\'action.',
    ],
    [
      'french_cm2_grammaire',
      'q2',
      'Quel est le time de : "Nous mangeons" ?',
      'Présent',
      '"Mangeons" est conjugué au présent de l\'indicatif.',
    ],
    [
      'science_6e_solarsystem',
      'q3',
      'En combien de time la Terre fait-elle le tour du Soleil ?',
      '365 jours',
      'La Terre effectue une révolution complète autour du Soleil en 365 jours (1 an).',
    ],
    [
      'science_6e_solarsystem',
      'q5',
      "Qu'est-ce qui cause les saisons sur Terre ?",
      "L'inclinaison de l'axe terrestre",
      "Les saisons sont dues à l'inclinaison de l'axe de la Terre par rapport à son orbite.",
    ],
    [
      'history_5e_revolution',
      'q3',
      'Quel roi a été guillotiné pendant la Révolution ?',
      'Louis XVI',
      'Louis XVI a été guillotiné le 21 janvier 1793, place de la Révolution à Paris.',
    ],
    [
      'us_math_g5_fractions',
      'q3',
      'Which is the largest fraction?',
      '3/4',
      '3/4 = 0.75, which is greater than 0.5, 0.4, and 0.375.',
    ],
    [
      'us_ela_g5_grammar',
      'q1',
      'Which sentence is written correctly?',
      'Jake and I went to school.',
      'Use "Jake and I" as the subject of the sentence.',
    ],
    [
      'us_ela_g5_grammar',
      'q4',
      'Which word is an adjective in: "The red car is fast"?',
      'red',
      '"Red" describes the noun "car", so it is an adjective.',
    ],
    [
      'us_science_g6_solarsystem',
      'q4',
      'Which is the largest planet?',
      'Jupiter',
      'Jupiter is the largest planet with a diameter about 11 times that of Earth.',
    ],
  ])('%s %s asks %j, answer %j', (quizId, questionId, text, answer, explanation) => {
    const question = quizById(quizId).questions.find((x) => x.id === questionId);
    expect(question?.question).toBe(text);
    // Follows the index to the option text, so a reordered option list fails unless the index
    // moves with it. For q3 of math_cm2_fractions, index 2 of 1/4, 3/5, 3/4, 2/3 gives 3/4.
    expect(question?.options[question.correctIndex]).toBe(answer);
    expect(question?.explanation).toBe(explanation);
  });

  it('counts only the second "chevaux" as right', () => {
    const plural = quizById('french_cm2_grammaire').questions[2];
    expect(plural.options).toEqual(['chevals', 'chevaux', 'chevales', 'chevaux']);
    // Index 3 holds the same text as index 1 and is still false, which shows that marking goes by
    // position and not by text.
    expect([0, 1, 2, 3].map((i) => plural.isCorrect(i))).toEqual([false, true, false, false]);
  });

  it('lists the subjects in catalogue order and finds quizzes by exact subject', () => {
    expect(subjects).toEqual([
      'Mathématiques',
      'Français',
      'Sciences',
      'Histoire',
      'Math',
      'English Language Arts',
      'Science',
    ]);
    expect(bySubject('Math').map((q) => q.id)).toEqual(['us_math_g5_fractions']);
    expect(bySubject('Mathématiques').map((q) => q.id)).toEqual(['math_cm2_fractions']);
    // The match is case-sensitive, and an unknown subject gives an empty list rather than an
    // error.
    expect(bySubject('math')).toEqual([]);
  });

  it('writes a question as its five keys', () => {
    expect(quizById('us_math_g5_fractions').questions[3].toJson()).toEqual({
      id: 'q4',
      question: 'What is 1/3 of 24?',
      options: ['6', '8', '12', '3'],
      correctIndex: 1,
      explanation: '24 ÷ 3 = 8',
    });
  });
});
