import { EducationSystemRegistry } from '../../domain/catalogues/education-system-registry';
import type { Child } from '../../domain/models/child';

/** The most one activity can earn. */
export const MAX_ACTIVITY_XP = 120;
export const GRADE_UP_BONUS_XP = 100;
/** A child without a school system is ranked in this one. */
const DEFAULT_RANKING_SYSTEM = 'US';

export function clampActivityXp(xp: number): number {
  if (!Number.isFinite(xp)) return xp > 0 ? MAX_ACTIVITY_XP : 0;
  return Math.min(MAX_ACTIVITY_XP, Math.max(0, Math.trunc(xp)));
}

export interface Level {
  readonly level: number;
  readonly nextLevelXp: number;
}

/**
 * Levels climbed with `xp`: while it reaches the threshold the level rises by one and the next
 * threshold is level × 100. Computed in one step, so a corrupt, huge XP cannot stall the app.
 */
export function levelFor(xp: number, from: Level): Level {
  if (xp < from.nextLevelXp) return from;
  const level = Math.max(from.level + 1, Math.floor(xp / 100) + 1);
  return { level, nextLevelXp: level * 100 };
}

/** The child's grade as a comparable number (typical age × 100), or null when it has none. */
export function gradeRank(child: Child): number | null {
  if (child.gradeCode === null || child.gradeCode === '') return null;
  const system = EducationSystemRegistry.byId(child.educationalSystemId ?? DEFAULT_RANKING_SYSTEM);
  const level = system.levelByCode(child.gradeCode);
  return level === null ? null : level.typicalAge * 100;
}

/**
 * The activity key of a grade-up bonus when `next` moved to a strictly higher grade than `previous`;
 * null otherwise. The key names the grade, so each grade pays once.
 */
export function gradeUpBonusKey(previous: Child, next: Child): string | null {
  if (
    previous.gradeCode === next.gradeCode &&
    previous.educationalSystemId === next.educationalSystemId
  ) {
    return null;
  }
  const before = gradeRank(previous);
  const after = gradeRank(next);
  if (before === null || after === null || after <= before) return null;
  if (next.gradeCode === null || next.gradeCode === '') return null;
  return `grade_up_bonus_${next.educationalSystemId ?? DEFAULT_RANKING_SYSTEM}_${next.gradeCode}`;
}
