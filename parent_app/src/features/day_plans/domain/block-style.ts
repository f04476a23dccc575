import type { DayPlanStatus } from '@ombrelin/core/domain/enums/day-plan-status';
import type { PlanBlockType } from '@ombrelin/core/domain/enums/plan-block-type';
import { Palette } from '@ombrelin/core/theme/palette';

/** How every view of a day plan marks a block of each type. */
export const BLOCK_STYLES: Readonly<Record<PlanBlockType, { color: string; emoji: string }>> = {
  school: { color: Palette.category.school, emoji: '📚' },
  homework: { color: Palette.category.homework, emoji: '📝' },
  hobby: { color: Palette.category.hobby, emoji: '🎨' },
  reading: { color: Palette.category.reading, emoji: '📖' },
  entertainment: { color: Palette.category.entertainment, emoji: '🎮' },
};

export const STATUS_COLORS: Readonly<Record<DayPlanStatus, string>> = {
  draft: Palette.neutral.muted,
  pending: Palette.accent.amber,
  approved: Palette.accent.emerald,
  modified: Palette.accent.indigoLight,
  rejected: Palette.status.danger,
};

/**
 * Darker shades of the school blue, the scanner violet and the indigo, for buttons and small text:
 * the base colours reach only about 3.7:1 (white on blue) and 4.2:1 (violet, indigo on white).
 */
export const ACTION_BLUE = Palette.accent.blueAction;
export const ACTION_VIOLET = Palette.accent.violet;
export const ACTION_INDIGO = Palette.accent.indigoVivid;
