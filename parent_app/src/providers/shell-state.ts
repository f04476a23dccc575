import { appLocaleProvider } from '@ombrelin/core/providers/app-locale-provider';
import { authServiceProvider, currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { consentWorkflowServiceProvider } from '@ombrelin/core/services/consent/consent-workflow-service';
import { provider, streamProvider } from '@ombrelin/core/providers/index';
import { Stream } from '@ombrelin/core/common/stream';
import type { ConsentStatus } from '@ombrelin/core/services/consent/consent-record';

/** The authentication state as the guard sees it. */
export type GuardAuth =
  | { readonly status: 'loading' }
  | { readonly status: 'signedOut' }
  | { readonly status: 'signedIn'; readonly uid: string };

/** Whether the required consents are granted; 'loading' until the first status is known. */
export type ConsentValue = boolean | 'loading';

/** The authentication state as the guard sees it; loading also while it reloads. */
export const authStateAtom = provider<GuardAuth>(
  (get) => {
    const state = get(authServiceProvider);
    if (state.status === 'loading') return { status: 'loading' };
    // A failed state keeps the last user known; with none, nobody is signed in.
    const user = state.hasValue ? state.value : null;
    return user ? { status: 'signedIn', uid: user.uid } : { status: 'signedOut' };
  },
  { debugLabel: 'authStateAtom' },
);

/** The signed-in user's id, or null. */
export const signedInUidAtom = provider((get) => get(currentUserProvider)?.uid ?? null);

/** Granted, and both required consents recorded at the current policy version. */
export function requiredConsentsGranted(status: ConsentStatus): boolean {
  return (
    status.hasRequiredConsents &&
    !status.needsUpdate('dataCollection') &&
    !status.needsUpdate('notifications')
  );
}

/** Follows the signed-in parent's consents; true when nobody is signed in. */
export const hasRequiredConsentsProvider = streamProvider<boolean>(
  (get) => {
    const user = get(currentUserProvider);
    if (!user) return Stream.of(true);
    return get(consentWorkflowServiceProvider).statusStream(user.uid).map(requiredConsentsGranted);
  },
  { debugLabel: 'hasRequiredConsentsProvider' },
);

/**
 * The consent value the guard reads: 'loading' until the first status of the current parent, and
 * the last known value when the stream fails (none known: no redirect to the consent page).
 */
export const hasRequiredConsentsAtom = provider<ConsentValue>((get) => {
  const state = get(hasRequiredConsentsProvider);
  if (state.status === 'data') return state.value;
  if (state.status === 'error' && state.hasValue) return state.value as boolean;
  return 'loading';
});

/** The chosen interface language (a language code); the root view resolves it to one of the four. */
export const appLocaleAtom = appLocaleProvider;
