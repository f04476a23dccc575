import type { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import type { TimeRange } from '@ombrelin/core/domain/value_objects/time-range';
import { minutesByPackage } from '@ombrelin/core/providers/app-usage-providers';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import {
  deleteDoc,
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
} from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  DocumentReference,
  Firestore,
} from '@ombrelin/platform/firestore/index';
import { keptRuleTitle, textsOf } from '../domain/app-block';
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

/** A change of the app-block rule's packages and, when given, of the blocked domains. */
export interface AppBlockChange {
  readonly packages: (stored: string[]) => string[];
  readonly domains?: (stored: unknown[]) => unknown[];
}

/** The title the one-tap app-block rule is created with. */
const APP_BLOCK_RULE_TITLE = 'App blocking';

/**
 * The security-rule documents of a child (`children/{childId}/security_rules`) and what they are
 * judged against. Writes of app limits and schedules replace the whole document, so such a rule
 * always has exactly the shape the child's device reads.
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

  /** A rule of the rules page: named fields replaced, the document created when missing. */
  async createRule(childId: string, ruleId: string, rule: DocumentData): Promise<void> {
    await setDoc(this.rule(childId, ruleId), rule, { merge: true });
  }

  /** Changes only the rule's value; fails when the rule no longer exists. */
  async updateRuleValue(childId: string, ruleId: string, value: unknown): Promise<void> {
    await updateDoc(this.rule(childId, ruleId), { value });
  }

  /**
   * Applies a change to the app-block lists as stored now, in one transaction, so a second change
   * made before the page redraws cannot undo the first.
   */
  async changeAppBlocks(
    childId: string,
    ruleId: string,
    updatedBy: string | null,
    change: AppBlockChange,
  ): Promise<void> {
    const ruleRef = this.rule(childId, ruleId);
    const domainsRef = doc(
      this.firestore,
      'children',
      checkDocumentId(childId),
      'web_blocklist',
      'domains',
    );
    await runTransaction(this.firestore, async (tx) => {
      const rule = await tx.get(ruleRef);
      const domains = change.domains ? await tx.get(domainsRef) : null;
      tx.set(
        ruleRef,
        {
          id: ruleId,
          title: keptRuleTitle(rule.data()?.title, APP_BLOCK_RULE_TITLE),
          type: 'appBlock',
          isActive: true,
          value: change.packages(textsOf(rule.data()?.value)),
          updatedBy,
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      );
      if (change.domains && domains) {
        const stored: unknown = domains.data()?.domains;
        tx.set(
          domainsRef,
          {
            domains: change.domains(Array.isArray(stored) ? stored : []),
            updatedBy,
            updatedAt: serverTimestamp(),
          },
          { merge: true },
        );
      }
    });
  }

  /** Whole minutes used today per package, from today's usage document. */
  async usageMinutesToday(
    childId: string,
    now: Date = new Date(),
  ): Promise<Record<string, number>> {
    const path = `children/${checkDocumentId(childId)}/usage_stats/${DayPlan.dateKeyFor(now)}`;
    return minutesByPackage((await getDoc(doc(this.firestore, path))).data());
  }
}

export const childRuleDataSourceProvider = provider(
  (get) => new ChildRuleRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'childRuleDataSourceProvider' },
);
