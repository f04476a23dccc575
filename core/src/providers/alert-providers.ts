import { atom } from 'jotai/vanilla';
import type { Getter, WritableAtom } from 'jotai/vanilla';
import { AlertFlows } from '../services/firebase/alert-flows';
import type { FirebaseService } from '../services/firebase/firebase-service';
import { currentUserProvider } from './auth-providers';
import { family } from './family';
import { firebaseServiceProvider } from './firebase-service-provider';
import { AsyncNotifier, asyncNotifierProvider } from './notifier';
import { optionalAnalytics } from './optional-analytics';
import { streamProvider } from './providers';

/**
 * The alert and assignment flows over the gateway's store. `FirebaseService.createAlert` and
 * `updateAssignmentStatus` are the same flows; this stays for callers written before them.
 */
export function alertFlowsOf(gateway: FirebaseService, read: Getter): AlertFlows {
  return new AlertFlows(gateway.firestore, () => gateway.analytics ?? optionalAnalytics(read));
}

/** A parent's newest alerts, live; one stream per user id for every screen. */
export const parentAlertsProvider = family((userId: string) =>
  streamProvider((get) => get(firebaseServiceProvider).watchParentAlerts(userId), {
    debugLabel: 'parentAlertsProvider',
  }),
);

/** The number of a parent's unread alerts, live. */
export const unreadAlertsCountProvider = family((userId: string) =>
  streamProvider((get) => get(firebaseServiceProvider).watchUnreadAlertsCount(userId), {
    debugLabel: 'unreadAlertsCountProvider',
  }),
);

/** Marks alerts read; it has no state of its own. */
export class AlertNotifier extends AsyncNotifier<void> {
  build(): void {}

  /** A failure reaches the calling screen. */
  markAsRead(alertId: string): Promise<void> {
    return this.read(firebaseServiceProvider).markAlertAsRead(alertId);
  }
}

export const alertNotifierProvider = asyncNotifierProvider(() => new AlertNotifier(), {
  debugLabel: 'alertNotifierProvider',
});

interface Selection {
  readonly uid: string | null;
  readonly childId: string | null;
}

const selectionAtom = atom<Selection>({ uid: null, childId: null });
selectionAtom.debugPrivate = true;

/**
 * The child chosen in the header's chip bar, or none ("All"). A choice belongs to the parent who
 * made it: once another user signs in (or nobody is), it reads as none, so the next parent never
 * starts on a child that is not theirs.
 */
export const selectedChildIdProvider: WritableAtom<string | null, [string | null], void> = atom(
  (get) => {
    const selection = get(selectionAtom);
    const uid = get(currentUserProvider)?.uid ?? null;
    return selection.uid === uid ? selection.childId : null;
  },
  (get, set, childId: string | null) => {
    set(selectionAtom, { uid: get(currentUserProvider)?.uid ?? null, childId });
  },
);
selectedChildIdProvider.debugLabel = 'selectedChildIdProvider';
