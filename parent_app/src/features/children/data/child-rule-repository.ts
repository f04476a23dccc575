/*
 * Forwards writes of a child's app limits and schedule rules to the injected remote source. The
 * remote's promise is returned as it is, with no catch or retry, so a failed write reaches the
 * caller as a rejection. No state is kept here and the arguments are not checked.
 */
import type { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import type {
  AppArgs,
  AppTimeLimitArgs,
  ChildRuleRemoteDataSource,
  NewScheduleArgs,
} from './child-rule-remote-data-source';

/** What the rule controllers need of the store. */
export interface ChildRuleRepository {
  setAppTimeLimit(args: AppTimeLimitArgs): Promise<void>;
  removeAppTimeLimit(args: AppArgs): Promise<void>;
  createScheduleRule(args: NewScheduleArgs): Promise<void>;
  updateScheduleRule(childId: string, rule: ScheduleRule): Promise<void>;
  deleteScheduleRule(childId: string, ruleId: string): Promise<void>;
}

export class ChildRuleRepositoryImpl implements ChildRuleRepository {
  constructor(private readonly remote: ChildRuleRemoteDataSource) {}

  setAppTimeLimit(args: AppTimeLimitArgs): Promise<void> {
    return this.remote.setAppTimeLimit(args);
  }

  removeAppTimeLimit(args: AppArgs): Promise<void> {
    return this.remote.removeAppTimeLimit(args);
  }

  createScheduleRule(args: NewScheduleArgs): Promise<void> {
    return this.remote.createScheduleRule(args);
  }

  updateScheduleRule(childId: string, rule: ScheduleRule): Promise<void> {
    return this.remote.updateScheduleRule(childId, rule);
  }

  deleteScheduleRule(childId: string, ruleId: string): Promise<void> {
    // The remote gets just the two ids and nothing about the rule's kind, so the caller must pass
    // the id of a schedule rule.
    return this.remote.deleteRule(childId, ruleId);
  }
}
