// What the learning catalogue screen shows for a child, the parent's picks and the filters: pure, so
// the screen only renders it.
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import type {
  EducationLevel,
  EducationSystem,
} from '@ombrelin/core/domain/models/education-system';
import type { KhanAcademyContent } from '../../domain/khan-academy-content';
import type { KhanAcademyService } from '../../domain/khan-academy-service';

/** The filters' own value for "no filter"; the chips show it translated. */
export const ALL = 'All';

export const DIFFICULTY_FILTERS = [ALL, 'Easy', 'Medium', 'Hard'] as const;

export interface CataloguePicks {
  readonly systemId: string | null;
  readonly gradeCode: string | null;
}

export interface CatalogueFilters {
  readonly query: string;
  readonly subject: string;
  readonly difficulty: string;
}

export interface ChildGrade {
  readonly educationalSystemId: string | null;
  readonly gradeCode: string | null;
}

export interface CatalogueSelection {
  readonly system: EducationSystem;
  /** The picked grade, else the child's, else the system's first level: what the list is filtered by. */
  readonly gradeCode: string | null;
  /** The level of that code in the system, else its first level. */
  readonly level: EducationLevel | null;
}

/** The system and grade in force: the parent's picks first, then the child's record, then the US. */
export function currentSelection(
  picks: CataloguePicks,
  child: ChildGrade | null,
): CatalogueSelection {
  const system = EducationSystemRegistry.byId(picks.systemId ?? child?.educationalSystemId ?? 'US');
  const first = system.levels[0] ?? null;
  const gradeCode = picks.gradeCode ?? child?.gradeCode ?? first?.gradeCode ?? null;
  return { system, gradeCode, level: system.levelByCode(gradeCode) ?? first };
}

/**
 * The grade to show after a switch to `next`: the level of the same typical age (or the nearest)
 * when the grade shown is a level of the current system, else the new system's first level.
 */
export function gradeAfterSystemSwitch(
  current: CatalogueSelection,
  next: EducationSystem,
): string | null {
  const level = current.system.levelByCode(current.gradeCode);
  const first = next.levels[0]?.gradeCode ?? null;
  if (level === null) return first;
  return next.suggestFromAge(level.typicalAge)?.gradeCode ?? first;
}

/** "All", then the distinct subjects of the grade's entries in plain text order. */
export function subjectChips(entries: readonly KhanAcademyContent[]): string[] {
  const subjects = [...new Set(entries.map((entry) => entry.subject))];
  subjects.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [ALL, ...subjects];
}

/** The grade's entries offered in the system that pass the filters, in catalogue order. */
export function displayedEntries(
  entries: readonly KhanAcademyContent[],
  systemId: string,
  filters: CatalogueFilters,
): KhanAcademyContent[] {
  const query = filters.query.toLowerCase();
  return entries.filter(
    (entry) =>
      (entry.countries.length === 0 || entry.countries.includes(systemId)) &&
      (filters.subject === ALL || filters.subject === entry.subject) &&
      (filters.difficulty === ALL || filters.difficulty === entry.difficulty) &&
      (query === '' ||
        entry.title.toLowerCase().includes(query) ||
        entry.subject.toLowerCase().includes(query) ||
        entry.description.toLowerCase().includes(query)),
  );
}

/** The grade's entries for the current selection. */
export function gradeEntries(
  service: KhanAcademyService,
  selection: CatalogueSelection,
): KhanAcademyContent[] {
  return service.filterByGrade(selection.system.id, selection.gradeCode);
}
