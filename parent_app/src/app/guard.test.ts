/*
 * Holds the navigation rules as a table: each row gives a location and the three state values, and
 * names where the parent ends up. The rows go through resolveRedirect, which follows redirects to
 * the end, while the last test calls guard directly to show the single steps. A new rule in the
 * guard needs its rows here.
 */
import { describe, expect, it } from 'vitest';
import { guard, resolveRedirect, type ConsentValue, type GuardAuth } from './guard';

const loading: GuardAuth = { status: 'loading' };
const out: GuardAuth = { status: 'signedOut' };
const parent: GuardAuth = { status: 'signedIn', uid: 'u1' };

/**
 * The last field is the end of the whole chain, not the first step. For '/home', signed out with
 * the welcome unseen, guard gives '/login', then '/onboarding', then null, so the row says
 * '/onboarding'. Null means no move at all.
 */
type Row = [string, GuardAuth, boolean, ConsentValue, string | null];

// location, auth, welcome seen, consents, final location (null: shown as it is)
const rows: Row[] = [
  // Nothing is decided before the user is known.
  ['/children', loading, false, 'loading', null],
  ['/', loading, true, true, null],
  // "/" and "/home", whatever the welcome flag.
  ['/', parent, false, true, '/dashboard'],
  ['/home', parent, true, true, '/dashboard'],
  ['/', out, true, true, '/login'],
  ['/home', out, false, true, '/onboarding'], // through /login
  // Signed-in parent with consents.
  ['/login', parent, true, true, '/dashboard'],
  ['/signup', parent, true, true, '/dashboard'],
  ['/onboarding', parent, false, true, '/dashboard'],
  ['/children', parent, true, true, null],
  ['/map/global?userId=u1', parent, true, true, null],
  // Signed-in parent without consents.
  ['/children', parent, true, false, '/consent-onboarding'],
  ['/login', parent, true, false, '/consent-onboarding'], // through /dashboard
  ['/privacy-policy', parent, true, false, null],
  ['/consent-onboarding', parent, true, false, null],
  ['/privacy-policy?from=settings', parent, true, false, '/consent-onboarding'],
  // Consents still loading: no move yet.
  ['/dashboard', parent, true, 'loading', null],
  ['/login', parent, true, 'loading', '/dashboard'],
  // Signed out, welcome not seen.
  ['/onboarding', out, false, true, null],
  ['/login', out, false, true, '/onboarding'],
  ['/signup', out, false, true, '/onboarding'],
  ['/privacy-policy', out, false, true, '/onboarding'],
  ['/alerts', out, false, true, '/onboarding'],
  // Signed out, welcome seen.
  ['/onboarding', out, true, true, null],
  ['/login', out, true, true, null],
  ['/signup', out, true, true, null],
  ['/privacy-policy', out, true, true, null],
  ['/settings', out, true, true, '/login'],
  ['/child/c1', out, true, true, '/login'],
  ['/alerts', out, true, true, '/login'],
  ['/login?next=/children', out, true, true, '/login'],
  ['/no-such-page', out, true, true, '/login'],
];

describe('guard', () => {
  // The title's placeholders take the row's fields in order, so reordering the tuple would garble
  // the test names as well as the arguments.
  it.each(rows)(
    '%s (%o, welcome seen %s, consents %s) ends on %s',
    (location, auth, seen, consents, end) => {
      // Locations are compared whole, query included: '/login' stays put when signed out with the
      // welcome seen, but '/login?next=/children' matches no sign-in page and ends on plain
      // '/login'. Signed-out rows carry true for consents, a value guard reads only for a
      // signed-in parent.
      expect(
        resolveRedirect(location, { auth, onboardingSeen: seen, hasRequiredConsents: consents }),
      ).toBe(end);
    },
  );

  it('takes one step at a time: a redirect passes the guard again', () => {
    const state = { auth: parent, onboardingSeen: true, hasRequiredConsents: false };
    expect(guard('/login', state)).toBe('/dashboard');
    expect(guard('/dashboard', state)).toBe('/consent-onboarding');
    expect(guard('/consent-onboarding', state)).toBeNull();
  });
});
