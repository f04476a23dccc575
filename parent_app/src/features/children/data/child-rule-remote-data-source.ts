import type { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import type { TimeRange } from '@ombrelin/core/domain/value_objects/time-range';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { deleteDoc, doc, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentReference, Firestore } from '@ombrelin/platform/firestore/index';
import { appLimitRuleId, scheduleRuleId } from '../domain/rule-ids';

export interface AppTimeLimitArgs {
  readonly childId: string;
  readonly packageName: string;
  readonly appName: string;
  readonly limitMinutes: number;
}

export interface AppArgs {
  readonly childId: string;
  readonly packageName: string;
}

export interface NewScheduleArgs {
  readonly childId: string;
  readonly title: string;
  readonly days: readonly ScheduleDay[];
  readonly timeRanges: readonly TimeRange[];
  /** Minutes per day; absent or null for no daily limit. */
  readonly dailyTimeLimit?: number | null;
}

/**
 * The security-rule documents of app limits and schedules. Every write replaces the whole document,
 * so a rule always has exactly the shape the child's device reads.
 */
export class ChildRuleRemoteDataSource {
  constructor(
    private readonly firestore: Firestore,
    private readonly now: () => number = Date.now,
  ) {}

  private rule(childId: string, ruleId: string): DocumentReference {
    return doc(
      this.firestore,
      'children',
      checkDocumentId(childId),
      'security_rules',
      checkDocumentId(ruleId),
    );
  }

  async setAppTimeLimit(args: AppTimeLimitArgs): Promise<void> {
    const id = appLimitRuleId(args.packageName);
    await setDoc(this.rule(args.childId, id), {
      id,
      title: `Limite: ${args.appName}`,
      type: 'appTimeLimit',
      isActive: true,
      value: {
        packageName: args.packageName,
        appName: args.appName,
        limitMinutes: Math.trunc(args.limitMinutes),
        resetPeriod: 'daily',
      },
    });
  }

  async removeAppTimeLimit(args: AppArgs): Promise<void> {
    await this.deleteRule(args.childId, appLimitRuleId(args.packageName));
  }

  async createScheduleRule(args: NewScheduleArgs): Promise<void> {
    const rule = new ScheduleRule({
      id: scheduleRuleId(this.now()),
      title: args.title,
      isActive: true,
      days: args.days,
      timeRanges: args.timeRanges,
      dailyTimeLimit: args.dailyTimeLimit ?? null,
    });
    await this.updateScheduleRule(args.childId, rule);
  }

  /** Writes the schedule under its own id; fields outside its shape do not survive. */
  async updateScheduleRule(childId: string, rule: ScheduleRule): Promise<void> {
    await setDoc(this.rule(childId, rule.id), {
      id: rule.id,
      title: rule.title,
      type: 'scheduleRule',
      isActive: rule.isActive,
      value: rule.toRuleValue(),
    });
  }

  /** Deletes any rule of the child; a missing one is no error. */
  async deleteRule(childId: string, ruleId: string): Promise<void> {
    await deleteDoc(this.rule(childId, ruleId));
  }
}
