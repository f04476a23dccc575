import type { DayPlanStatus } from '@ombrelin/core/domain/enums/day-plan-status';
import type { PlanBlockType } from '@ombrelin/core/domain/enums/plan-block-type';

/** How every view of a day plan marks a block of each type. */
export const BLOCK_STYLES: Readonly<Record<PlanBlockType, { color: string; emoji: string }>> = {
  school: { color: '#3B82F6', emoji: '📚' },
  homework: { color: '#6366F1', emoji: '📝' },
  hobby: { color: '#EC4899', emoji: '🎨' },
  reading: { color: '#10B981', emoji: '📖' },
  entertainment: { color: '#F59E0B', emoji: '🎮' },
};

export const STATUS_COLORS: Readonly<Record<DayPlanStatus, string>> = {
  draft: '#5F6368',
  pending: '#F59E0B',
  approved: '#10B981',
  modified: '#6366F1',
  rejected: '#D32F2F',
};

/**
 * Darker shades of the school blue, the scanner violet and the indigo, for buttons and small text:
 * the base colours reach only about 3.7:1 (white on blue) and 4.2:1 (violet, indigo on white).
 */
export const ACTION_BLUE = '#2563EB';
export const ACTION_VIOLET = '#7C3AED';
export const ACTION_INDIGO = '#4F46E5';
