import {
  collection,
  doc,
  FirestoreError,
  onSnapshot,
  runTransaction,
} from '@ombrelin/platform/firestore/index';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  Firestore,
} from '@ombrelin/platform/firestore/index';
import { Stream } from '../../common/stream';
import { DayPlan } from '../../domain/models/day-plan';
import { toLocalIsoString } from '../../domain/value_objects/stored-dates';
import { firestoreAtom } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';
import { checkDocumentId } from '../firebase/document-id';
import { AppLogger, stackOf } from '../logging/app-logger';

/** `children/{childId}/day_plans`: one plan per child and local day, keyed by the date key. */
export function dayPlansCollection(
  firestore: Firestore,
  childId: string,
): CollectionReference<DocumentData> {
  return collection(firestore, 'children', checkDocumentId(childId), 'day_plans');
}

export function dayPlanDocument(
  firestore: Firestore,
  childId: string,
  dateKey: string,
): DocumentReference<DocumentData> {
  return doc(dayPlansCollection(firestore, childId), checkDocumentId(dateKey));
}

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

/** A child's day plans as the parent reads and decides them. */
export class DayPlanDocuments {
  constructor(private readonly firestore: Firestore) {}

  /** The plan of one child and day, live, or null when there is none. */
  watchPlan(key: DayPlanKey): Stream<DayPlan | null> {
    return watchDayPlan(this.firestore, key);
  }

  /** A child's plans awaiting review, live, latest submission first (never submitted last). */
  watchPending(childId: string): Stream<DayPlan[]> {
    return watchPendingPlans(this.firestore, childId);
  }

  /**
   * Writes a decision in a transaction on the document the plan was read from: `fields` gets the
   * plan as it is stored now, so what the child changed meanwhile survives; stamps `reviewedAt`.
   */
  async decide(plan: DayPlan, fields: (current: () => DayPlan) => DocumentData): Promise<void> {
    const source = dayPlanSourceOf(plan);
    const reference = dayPlanDocument(this.firestore, source.childId, source.dateKey);
    await runTransaction(this.firestore, async (transaction) => {
      const data = (await transaction.get(reference)).data();
      if (data === undefined) {
        throw new FirestoreError('not-found', `The day plan ${source.dateKey} no longer exists.`);
      }
      transaction.update(reference, {
        ...fields(() => DayPlan.fromJson(data)),
        reviewedAt: toLocalIsoString(new Date()),
      });
    });
  }
}

/** The day plans over the running store; they hold nothing but the store. */
export const dayPlanDocumentsProvider = provider(
  (get) => new DayPlanDocuments(get(firestoreAtom)),
  {
    debugLabel: 'dayPlanDocumentsProvider',
  },
);
