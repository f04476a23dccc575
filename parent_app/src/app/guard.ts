import type { ConsentValue, GuardAuth } from '../providers/shell-state';

export type { ConsentValue, GuardAuth };

export interface GuardState {
  readonly auth: GuardAuth;
  /** The first-run welcome has been seen. */
  readonly onboardingSeen: boolean;
  readonly hasRequiredConsents: ConsentValue;
}

/** Pages a signed-out parent may open once the welcome has been seen. */
export const SIGN_IN_PAGES: readonly string[] = [
  '/onboarding',
  '/login',
  '/signup',
  '/privacy-policy',
];
const SIGNED_IN_LEAVES = ['/onboarding', '/login', '/signup'];
const OPEN_WITHOUT_CONSENTS = ['/consent-onboarding', '/privacy-policy'];

/** At most this many redirects are followed for one navigation. */
export const MAX_REDIRECTS = 5;

/**
 * Where to go instead of `location` (the path with its query, compared exactly), or null to show it.
 * Pure: the router calls it on every navigation and again whenever one of the three values changes.
 */
export function guard(location: string, state: GuardState): string | null {
  const { auth } = state;
  if (auth.status === 'loading') return null;
  const signedIn = auth.status === 'signedIn';
  if (location === '/' || location === '/home') return signedIn ? '/dashboard' : '/login';
  if (signedIn) {
    if (SIGNED_IN_LEAVES.includes(location)) return '/dashboard';
    if (OPEN_WITHOUT_CONSENTS.includes(location)) return null;
    return state.hasRequiredConsents === false ? '/consent-onboarding' : null;
  }
  if (state.onboardingSeen) return SIGN_IN_PAGES.includes(location) ? null : '/login';
  return location === '/onboarding' ? null : '/onboarding';
}

/**
 * The location finally shown after following the guard's redirects (each one passes the guard
 * again), or null when `location` itself may be shown. Stops after `MAX_REDIRECTS`.
 */
export function resolveRedirect(location: string, state: GuardState): string | null {
  let current = location;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const next = guard(current, state);
    if (next === null || next === current) break;
    current = next;
  }
  return current === location ? null : current;
}
