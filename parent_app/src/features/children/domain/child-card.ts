import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import type { Child } from '@ombrelin/core/domain/models/child';
import { ChildEducationExtension } from '@ombrelin/core/domain/models/child-education';
import { Palette } from '@ombrelin/core/theme/palette';

export const REACHED_COLOR = Palette.accent.rose;
export const WITHIN_LIMIT_COLOR = Palette.accent.blueMessage;
export const REACHED_TEXT_COLOR = Palette.accent.red;

/** What a child's card shows of today's screen time. */
export interface ScreenTimeGauge {
  readonly daily: number;
  readonly limit: number;
  /** 0 … 1; 0 without a limit. */
  readonly progress: number;
  /** The limit is used up (a limit of 0 always is). */
  readonly reached: boolean;
  readonly accent: string;
}

export function screenTimeGauge(child: Child): ScreenTimeGauge {
  const daily = child.dailyScreenTimeMinutes;
  const limit = child.screenTimeLimitMinutes;
  const progress = limit > 0 ? Math.min(1, Math.max(0, daily / limit)) : 0;
  const reached = daily >= limit;
  return { daily, limit, progress, reached, accent: reached ? REACHED_COLOR : WITHIN_LIMIT_COLOR };
}

/**
 * The school level a card shows: the label of the child's grade code in its system (the code the
 * learning pages use), else the stored label, else the level suggested for the child's age.
 */
export function schoolLevelLabel(child: Child): string {
  const system = EducationSystemRegistry.byId(ChildEducationExtension.childSchoolSystemId(child));
  const code = ChildEducationExtension.childGradeCode(child);
  const level = code ? system.levelByCode(code) : null;
  if (level) return level.gradeLabel;
  const label = ChildEducationExtension.childGradeLabel(child);
  if (label) return label;
  return system.suggestFromAge(child.exactAge)?.gradeLabel ?? '';
}

/** A card's entrance time: a little longer per child, so the list settles in a ripple. */
export function entranceDurationMs(childId: string): number {
  let hash = 0;
  for (const char of childId) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return 260 + (Math.abs(hash) % 220);
}
