import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';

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
  if (rank === 1) return '#FFB300';
  if (rank === 2) return '#90A4AE';
  if (rank === 3) return '#BF8650';
  return '#1A73E8';
}

export type DifficultyKey = 'beginner' | 'intermediate' | 'advanced';

/** Any difficulty but the two ends reads as intermediate. */
export function difficultyKey(difficulty: string): DifficultyKey {
  return difficulty === 'beginner' || difficulty === 'advanced' ? difficulty : 'intermediate';
}

export const DIFFICULTY_COLORS: Readonly<Record<DifficultyKey, string>> = {
  beginner: '#00875F',
  intermediate: '#F57C00',
  advanced: '#E53935',
};
