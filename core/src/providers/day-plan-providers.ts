import { FirestoreError, onSnapshot, runTransaction } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { DayPlan } from '../domain/models/day-plan';
import type { PlanBlock } from '../domain/models/day-plan';
import { toLocalIsoString } from '../domain/value_objects/stored-dates';
import { AppLogger, stackOf } from '../services/logging/app-logger';
import { dayPlanDocument, dayPlansCollection } from '../services/school/day-plan-documents';
import { AsyncValue } from './async-value';
import { family } from './family';
import { Notifier, notifierProvider } from './notifier';
import { firestoreAtom } from './platform-atoms';
import { streamProvider } from './providers';
import { Stream } from '../common/stream';

export interface DayPlanKey {
  readonly childId: string;
  readonly dateKey: string;
}

// Where each plan handed out was read from: a decision goes back to that document, whatever the
// plan's own (child-written) fields say.
const planSources = new WeakMap<DayPlan, DayPlanKey>();

function readPlan(data: DocumentData, source: DayPlanKey): DayPlan {
  const plan = DayPlan.fromJson(data);
  planSources.set(plan, source);
  return plan;
}

/** The document a plan came from; a plan built by hand names its own. */
export function dayPlanSourceOf(plan: DayPlan): DayPlanKey {
  return planSources.get(plan) ?? { childId: plan.childId, dateKey: plan.dateKey };
}

function watchDayPlan(firestore: Firestore, key: DayPlanKey): Stream<DayPlan | null> {
  return new Stream<DocumentData | undefined>((sink) =>
    onSnapshot(
      dayPlanDocument(firestore, key.childId, key.dateKey),
      (snapshot) => sink.next(snapshot.data()),
      sink.error,
    ),
  ).map((data) =>
    data === undefined ? null : readPlan(data, { childId: key.childId, dateKey: key.dateKey }),
  );
}

/** The plan of one child and day, or null when there is none. */
export const dayPlanProvider = family((key: DayPlanKey) =>
  streamProvider((get) => watchDayPlan(get(firestoreAtom), key), {
    debugLabel: 'dayPlanProvider',
  }),
);

/** The same family under the name the calendar screens use. */
export const masterCalendarProvider = dayPlanProvider;

const EPOCH_MS = 0;
const submittedMs = (plan: DayPlan) => plan.submittedAt?.getTime() ?? EPOCH_MS;

/** Store errors after which the list is shown empty and no longer followed. */
const QUIET_ENDINGS: Readonly<Record<string, (childId: string) => string>> = {
  'permission-denied': (childId) =>
    `pendingDayPlansProvider permission denied for child ${childId}; fallback to empty list.`,
  'failed-precondition': (childId) =>
    `pendingDayPlansProvider missing index for child ${childId}; fallback to empty list until index is deployed.`,
};

function watchPendingPlans(firestore: Firestore, childId: string): Stream<DayPlan[]> {
  return new Stream<DayPlan[]>((sink) => {
    const live: { ended: boolean; stop?: () => void } = { ended: false };
    live.stop = onSnapshot<DocumentData>(
      dayPlansCollection(firestore, childId),
      (snapshot) => {
        let plans: DayPlan[];
        try {
          plans = snapshot.docs
            .map((document) => readPlan(document.data(), { childId, dateKey: document.id }))
            .filter((plan) => plan.status === 'pending')
            .sort((a, b) => submittedMs(b) - submittedMs(a));
        } catch (error) {
          sink.error(error);
          return;
        }
        sink.next(plans);
      },
      (error) => {
        const quiet = error instanceof FirestoreError ? QUIET_ENDINGS[error.code] : undefined;
        if (quiet) {
          AppLogger.w(quiet(childId), error);
          sink.next([]);
          live.ended = true;
          live.stop?.();
          return;
        }
        if (error instanceof FirestoreError) {
          AppLogger.e('pendingDayPlansProvider stream error', error, stackOf(error));
        }
        sink.error(error);
      },
    );
    if (live.ended) live.stop();
    return () => live.stop?.();
  });
}

/** A child's plans awaiting review, latest submission first (never submitted last). */
export const pendingDayPlansProvider = family((childId: string) =>
  streamProvider((get) => watchPendingPlans(get(firestoreAtom), childId), {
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
      const firestore = this.read(firestoreAtom);
      const source = dayPlanSourceOf(plan);
      const reference = dayPlanDocument(firestore, source.childId, source.dateKey);
      await runTransaction(firestore, async (transaction) => {
        const data = (await transaction.get(reference)).data();
        if (data === undefined) {
          throw new FirestoreError('not-found', `The day plan ${source.dateKey} no longer exists.`);
        }
        const fields = decision(() => DayPlan.fromJson(data));
        transaction.update(reference, { ...fields, reviewedAt: toLocalIsoString(new Date()) });
      });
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
