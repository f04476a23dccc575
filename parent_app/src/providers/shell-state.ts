import { atom } from 'jotai';
import type { ConsentValue, GuardAuth } from '../app/guard';

/*
 * The values the shell follows. The composition root feeds them from the services (authentication,
 * consent workflow, interface language, alerts); tests set them directly.
 */

/** Loading until the saved session is known, then signed in or out. */
export const authStateAtom = atom<GuardAuth>({ status: 'loading' });

/** The signed-in user's id, or null. */
export const signedInUidAtom = atom((get) => {
  const auth = get(authStateAtom);
  return auth.status === 'signedIn' ? auth.uid : null;
});

/**
 * Whether the signed-in parent has granted the required consents: true with nobody signed in,
 * 'loading' until the first status arrives, and the last known value when the stream fails.
 */
export const hasRequiredConsentsAtom = atom<ConsentValue>('loading');

/** The chosen interface language as a locale text ("fr", "ar"…); the root view resolves it. */
export const appLocaleAtom = atom<string>('en');

/** Unread alerts of the signed-in parent; 0 until the first count is known. */
export const unreadAlertsCountAtom = atom<number>(0);
