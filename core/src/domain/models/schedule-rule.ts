import { ScheduleDay } from '../enums/schedule-day';
import type { TimeRange } from '../value_objects/time-range';
import { ValueRecord } from '../value_objects/value-record';

/**
 * An allowed-time schedule: on which days, in which windows, and optionally how many minutes a
 * day. Stored as a security rule of type `scheduleRule` whose `value` is `toRuleValue()`.
 */
export interface ScheduleRuleFields {
  /** The rule document's id ("schedule_" + milliseconds for schedules made here). */
  readonly id: string;
  readonly title: string;
  readonly isActive: boolean;
  /** In the order chosen; neither sorted nor deduplicated. */
  readonly days: readonly ScheduleDay[];
  readonly timeRanges: readonly TimeRange[];
  /** Minutes of use allowed per day; null means no daily limit. */
  readonly dailyTimeLimit: number | null;
}

export type ScheduleRuleChanges = Partial<Omit<ScheduleRuleFields, 'id'>>;

export const SCHEDULE_RULE_ID_PREFIX = 'schedule_';

export class ScheduleRule extends ValueRecord<ScheduleRuleFields>('ScheduleRule', {
  enums: { days: ScheduleDay },
}) {
  /**
   * The id is kept. A change left out (or `undefined`) keeps the old value; `dailyTimeLimit: null`
   * removes the limit.
   */
  override copyWith(changes: ScheduleRuleChanges = {}): this {
    const { id: _ignored, ...allowed } = changes as Partial<ScheduleRuleFields>;
    return super.copyWith(allowed);
  }

  /** The `value` of the rule document: `dailyTimeLimit` only when there is a limit. */
  toRuleValue(): Record<string, unknown> {
    return {
      days: [...this.days],
      timeRanges: this.timeRanges.map((range) => range.toMap()),
      ...(this.dailyTimeLimit !== null && { dailyTimeLimit: this.dailyTimeLimit }),
    };
  }

  /** The record's own map form (not stored anywhere); `dailyTimeLimit` null when absent. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      isActive: this.isActive,
      days: [...this.days],
      timeRanges: this.timeRanges.map((range) => range.toMap()),
      dailyTimeLimit: this.dailyTimeLimit,
    } satisfies Record<keyof ScheduleRuleFields, unknown>;
  }
}
