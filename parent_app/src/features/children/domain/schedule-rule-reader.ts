import { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import type { SecurityRule } from '@ombrelin/core/domain/models/security-rule';
import { TimeRange } from '@ombrelin/core/domain/value_objects/time-range';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The schedule a rule of type `scheduleRule` holds, or null when its `value` is not in the
 * schedule shape (the rule dialog's `timeSlots` rules, a damaged document). A day name that is no
 * day reads as Monday, as the child's device reads it.
 */
export function readScheduleRule(rule: SecurityRule): ScheduleRule | null {
  const value = rule.value;
  if (!isMap(value)) return null;
  const { days, timeRanges, dailyTimeLimit } = value;
  if (!Array.isArray(days) || !Array.isArray(timeRanges)) return null;
  if (
    dailyTimeLimit !== undefined &&
    dailyTimeLimit !== null &&
    !Number.isInteger(dailyTimeLimit)
  ) {
    return null;
  }
  let ranges: TimeRange[];
  try {
    ranges = timeRanges.map((range) => TimeRange.fromMap(range));
  } catch {
    return null;
  }
  return new ScheduleRule({
    id: rule.id,
    title: rule.title,
    isActive: rule.isActive,
    days: days.map((day) => (ScheduleDay.is(day) ? day : 'monday')),
    timeRanges: ranges,
    dailyTimeLimit: (dailyTimeLimit as number | null | undefined) ?? null,
  });
}

/** The readable schedules among a child's rules, in rule order. */
export function schedulesOf(rules: readonly SecurityRule[]): ScheduleRule[] {
  return rules
    .filter((rule) => rule.type === 'scheduleRule')
    .map(readScheduleRule)
    .filter((rule): rule is ScheduleRule => rule !== null);
}
