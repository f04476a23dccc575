import { atom } from 'jotai/vanilla';
import type { WritableAtom } from 'jotai/vanilla';
import { alertFeedProvider } from '../services/alerts/alert-feed';
import { currentUserProvider } from './auth-providers';
import { family } from './family';
import { AsyncNotifier, asyncNotifierProvider } from './notifier';
import { streamProvider } from './providers';

/** A parent's newest alerts, live; one stream per user id for every screen. */
export const parentAlertsProvider = family((userId: string) =>
  streamProvider((get) => get(alertFeedProvider).watchParentAlerts(userId), {
    debugLabel: 'parentAlertsProvider',
  }),
);

/** The number of a parent's unread alerts, live. */
export const unreadAlertsCountProvider = family((userId: string) =>
  streamProvider((get) => get(alertFeedProvider).watchUnreadAlertsCount(userId), {
    debugLabel: 'unreadAlertsCountProvider',
  }),
);

/** Marks alerts read; it has no state of its own. */
export class AlertNotifier extends AsyncNotifier<void> {
  build(): void {}

  /** A failure reaches the calling screen. */
  markAsRead(alertId: string): Promise<void> {
    return this.read(alertFeedProvider).markAlertAsRead(alertId);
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
