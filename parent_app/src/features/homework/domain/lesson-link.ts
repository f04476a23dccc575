import type { CurriculumLesson } from '@ombrelin/core/services/ai/curriculum-lesson';

/** The part of a learning catalogue entry that the link choice reads. */
export interface CatalogueEntryLink {
  readonly subject: string;
  readonly title: string;
  readonly url: string;
}

/** The catalogue narrowed to one grade, in catalogue order. */
export interface GradeCatalogue {
  filterByGrade(systemId: string, gradeCode: string | null): readonly CatalogueEntryLink[];
}

export type SubjectFamily = 'math' | 'science' | 'language' | 'history' | 'other';

/** The broad subject of a text; the first keyword found wins ("math" before "history"). */
export function subjectFamily(text: string): SubjectFamily {
  const lower = text.toLowerCase();
  if (lower.includes('math')) return 'math';
  if (lower.includes('science') || lower.includes('scien')) return 'science';
  if (['english', 'french', 'fran', 'lang'].some((word) => lower.includes(word))) {
    return 'language';
  }
  if (lower.includes('history') || lower.includes('histoire')) return 'history';
  return 'other';
}

/**
 * The learning link of a lesson: the first activity of the child's grade in the lesson's subject
 * family, else the grade's first activity; the lesson's own link only when the grade has none.
 */
export function resolveGradeSpecificKhanUrl(
  catalogue: GradeCatalogue,
  gradeCode: string,
  lesson: CurriculumLesson,
  systemId: string,
): string | null {
  const entries = catalogue.filterByGrade(systemId, gradeCode);
  if (entries.length === 0) return lesson.khanUrl;
  const family = subjectFamily(`${lesson.subject} ${lesson.title}`);
  const match = entries.find(
    (entry) => subjectFamily(`${entry.subject} ${entry.title}`) === family,
  );
  return (match ?? entries[0]).url;
}
