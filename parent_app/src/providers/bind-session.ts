import type { Auth } from '@ombrelin/platform/auth/types';
import type { createStore } from 'jotai';
import { authStateAtom, hasRequiredConsentsAtom } from './shell-state';

type Store = ReturnType<typeof createStore>;

/**
 * Follows the authentication service: loading until the saved session is known, then the user. The
 * consent value starts as unknown for a signed-in parent, so the guard sends nobody to the consent
 * page before the first status arrives; signed out, nothing is required.
 */
export function bindAuthState(store: Store, auth: Auth): () => void {
  store.set(authStateAtom, { status: 'loading' });
  return auth.onAuthStateChanged((user) => {
    if (user && !user.isAnonymous) {
      store.set(authStateAtom, { status: 'signedIn', uid: user.uid });
      store.set(hasRequiredConsentsAtom, 'loading');
    } else {
      store.set(authStateAtom, { status: 'signedOut' });
      store.set(hasRequiredConsentsAtom, true);
    }
  });
}
