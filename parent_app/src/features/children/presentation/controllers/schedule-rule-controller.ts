import type { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import { AsyncNotifier, asyncNotifierProvider } from '@ombrelin/core/providers/notifier';
import type { NewScheduleArgs } from '../../data/child-rule-remote-data-source';
import { childRuleRepositoryProvider } from '../../providers/repository-providers';

/**
 * Forwards schedule writes to the rule repository. It keeps no state: a failure reaches the
 * schedules screen, which shows it.
 */
export class ScheduleRuleController extends AsyncNotifier<void> {
  build(): void {}

  createScheduleRule(args: NewScheduleArgs): Promise<void> {
    return this.read(childRuleRepositoryProvider).createScheduleRule(args);
  }

  /** Also switches a schedule on or off, given a copy with another `isActive`. */
  updateScheduleRule(childId: string, rule: ScheduleRule): Promise<void> {
    return this.read(childRuleRepositoryProvider).updateScheduleRule(childId, rule);
  }

  deleteScheduleRule(childId: string, ruleId: string): Promise<void> {
    return this.read(childRuleRepositoryProvider).deleteScheduleRule(childId, ruleId);
  }
}

export const scheduleRuleControllerProvider = asyncNotifierProvider(
  () => new ScheduleRuleController(),
  { debugLabel: 'scheduleRuleControllerProvider' },
);
