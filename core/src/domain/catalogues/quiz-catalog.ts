// The seven built-in diagnostic quizzes: four of the French system, three of the US system. French
// quizzes stay in French and US quizzes in English whatever the interface language.
import { DiagnosticQuiz, QuizQuestion, type DiagnosticQuizFields } from '../models/diagnostic-quiz';

/**
 * One question in compact form, where position alone gives each value its meaning. The tuple type
 * makes the compiler reject a row with three or five options, but `correctIndex` is a plain
 * number, so an index outside 0 to 3 compiles and is caught only by the tests. The index is
 * zero-based: in the row for "What is 1/3 of 24?" the options are 6, 8, 12, 3 and index 1 selects
 * 8. A row has no id, because `quiz` derives it from the row's place.
 */
type QuestionRow = readonly [
  question: string,
  options: readonly [string, string, string, string],
  correctIndex: number,
  explanation: string,
];

/**
 * Joins the header of a quiz with its rows. `Omit` keeps `questions` out of the header type, so
 * the rows are the one source of questions and their ids cannot be set by hand. It runs while the
 * module loads, once for each entry of `QUIZZES`, so an exception thrown by either constructor
 * would stop the import of the whole catalogue and not just of one quiz.
 */
function quiz(
  fields: Omit<DiagnosticQuizFields, 'questions'>,
  rows: readonly QuestionRow[],
): DiagnosticQuiz {
  // Ids count from 1 while the row index counts from 0, so the first row becomes q1 and the fifth
  // q5. They follow position: a row inserted before the third question of a quiz would turn the
  // present q3 into q4, and anything that refers to the old id would then point at a different
  // question. Appending at the end leaves existing ids alone. Ids are unique only within a quiz,
  // since each quiz starts again at q1, so a question is identified by quiz id and question id
  // together.
  const questions = rows.map(
    ([question, options, correctIndex, explanation], i) =>
      new QuizQuestion({ id: `q${i + 1}`, question, options, correctIndex, explanation }),
  );
  // The header is spread into a new object and `questions` is added last, so the derived list
  // would win over a property of the same name. The questions keep the order of the rows.
  return new DiagnosticQuiz({ ...fields, questions });
}

/**
 * Array order is part of the contract: it decides the order of the subjects and of the results of
 * `bySubject`. Each `gradeCode` must be a level of the system named by `systemId`, such as CM2
 * with FR or G6 with US, and each quiz id must be unique because lookups by id take the first
 * match. The freeze covers the array itself, so adding or replacing an entry at run time throws,
 * but it does not reach into the quizzes. A new quiz also changes the totals of seven quizzes and
 * thirty questions that the tests expect.
 */
const QUIZZES: readonly DiagnosticQuiz[] = Object.freeze([
  quiz(
    {
      id: 'math_cm2_fractions',
      subject: 'Mathématiques',
      title: 'Les fractions',
      gradeCode: 'CM2',
      difficulty: 'Medium',
      emoji: '🔢',
      systemId: 'FR',
    },
    [
      [
        'Quelle fraction est équivalente à 1/2 ?',
        ['2/3', '2/4', '3/5', '1/3'],
        1,
        '2/4 = 1/2 car on divise le numérateur et le dénominateur par 2.',
      ],
      [
        'Quel est le résultat de 1/4 + 1/4 ?',
        ['2/8', '1/2', '2/4', '1/8'],
        1,
        '1/4 + 1/4 = 2/4 = 1/2',
      ],
      ['Quelle fraction représente 75% ?', ['1/4', '3/5', '3/4', '2/3'], 2, '75% = 75/100 = 3/4'],
      ['Combien vaut 1/3 de 12 ?', ['3', '4', '6', '2'], 1, '12 ÷ 3 = 4, donc 1/3 de 12 = 4'],
      [
        'Quelle est la fraction la plus grande ?',
        ['1/2', '1/3', '1/4', '1/5'],
        0,
        'Plus le dénominateur est petit, plus la fraction est grande.',
      ],
    ],
  ),
  quiz(
    {
      id: 'french_cm2_grammaire',
      subject: 'Français',
      title: 'La grammaire',
      gradeCode: 'CM2',
      difficulty: 'Easy',
      emoji: '📝',
      systemId: 'FR',
    },
    [
      [
        'Quel est le sujet dans : "Les chats dorment sur le canapé" ?',
        ['dorment', 'Les chats', 'le canapé', 'sur'],
        1,
        '"Les chats" est le groupe nominal sujet car il effectue l\'action.',
      ],
      [
        'Quel est le time de : "Nous mangeons" ?',
        ['Passé composé', 'Imparfait', 'Présent', 'Futur'],
        2,
        '"Mangeons" est conjugué au présent de l\'indicatif.',
      ],
      // "chevaux" is offered twice; only the second option counts as right.
      [
        'Quel est le pluriel de "cheval" ?',
        ['chevals', 'chevaux', 'chevales', 'chevaux'],
        1,
        'Cheval → Chevaux (pluriel en -aux)',
      ],
      [
        'Quel adjectif qualifie le nom dans : "une belle maison" ?',
        ['une', 'maison', 'belle', 'une belle'],
        2,
        '"Belle" est l\'adjectif qualificatif qui décrit le nom "maison".',
      ],
    ],
  ),
  quiz(
    {
      id: 'science_6e_solarsystem',
      subject: 'Sciences',
      title: 'Le système solaire',
      gradeCode: '6e',
      difficulty: 'Medium',
      emoji: '🌍',
      systemId: 'FR',
    },
    [
      [
        'Combien de planètes compte notre système solaire ?',
        ['7', '8', '9', '10'],
        1,
        'Notre système solaire compte 8 planètes depuis que Pluton a été reclassée en 2006.',
      ],
      [
        'Quelle planète est la plus proche du Soleil ?',
        ['Vénus', 'Mercure', 'Mars', 'Terre'],
        1,
        'Mercure est la planète la plus proche du Soleil.',
      ],
      [
        'En combien de time la Terre fait-elle le tour du Soleil ?',
        ['24 heures', '30 jours', '365 jours', '100 jours'],
        2,
        'La Terre effectue une révolution complète autour du Soleil en 365 jours (1 an).',
      ],
      [
        'Quelle est la plus grande planète du système solaire ?',
        ['Saturne', 'Neptune', 'Jupiter', 'Uranus'],
        2,
        'Jupiter est la plus grande planète, avec un diamètre 11 fois plus grand que celui de la Terre.',
      ],
      [
        "Qu'est-ce qui cause les saisons sur Terre ?",
        [
          'La distance au Soleil',
          "L'inclinaison de l'axe terrestre",
          'La vitesse de rotation',
          'Les taches solaires',
        ],
        1,
        "Les saisons sont dues à l'inclinaison de l'axe de la Terre par rapport à son orbite.",
      ],
    ],
  ),
  quiz(
    {
      id: 'history_5e_revolution',
      subject: 'Histoire',
      title: 'La Révolution française',
      gradeCode: '5e',
      difficulty: 'Hard',
      emoji: '🏛\u{FE0F}',
      systemId: 'FR',
    },
    [
      [
        'En quelle année a commencé la Révolution française ?',
        ['1776', '1789', '1799', '1804'],
        1,
        'La Révolution française a commencé en 1789 avec la prise de la Bastille le 14 juillet.',
      ],
      [
        "Qu'est-ce que la Déclaration des droits de l'Homme proclame ?",
        [
          'La monarchie absolue',
          "La liberté, l'égalité et la fraternité",
          'Le droit divin des rois',
          "L'esclavage légal",
        ],
        1,
        'La DDHC (1789) proclame les principes de liberté, égalité et fraternité.',
      ],
      [
        'Quel roi a été guillotiné pendant la Révolution ?',
        ['Louis XIV', 'Louis XV', 'Louis XVI', 'Charles X'],
        2,
        'Louis XVI a été guillotiné le 21 janvier 1793, place de la Révolution à Paris.',
      ],
    ],
  ),
  quiz(
    {
      id: 'us_math_g5_fractions',
      subject: 'Math',
      title: 'Fractions & Decimals',
      gradeCode: 'G5',
      difficulty: 'Medium',
      emoji: '🔢',
      systemId: 'US',
    },
    [
      ['Which fraction is equivalent to 0.5?', ['1/3', '1/2', '2/3', '3/4'], 1, '0.5 = 5/10 = 1/2'],
      ['What is 3/4 + 1/4?', ['4/8', '1', '4/4', '1/2'], 1, '3/4 + 1/4 = 4/4 = 1'],
      [
        'Which is the largest fraction?',
        ['1/2', '2/5', '3/8', '3/4'],
        3,
        '3/4 = 0.75, which is greater than 0.5, 0.4, and 0.375.',
      ],
      ['What is 1/3 of 24?', ['6', '8', '12', '3'], 1, '24 ÷ 3 = 8'],
      ['Which decimal equals 3/5?', ['0.3', '0.35', '0.6', '0.53'], 2, '3 ÷ 5 = 0.6'],
    ],
  ),
  quiz(
    {
      id: 'us_ela_g5_grammar',
      subject: 'English Language Arts',
      title: 'Grammar & Sentence Structure',
      gradeCode: 'G5',
      difficulty: 'Easy',
      emoji: '📝',
      systemId: 'US',
    },
    [
      [
        'Which sentence is written correctly?',
        [
          'me and jake went to school.',
          'Jake and I went to school.',
          'Jake and me went to school.',
          'I and Jake went to school.',
        ],
        1,
        'Use "Jake and I" as the subject of the sentence.',
      ],
      [
        'What is the plural of "child"?',
        ['childs', 'childes', 'children', 'childrens'],
        2,
        '"Children" is the irregular plural of "child".',
      ],
      [
        'Identify the verb: "The dog runs fast."',
        ['dog', 'runs', 'fast', 'The'],
        1,
        '"Runs" is the action verb in this sentence.',
      ],
      [
        'Which word is an adjective in: "The red car is fast"?',
        ['car', 'is', 'red', 'fast'],
        2,
        '"Red" describes the noun "car", so it is an adjective.',
      ],
    ],
  ),
  quiz(
    {
      id: 'us_science_g6_solarsystem',
      subject: 'Science',
      title: 'The Solar System',
      gradeCode: 'G6',
      difficulty: 'Medium',
      emoji: '🌍',
      systemId: 'US',
    },
    [
      [
        'How many planets are in our solar system?',
        ['7', '8', '9', '10'],
        1,
        'There are 8 planets since Pluto was reclassified as a dwarf planet in 2006.',
      ],
      [
        'Which planet is closest to the Sun?',
        ['Venus', 'Mercury', 'Mars', 'Earth'],
        1,
        'Mercury is the closest planet to the Sun.',
      ],
      [
        'What causes seasons on Earth?',
        [
          "Earth's distance from the Sun",
          "The tilt of Earth's axis",
          "Earth's speed of rotation",
          'Sunspots',
        ],
        1,
        "Seasons are caused by the tilt of Earth's axis relative to its orbit.",
      ],
      [
        'Which is the largest planet?',
        ['Saturn', 'Neptune', 'Jupiter', 'Uranus'],
        2,
        'Jupiter is the largest planet with a diameter about 11 times that of Earth.',
      ],
    ],
  ),
]);

/**
 * Derived from the quizzes, so a new subject needs no second list to be updated. A `Set` keeps the
 * order of first insertion, which gives catalogue order without sorting: a second quiz with
 * subject Math would leave Math in its present fifth place and add nothing. This has to stay below
 * `QUIZZES`, because the constant cannot be read before its initialiser has run.
 */
const SUBJECTS: readonly string[] = Object.freeze([...new Set(QUIZZES.map((q) => q.subject))]);

export const QuizCatalog = Object.freeze({
  /** The seven quizzes, in catalogue order. */
  quizzes: QUIZZES,
  /** The distinct subjects, each once, in the order of their first quiz. */
  subjects: SUBJECTS,
  /** The quizzes of exactly this subject, in catalogue order; none for an unknown subject. */
  bySubject(subject: string): readonly DiagnosticQuiz[] {
    // Strict equality means that case and accents count: "Math" finds us_math_g5_fractions alone,
    // "Mathématiques" finds only the French quiz, and "math" finds none. The French and US
    // subjects therefore stay apart without a check of `systemId`. Each call returns a new array,
    // so changing that array leaves the catalogue's order intact, but its elements are the same
    // quiz objects that `quizzes` holds.
    return QUIZZES.filter((q) => q.subject === subject);
  },
});
