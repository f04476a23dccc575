import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The grade to show after switching from one school system to another: the level of the new
 * system for the same typical age, else its first level.
 */
export function gradeAfterSystemSwitch(
  fromSystemId: string,
  gradeCode: string,
  toSystemId: string,
): string {
  const from = EducationSystemRegistry.byId(fromSystemId);
  const to = EducationSystemRegistry.byId(toSystemId);
  const level = from.levelByCode(gradeCode);
  const suggested = level === null ? null : to.suggestFromAge(level.typicalAge);
  return (suggested ?? to.levels[0])?.gradeCode ?? gradeCode;
}

/** The colour of a lesson's rank badge: gold, silver, bronze, then the accent blue. */
export function rankColor(rank: number): string {
  if (rank === 1) return Palette.accent.gold;
  if (rank === 2) return Palette.neutral.silver;
  if (rank === 3) return Palette.accent.bronze;
  return Palette.accent.blue;
}

export type DifficultyKey = 'beginner' | 'intermediate' | 'advanced';

/** Any difficulty but the two ends reads as intermediate. */
export function difficultyKey(difficulty: string): DifficultyKey {
  return difficulty === 'beginner' || difficulty === 'advanced' ? difficulty : 'intermediate';
}

export const DIFFICULTY_COLORS: Readonly<Record<DifficultyKey, string>> = {
  beginner: Palette.accent.green,
  intermediate: Palette.status.warning,
  advanced: Palette.accent.redBright,
};
