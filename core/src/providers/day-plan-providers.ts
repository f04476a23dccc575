import type { DocumentData } from '@ombrelin/platform/firestore/index';
import type { DayPlan, PlanBlock } from '../domain/models/day-plan';
import { AppLogger, stackOf } from '../services/logging/app-logger';
import { dayPlanDocumentsProvider } from '../services/school/day-plan-documents';
import type { DayPlanKey } from '../services/school/day-plan-documents';
import { AsyncValue } from './async-value';
import { family } from './family';
import { Notifier, notifierProvider } from './notifier';
import { streamProvider } from './providers';

/** The plan of one child and day, or null when there is none. */
export const dayPlanProvider = family((key: DayPlanKey) =>
  streamProvider((get) => get(dayPlanDocumentsProvider).watchPlan(key), {
    debugLabel: 'dayPlanProvider',
  }),
);

/** The same family under the name the calendar screens use. */
export const masterCalendarProvider = dayPlanProvider;

/** A child's plans awaiting review, latest submission first (never submitted last). */
export const pendingDayPlansProvider = family((childId: string) =>
  streamProvider((get) => get(dayPlanDocumentsProvider).watchPending(childId), {
    debugLabel: 'pendingDayPlansProvider',
  }),
);

type Operation = 'approve' | 'reject' | 'modify' | 'unlockSchoolBlock';

/** The fields a decision changes, given the plan as it is stored now. */
type Decision = (current: () => DayPlan) => DocumentData;

const noteField = (note: string | null | undefined) =>
  note === null || note === undefined ? {} : { parentNote: note };

/**
 * The parent's decisions on a day plan. Each one changes only its own fields, in a transaction on the
 * document the plan was read from, so what the child changed meanwhile survives. The state goes idle →
 * loading → idle or error; a failure is also thrown to the caller.
 */
export class DayPlanNotifier extends Notifier<AsyncValue<void>> {
  build(): AsyncValue<void> {
    return AsyncValue.data(undefined);
  }

  approve(plan: DayPlan): Promise<void> {
    return this.decide('approve', plan, () => ({ status: 'approved' }));
  }

  reject(plan: DayPlan, note?: string | null): Promise<void> {
    return this.decide('reject', plan, () => ({ status: 'rejected', ...noteField(note) }));
  }

  modify(plan: DayPlan, blocks: readonly PlanBlock[], note?: string | null): Promise<void> {
    return this.decide('modify', plan, () => ({
      status: 'modified',
      blocks: blocks.map((block) => block.toJson()),
      ...noteField(note),
    }));
  }

  /** Lets the child plan over a school block; the other blocks stay as the child left them. */
  unlockSchoolBlock(blockId: string, plan: DayPlan, reason: string): Promise<void> {
    return this.decide('unlockSchoolBlock', plan, (current) => ({
      status: 'modified',
      blocks: current().blocks.map((block) =>
        (block.id === blockId
          ? block.copyWith({ isLocked: false, lockReason: reason, source: 'parent' })
          : block
        ).toJson(),
      ),
      parentNote: reason,
    }));
  }

  private async decide(operation: Operation, plan: DayPlan, decision: Decision): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      await this.read(dayPlanDocumentsProvider).decide(plan, decision);
      this.state = AsyncValue.data(undefined);
    } catch (error) {
      AppLogger.e(`DayPlanNotifier.${operation}`, error, stackOf(error));
      this.state = AsyncValue.error(error);
      throw error;
    }
  }
}

export const dayPlanNotifierProvider = notifierProvider(() => new DayPlanNotifier(), {
  keepAlive: true,
  debugLabel: 'dayPlanNotifierProvider',
});
