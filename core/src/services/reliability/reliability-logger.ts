/*
 * Records the outcome of a policy sync twice under the child: as a new log entry, then as totals
 * in a single counters document. The entry is added first and on its own; the totals are read,
 * raised by one and written back inside a transaction. Both carry the same clock reading beside
 * the store's own timestamps.
 */
import {
  addDoc,
  collection,
  doc,
  runTransaction,
  serverTimestamp,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { firestoreAtom } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';
import { checkDocumentId } from '../firebase/document-id';

export const POLICY_SYNC_SOURCE = 'fcm_security_rules_refresh';

export interface PolicySyncContext {
  readonly blockedPackagesCount: number;
  readonly mdmApplied: boolean;
  readonly vpnApplied: boolean;
  readonly refreshVpn: string;
}

/**
 * Reads a stored counter defensively: a missing document, a missing key, text or NaN counts as 0,
 * and 4.7 becomes 4, so the sums stay whole numbers.
 */
function count(data: DocumentData | undefined, key: string): number {
  const value: unknown = data?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The outcome of each rules refresh on a child's device, kept as a log and as counters. */
export class ReliabilityLogger {
  constructor(
    private readonly firestore: Firestore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * One log entry, then the counters in a transaction, so refreshes that overlap (several devices)
   * never lose a count.
   */
  async trackPolicySync(
    childId: string,
    context: PolicySyncContext,
    errorCode: string | null,
    success: boolean,
  ): Promise<void> {
    if (childId.trim() === '') return;
    const child = checkDocumentId(childId);
    // Taken once, outside the transaction, so a rerun of its body keeps the same time as the log
    // entry.
    const nowIso = this.now().toISOString();
    const entry: DocumentData = {
      kind: 'policy_sync',
      success,
      source: POLICY_SYNC_SOURCE,
      targets: ['kids_android'],
    };
    if (errorCode) entry.errorCode = errorCode;
    entry.context = { ...context };
    entry.createdAt = serverTimestamp();
    entry.createdAtIso = nowIso;
    // Kept out of the transaction, whose body may run again on a conflict and would then add a
    // second entry.
    await addDoc(collection(this.firestore, 'children', child, 'reliability_logs'), entry);

    const countersRef = doc(
      this.firestore,
      'children',
      child,
      'reliability_metrics',
      'policy_sync',
    );
    await runTransaction(this.firestore, async (transaction) => {
      const stored = (await transaction.get(countersRef)).data();
      const totalAttempts = count(stored, 'totalAttempts') + 1;
      const successCount = count(stored, 'successCount') + (success ? 1 : 0);
      const failureCount = count(stored, 'failureCount') + (success ? 0 : 1);
      // The attempt was already added above, so a first sync divides by 1, not 0. A success after
      // one success and one failure gives 2 / 3, shown as 66.67.
      const successRate = successCount / totalAttempts;
      const counters: DocumentData = {
        totalAttempts,
        successCount,
        failureCount,
        successRate,
        successRatePct: (successRate * 100).toFixed(2),
        lastAttemptAt: serverTimestamp(),
        lastAttemptAtIso: nowIso,
        lastSource: POLICY_SYNC_SOURCE,
        [success ? 'lastSuccessAt' : 'lastFailureAt']: serverTimestamp(),
      };
      if (!success && errorCode) counters.lastErrorCode = errorCode;
      counters.updatedAt = serverTimestamp();
      // Merging keeps the fields this outcome does not set: a success leaves the earlier
      // `lastFailureAt` and `lastErrorCode` in place.
      transaction.set(countersRef, counters, { merge: true });
    });
  }
}

/** A reliability logger over the running store, for the notification service. */
export const reliabilityLoggerProvider = provider(
  (get) => new ReliabilityLogger(get(firestoreAtom)),
  {
    debugLabel: 'reliabilityLoggerProvider',
  },
);
