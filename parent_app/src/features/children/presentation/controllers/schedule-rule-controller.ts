import type { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import { AsyncNotifier, asyncNotifierProvider } from '@ombrelin/core/providers/notifier';
import {
  childRuleDataSourceProvider,
  type NewScheduleArgs,
} from '../../data/child-rule-remote-data-source';

/**
 * Hands schedule writes to the rules data source. It keeps no state: a failure reaches the
 * schedules screen, which shows it.
 */
export class ScheduleRuleController extends AsyncNotifier<void> {
  build(): void {}

  createScheduleRule(args: NewScheduleArgs): Promise<void> {
    return this.read(childRuleDataSourceProvider).createScheduleRule(args);
  }

  /** Also switches a schedule on or off, given a copy with another `isActive`. */
  updateScheduleRule(childId: string, rule: ScheduleRule): Promise<void> {
    return this.read(childRuleDataSourceProvider).updateScheduleRule(childId, rule);
  }

  deleteScheduleRule(childId: string, ruleId: string): Promise<void> {
    return this.read(childRuleDataSourceProvider).deleteRule(childId, ruleId);
  }
}

export const scheduleRuleControllerProvider = asyncNotifierProvider(
  () => new ScheduleRuleController(),
  { debugLabel: 'scheduleRuleControllerProvider' },
);
