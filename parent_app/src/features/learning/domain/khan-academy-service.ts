// Narrows the learning catalogue to one child's grade. The catalogue's ranges are French grades: a
// French grade is used as it stands, any other system's grade goes through its level's typical age.
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import { khanAcademyCatalog } from './khan-academy-catalog';
import {
  FRENCH_GRADE_BAND,
  GRADE_RANGE_DASH,
  type KhanAcademyContent,
} from './khan-academy-content';

/** The French band grade of each typical age; both 14 and 15 are the last grade, "3e". */
const FRENCH_GRADE_BY_AGE: ReadonlyMap<number, string> = new Map([
  [6, 'CP'],
  [7, 'CE1'],
  [8, 'CE2'],
  [9, 'CM1'],
  [10, 'CM2'],
  [11, '6e'],
  [12, '5e'],
  [13, '4e'],
  [14, '3e'],
  [15, '3e'],
]);

/** The band indexes of a range's two ends, or null when it is not two band grades. */
function rangeIndexes(gradeRange: string): readonly [number, number] | null {
  const pieces = gradeRange.split(GRADE_RANGE_DASH);
  if (pieces.length !== 2) return null;
  const start = FRENCH_GRADE_BAND.indexOf(pieces[0].trim());
  const end = FRENCH_GRADE_BAND.indexOf(pieces[1].trim());
  return start < 0 || end < 0 ? null : [start, end];
}

export class KhanAcademyService {
  /** The whole catalogue, in its order. */
  get catalog(): readonly KhanAcademyContent[] {
    return khanAcademyCatalog();
  }

  /**
   * The entries that suit the grade, in catalogue order; the whole catalogue when the grade cannot
   * be placed among the French band grades.
   */
  filterByGrade(systemId: string, gradeCode: string | null | undefined): KhanAcademyContent[] {
    const catalog = this.catalog;
    const grade = this.resolveFrGrade(systemId, gradeCode);
    const index = grade === null ? -1 : FRENCH_GRADE_BAND.indexOf(grade);
    if (index < 0) return [...catalog];
    return catalog.filter((entry) => {
      const range = rangeIndexes(entry.gradeRange);
      return range !== null && range[0] <= index && index <= range[1];
    });
  }

  /** The French band grade of a level, or null. */
  private resolveFrGrade(systemId: string, gradeCode: string | null | undefined): string | null {
    if (systemId === 'FR') {
      return gradeCode != null && FRENCH_GRADE_BAND.includes(gradeCode) ? gradeCode : null;
    }
    const system = EducationSystemRegistry.byId(systemId);
    const level = system.levelByCode(gradeCode) ?? system.levels[0];
    if (level === undefined) return null;
    return FRENCH_GRADE_BY_AGE.get(level.typicalAge) ?? null;
  }
}
