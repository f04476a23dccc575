/*
 * Builds lesson records from two sources: an untyped entry through `CurriculumLesson.fromJson`, or
 * a fixed table through `builtInLessons`. `CurriculumAiService` maps the entries of a reply
 * through the first and turns to the second when the call fails or the list is empty. Both paths
 * end in the same constructor, which fills in whatever optional fields are left out. Links of the
 * built-in lessons are resolved by `learningSiteUrl` when the list is built.
 */
import { StoredReader } from '../../domain/value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../../domain/value_objects/value-record';
import { learningSiteUrl } from './learning-site';

/** One lesson of the curriculum panel. */
export interface CurriculumLessonFields {
  /** 1 for the first lesson. */
  readonly rank: number;
  readonly title: string;
  readonly subject: string;
  readonly description: string;
  /** The matching lesson page of the learning site, when there is one. */
  readonly khanUrl: string | null;
  /** "beginner" or "intermediate" in the built-in lessons. */
  readonly difficulty: string;
}

export class CurriculumLesson extends ValueRecord<CurriculumLessonFields>('CurriculumLesson') {
  /**
   * Title and subject must be given. The other defaults use `??`, so they replace null and
   * undefined but keep a rank of 0 or an empty description.
   */
  constructor(init: RecordInit<CurriculumLessonFields, 'title' | 'subject'>) {
    super({
      rank: init.rank ?? 1,
      title: init.title,
      subject: init.subject,
      description: init.description ?? '',
      khanUrl: init.khanUrl ?? null,
      difficulty: init.difficulty ?? 'intermediate',
    });
  }

  /** A value of the wrong kind fails the read. */
  static fromJson(json: unknown): CurriculumLesson {
    // The second argument of a read is the value for a missing key. A read that throws here ends
    // the whole mapping in `getTopLessons`, so one bad entry replaces the complete server list
    // with the built-in lessons.
    const r = new StoredReader(json, 'CurriculumLesson');
    return new CurriculumLesson({
      rank: r.int('rank', 1),
      title: r.text('title', ''),
      subject: r.text('subject', ''),
      description: r.text('description', ''),
      khanUrl: r.optionalText('khanUrl'),
      difficulty: r.text('difficulty', 'intermediate'),
    });
  }

  /** "khanUrl" only when the lesson has one. */
  toJson(): Record<string, unknown> {
    return {
      rank: this.rank,
      title: this.title,
      subject: this.subject,
      description: this.description,
      ...(this.khanUrl === null ? {} : { khanUrl: this.khanUrl }),
      difficulty: this.difficulty,
    };
  }
}

/** The key of the lessons provider: equal when both fields are. */
export interface CurriculumLessonsParamsFields {
  readonly systemId: string;
  readonly gradeCode: string;
}

export class CurriculumLessonsParams extends ValueRecord<CurriculumLessonsParamsFields>(
  'CurriculumLessonsParams',
) {}

/**
 * The fields are told apart by position alone. Title, subject, description and difficulty are all
 * strings, so two swapped entries still compile.
 */
type Row = readonly [
  title: string,
  subject: string,
  description: string,
  path: string | null,
  difficulty: string,
];

/**
 * Row order matters: the position in the table becomes the rank.
 */
const FRENCH: readonly Row[] = [
  [
    'La numération décimale',
    'Mathématiques',
    "Lire, écrire et comparer des nombres entiers jusqu'au million.",
    '/math/arithmetique-et-algebre/numeration',
    'beginner',
  ],
  [
    'La grammaire du groupe nominal',
    'Français',
    "Identifier le nom, le déterminant et l'adjectif qualificatif.",
    null,
    'intermediate',
  ],
  [
    'La multiplication posée',
    'Mathématiques',
    'Poser et effectuer des multiplications à deux et trois chiffres.',
    '/math/arithmetique-et-algebre/multiplication',
    'intermediate',
  ],
  [
    'Les êtres vivants et leur milieu',
    'Sciences',
    'Classification des animaux et des végétaux, chaînes alimentaires.',
    null,
    'beginner',
  ],
  [
    'La conjugaison au présent',
    'Français',
    "Conjuguer les verbes des 1er, 2ème et 3ème groupes au présent de l'indicatif.",
    null,
    'intermediate',
  ],
];

/**
 * This is a separate selection, not a translation of the French rows. Its paths belong to the
 * English site and must stay in this table.
 */
const ENGLISH: readonly Row[] = [
  [
    'Place Value & Number Sense',
    'Math',
    'Understanding ones, tens, hundreds and how numbers are composed.',
    '/math/cc-third-grade-math/place-value',
    'beginner',
  ],
  [
    'Reading Comprehension Strategies',
    'English Language Arts',
    'Identifying main idea, supporting details, and making inferences.',
    null,
    'intermediate',
  ],
  [
    'Multiplication & Division Facts',
    'Math',
    'Fluency with times tables up to 12 and related division facts.',
    '/math/cc-third-grade-math/multiplication-division',
    'intermediate',
  ],
  [
    'The Scientific Method',
    'Science',
    'Forming hypotheses, running experiments, and recording observations.',
    null,
    'beginner',
  ],
  [
    'Writing Paragraphs',
    'English Language Arts',
    'Topic sentence, supporting details, and a closing sentence.',
    null,
    'intermediate',
  ],
];

/** The five lessons shown when the server gives none: French for "fr", English for any other. */
export function builtInLessons(uiLanguage: string): CurriculumLesson[] {
  // The match is exact, so "FR" or "fr-CA" counts as English. The same narrowed value picks both
  // table and host, which keeps French paths on the French host.
  const language = uiLanguage === 'fr' ? 'fr' : 'en';
  const rows = language === 'fr' ? FRENCH : ENGLISH;
  // The third French row has index 2 and so gets rank 3, with its path joined to the French host.
  // Lessons are made anew on each call, so hosts changed through `setLearningSiteHosts` show up in
  // the next list.
  return rows.map(
    ([title, subject, description, path, difficulty], index) =>
      new CurriculumLesson({
        rank: index + 1,
        title,
        subject,
        description,
        khanUrl: path === null ? null : learningSiteUrl(language, path),
        difficulty,
      }),
  );
}
